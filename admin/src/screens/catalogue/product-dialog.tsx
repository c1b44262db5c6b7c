/*
 * Shows the dialog for creating or editing one product, with its media and variations. The main
 * fields, the media and the variations are saved separately: the fields by the Save button, each
 * media change at once, and the variation groups by a button of their own. Media and variations
 * hang on the product's id, so they appear only once the product exists. Loaded details are copied
 * into local form state, which the inputs edit. Prices stay text all the way, checked against the
 * number of decimals the store's currency allows.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteIcon from '@mui/icons-material/Delete';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControlLabel,
  IconButton,
  MenuItem,
  Paper,
  Stack,
  Switch,
  TextField,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { AdminApiError, api } from '../../api/admin-api';
import { useTexts } from '../../l10n/texts';
import { useAction } from '../../shared/feedback';
import type { StoreChoice } from '../../shared/store-choice';
import { useLoad } from '../../shared/use-load';
import { FileButton } from '../file-button';
import { type Category, treeRows } from './category-tree';
import type { ProductRow } from './product-row';

/**
 * What the single-product request returns: the fields of a list row plus the parts that only this
 * dialog needs.
 */
interface ProductDetail extends ProductRow {
  description: string | null;
  media: { id: number; kind: string; mime: string; url: string }[];
  variations: VariationGroup[];
}

/**
 * A value without an id is one added in the dialog and not yet saved. The multiplier is text, so
 * it is kept exactly as typed; new values start at '1'.
 */
export interface VariationGroup {
  name: string;
  values: { id?: number; name: string; multiplier: string }[];
}

/** A group being edited, with a key of its own that stays while its name is typed. */
type EditedGroup = VariationGroup & { uid: string };

/**
 * Counted for the whole module and never reset, so no two groups get the same key while the page
 * is open. It is not React state because nothing is drawn from it alone.
 */
let nextUid = 0;
/**
 * Returns a copy with a fresh key. Keying by name or position instead would make an input lose its
 * focus while typing, or pass to another group's content after a removal.
 */
const edited = (group: VariationGroup): EditedGroup => ({ ...group, uid: `g${nextUid++}` });

/**
 * Text inputs need strings, so a missing brand or description is held as '' and the category's id
 * as text; save() turns them back.
 */
interface Form {
  name: string;
  code: string;
  brand: string;
  categoryId: string;
  price: string;
  listPrice: string;
  description: string;
  enabled: boolean;
  outOfStock: boolean;
}

/**
 * The starting point for a new product: enabled and in stock.
 */
const emptyForm: Form = {
  name: '',
  code: '',
  brand: '',
  categoryId: '',
  price: '',
  listPrice: '',
  description: '',
  enabled: true,
  outOfStock: false,
};

/** The price as typed is checked here as the server will: digits, then at most the currency's decimals. */
function priceProblem(text: string, digits: number): boolean {
  // Empty text is not reported here, since a list price may be left out and a new form should not
  // open with an error. The Save button tests for an empty price itself.
  if (text.trim() === '') return false;
  // One to ten digits, then optionally a point with at least one digit after it. '12.' and '.5'
  // fail, as do signs, commas and spaces inside the number.
  const match = /^\d{1,10}(?:\.(\d+))?$/.exec(text.trim());
  // With 3 digits, '12.500' captures '500' and passes, while '12.5000' captures four and fails.
  // With 0 digits, any decimals at all are a problem.
  return !match || (match[1] ?? '').length > digits;
}

export function ProductDialog(props: {
  store: StoreChoice;
  productId: number | undefined;
  categories: Category[];
  onClose(): void;
  onSaved(id: number): void;
}) {
  const l10n = useTexts();
  const theme = useTheme();
  // On small screens the dialog fills the whole window.
  const narrow = useMediaQuery(theme.breakpoints.down('sm'));
  const run = useAction();
  const digits = props.store.currencyDigits;
  const base = `/stores/${props.store.id}/products`;
  // A new product has nothing to fetch, so the load resolves to undefined and the form keeps its
  // empty values. The product's id is the dependency, so the details are fetched once the dialog
  // is given one.
  const detail = useLoad(
    (signal) =>
      props.productId
        ? api.get<ProductDetail>(`${base}/${props.productId}`, signal)
        : Promise.resolve(undefined),
    [props.productId],
  );
  const [form, setForm] = useState<Form>(emptyForm);
  const [groups, setGroups] = useState<EditedGroup[]>([]);
  // The last save's complaint about one field, already in the reader's language. It stays until
  // the next save, even while the field is being changed.
  const [fieldError, setFieldError] = useState<{ field: string; text: string } | undefined>();

  useEffect(() => {
    const p = detail.data;
    // There is no data while loading or for a new product; the form must then stay as it is.
    if (!p) return;
    setForm({
      name: p.name,
      code: p.code,
      brand: p.brand ?? '',
      categoryId: String(p.categoryId),
      price: p.price,
      listPrice: p.listPrice,
      description: p.description ?? '',
      enabled: p.enabled,
      outOfStock: p.outOfStock,
    });
    // Each group gets its key here, when it enters the state, so that typing in it later does not
    // change the key.
    setGroups(p.variations.map(edited));
  }, [detail.data]);

  // Merges into the latest state rather than this render's copy, so two patches in a row do not
  // undo each other.
  const set = (patch: Partial<Form>) => setForm((f) => ({ ...f, ...patch }));
  // The local check comes first, as it follows the typing; the server's complaint is shown only
  // when the text passes. The error made here never left the browser: it borrows the localizer's
  // price wording, so both cases read alike. An empty result means no error.
  const priceError = (field: 'price' | 'listPrice') =>
    priceProblem(form[field], digits)
      ? l10n.error(new AdminApiError(422, '', 'invalid_price'), digits)
      : fieldError?.field === field
        ? fieldError.text
        : '';

  // The request is made outside run so that its error can be caught here and tied to a field; run
  // then receives the finished outcome, good or bad.
  const save = async () => {
    // An old complaint must not remain beside a field that the server now accepts.
    setFieldError(undefined);
    // Empty fields differ in what they send. An empty code is undefined, which JSON leaves out
    // altogether, while an empty brand or description goes as null, an explicit 'no value'. Prices
    // go as typed text, so no rounding can creep in through a number.
    const body = {
      name: form.name,
      code: form.code || undefined,
      brand: form.brand || null,
      categoryId: Number(form.categoryId),
      price: form.price,
      listPrice: form.listPrice,
      description: form.description || null,
      enabled: form.enabled,
      outOfStock: form.outOfStock,
    };
    try {
      // The id decides between changing and creating; both answers carry the product's id, which
      // onSaved passes to the parent.
      const answer = props.productId
        ? await api.patch<{ id: number }>(`${base}/${props.productId}`, body)
        : await api.post<{ id: number }>(base, body);
      await run(async () => answer);
      props.onSaved(answer.id);
      detail.reload();
    } catch (error) {
      // Only an answer that names a field is kept for the inputs, and only the two price fields
      // show it. Other errors, such as a lost connection, go to run alone.
      if (error instanceof AdminApiError && error.field)
        setFieldError({ field: error.field, text: l10n.error(error, digits) });
      // Hands run a promise that has already failed, so this error takes the same route as those
      // of the other actions.
      await run(() => Promise.reject(error), { digits });
    }
  };

  // Empty until the details have loaded, so the section can be drawn at once.
  const media = detail.data?.media ?? [];
  // Needs a product id in the address; its button is drawn only when there is one.
  const upload = async (file: File) => {
    if (await run(() => api.upload(`${base}/${props.productId}/media`, file))) detail.reload();
  };
  // Works by position in the drawn list, not by id, with -1 for one place earlier and 1 for one
  // place later.
  const reorder = async (at: number, step: -1 | 1) => {
    // The map makes a new array, so the swap below leaves the loaded media untouched, and the
    // tiles move only when the reloaded details arrive.
    const ids = media.map((m) => m.id);
    const to = at + step;
    // The first item cannot go earlier nor the last one later; the click then sends nothing.
    if (to < 0 || to >= ids.length) return;
    [ids[at], ids[to]] = [ids[to], ids[at]];
    // All the ids are sent in their new order, not just the moved one: moving the last of [4, 7,
    // 9] earlier sends [4, 9, 7].
    if (await run(() => api.put(`${base}/${props.productId}/media/order`, { ids }))) detail.reload();
  };
  const removeMedia = async (id: number) => {
    if (await run(() => api.delete(`${base}/${props.productId}/media/${id}`))) detail.reload();
  };
  // Sends all the groups in one request, so a removed group or value is simply absent from the
  // list. Until then, edits to the groups exist only in this dialog.
  const saveVariations = async () => {
    // The uid is split off because it is only a React key and means nothing to the server; value
    // ids stay in, which tells saved values from new ones.
    const answer = await run(() =>
      api.put<{ variations: VariationGroup[] }>(`${base}/${props.productId}/variations`, {
        groups: groups.map(({ uid: _uid, ...group }) => group),
      }),
    );
    // The groups are taken from the answer, not from what was typed, and get new keys. If the
    // request failed, the typed groups stay and can be sent again.
    if (answer) setGroups(answer.variations.map(edited));
  };
  // Replaces the group at position g and keeps the others as they are. Callers spread the old
  // group into the new one, which carries its uid along; without that the inputs would be rebuilt
  // at each keystroke.
  const setGroup = (g: number, group: EditedGroup) =>
    setGroups(groups.map((old, i) => (i === g ? group : old)));

  return (
    <Dialog
      open
      onClose={props.onClose}
      fullScreen={narrow}
      maxWidth="md"
      fullWidth
      aria-labelledby="product-title"
    >
      <DialogTitle id="product-title">
        {props.productId ? l10n.t('editProduct') : l10n.t('newProduct')}
      </DialogTitle>
      <DialogContent dividers>
        <Stack spacing={2}>
          <TextField
            label={l10n.t('name')}
            value={form.name}
            onChange={(e) => set({ name: e.target.value })}
            required
          />
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
            <TextField
              label={l10n.t('code')}
              value={form.code}
              onChange={(e) => set({ code: e.target.value })}
            />
            <TextField
              label={l10n.t('brand')}
              value={form.brand}
              onChange={(e) => set({ brand: e.target.value })}
            />
            <TextField
              select
              label={l10n.t('category')}
              value={form.categoryId}
              onChange={(e) => set({ categoryId: e.target.value })}
              required
              sx={{ minWidth: 200 }}
            >
              {treeRows(props.categories).map((c) => (
                <MenuItem key={c.id} value={String(c.id)}>
                  {c.path}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
            <TextField
              label={l10n.t('price')}
              value={form.price}
              onChange={(e) => set({ price: e.target.value })}
              required
              error={Boolean(priceError('price'))}
              helperText={priceError('price') || ' '}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            />
            <TextField
              label={l10n.t('listPrice')}
              value={form.listPrice}
              onChange={(e) => set({ listPrice: e.target.value })}
              error={Boolean(priceError('listPrice'))}
              helperText={priceError('listPrice') || ' '}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            />
          </Box>
          <TextField
            label={l10n.t('description')}
            value={form.description}
            onChange={(e) => set({ description: e.target.value })}
            multiline
            minRows={3}
          />
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
            <FormControlLabel
              control={<Switch checked={form.enabled} onChange={(e) => set({ enabled: e.target.checked })} />}
              label={l10n.t('enabled')}
            />
            <FormControlLabel
              control={
                <Switch checked={form.outOfStock} onChange={(e) => set({ outOfStock: e.target.checked })} />
              }
              label={l10n.t('outOfStock')}
            />
          </Box>
          <Box>
            <Button
              variant="contained"
              onClick={save}
              disabled={
                !form.name.trim() || !form.categoryId || !form.price || priceProblem(form.price, digits)
              }
            >
              {l10n.t('save')}
            </Button>
          </Box>
          <Divider />
          {!props.productId ? (
            <Typography color="text.secondary">{l10n.t('saveFirst')}</Typography>
          ) : (
            <>
              <Typography variant="h6" component="h2">
                {l10n.t('media')}
              </Typography>
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                {media.map((m, i) => (
                  <Paper
                    key={m.id}
                    variant="outlined"
                    sx={{ p: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
                  >
                    {m.kind === 'video' ? (
                      <Box
                        component="video"
                        src={m.url}
                        muted
                        sx={{ width: 96, height: 96, objectFit: 'cover' }}
                      />
                    ) : (
                      <Box
                        component="img"
                        src={m.url}
                        alt={`${form.name} ${i + 1}`}
                        sx={{ width: 96, height: 96, objectFit: 'contain' }}
                      />
                    )}
                    <Box>
                      <IconButton
                        size="small"
                        aria-label={`${l10n.t('moveUp')} ${i + 1}`}
                        onClick={() => reorder(i, -1)}
                      >
                        <ArrowUpwardIcon fontSize="small" />
                      </IconButton>
                      <IconButton
                        size="small"
                        aria-label={`${l10n.t('moveDown')} ${i + 1}`}
                        onClick={() => reorder(i, 1)}
                      >
                        <ArrowDownwardIcon fontSize="small" />
                      </IconButton>
                      <IconButton
                        size="small"
                        aria-label={`${l10n.t('remove')} ${i + 1}`}
                        onClick={() => removeMedia(m.id)}
                      >
                        <DeleteIcon fontSize="small" />
                      </IconButton>
                    </Box>
                  </Paper>
                ))}
              </Box>
              <Box>
                <FileButton
                  label={l10n.t('addMedia')}
                  accept="image/png,image/jpeg,image/webp,video/webm,video/mp4"
                  onFile={upload}
                  testId="media-upload"
                />
              </Box>
              <Typography variant="h6" component="h2">
                {l10n.t('variations')}
              </Typography>
              {groups.map((group, g) => (
                <Paper key={group.uid} variant="outlined" sx={{ p: 1.5 }}>
                  <Stack spacing={1}>
                    <Box sx={{ display: 'flex', gap: 1 }}>
                      <TextField
                        size="small"
                        label={l10n.t('variationName')}
                        value={group.name}
                        onChange={(e) => setGroup(g, { ...group, name: e.target.value })}
                      />
                      <IconButton
                        aria-label={`${l10n.t('remove')}: ${group.name}`}
                        onClick={() => setGroups(groups.filter((_, i) => i !== g))}
                      >
                        <DeleteIcon />
                      </IconButton>
                    </Box>
                    {group.values.map((value, v) => (
                      <Box key={value.id ?? `new-${v}`} sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                        <TextField
                          size="small"
                          label={l10n.t('valueName')}
                          value={value.name}
                          onChange={(e) =>
                            setGroup(g, {
                              ...group,
                              values: group.values.map((x, i) =>
                                i === v ? { ...x, name: e.target.value } : x,
                              ),
                            })
                          }
                        />
                        <TextField
                          size="small"
                          label={l10n.t('multiplier')}
                          value={value.multiplier}
                          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
                          onChange={(e) =>
                            setGroup(g, {
                              ...group,
                              values: group.values.map((x, i) =>
                                i === v ? { ...x, multiplier: e.target.value } : x,
                              ),
                            })
                          }
                        />
                        <IconButton
                          aria-label={`${l10n.t('remove')}: ${value.name}`}
                          onClick={() =>
                            setGroup(g, { ...group, values: group.values.filter((_, i) => i !== v) })
                          }
                        >
                          <DeleteIcon />
                        </IconButton>
                      </Box>
                    ))}
                    <Box>
                      <Button
                        onClick={() =>
                          setGroup(g, { ...group, values: [...group.values, { name: '', multiplier: '1' }] })
                        }
                      >
                        {l10n.t('addValue')}
                      </Button>
                    </Box>
                  </Stack>
                </Paper>
              ))}
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Button
                  onClick={() =>
                    setGroups([...groups, edited({ name: '', values: [{ name: '', multiplier: '1' }] })])
                  }
                >
                  {l10n.t('addVariation')}
                </Button>
                <Button variant="contained" onClick={saveVariations}>
                  {l10n.t('saveVariations')}
                </Button>
              </Box>
            </>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{l10n.t('close')}</Button>
      </DialogActions>
    </Dialog>
  );
}
