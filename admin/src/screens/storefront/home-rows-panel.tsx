/*
 * Builds the titled rows of products or categories for a store's home screen. The panel loads the
 * rows and the categories and creates new rows, while each row gets an editor with its own draft
 * of chosen items. Categories are picked from the list loaded once by the panel, whereas products
 * are searched on the server as the user types. Saving sends the row's full list of ids and then
 * asks the panel to reload the rows.
 */
import { Autocomplete, Box, Button, MenuItem, Paper, Stack, TextField, Typography } from '@mui/material';
import { type FormEvent, useEffect, useState } from 'react';
import { api } from '../../api/admin-api';
import { useTexts } from '../../l10n/texts';
import { LoadState, useAction } from '../../shared/feedback';
import type { StoreChoice } from '../../shared/store-choice';
import { useLoad } from '../../shared/use-load';

/**
 * The type strings go to the API as they stand, so their spelling is part of the contract. What
 * itemIds refers to, products or categories, depends on type.
 */
interface HomeRow {
  id: number;
  title: string;
  type: 'product_carousal' | 'category_carousal';
  itemIds: number[];
}

interface Choice {
  id: number;
  name: string;
}

export function HomeRowsPanel({ store }: { store: StoreChoice }) {
  const l10n = useTexts();
  const run = useAction();
  const base = `/stores/${store.id}/home-rows`;
  const rows = useLoad((signal) => api.get<{ data: HomeRow[] }>(base, signal), [base]);
  // This load does not hold back the rows: until it has data, the editors are given an empty list.
  const categories = useLoad(
    (signal) => api.get<{ data: Choice[] }>(`/stores/${store.id}/categories`, signal),
    [store.id],
  );
  const [title, setTitle] = useState('');
  const [type, setType] = useState<HomeRow['type']>('product_carousal');

  const add = async (event: FormEvent) => {
    event.preventDefault();
    // Only the title is cleared; the type stays selected for the next row.
    if (await run(() => api.post(base, { title, type }))) {
      setTitle('');
      rows.reload();
    }
  };

  return (
    <Stack spacing={2}>
      <Paper
        component="form"
        onSubmit={add}
        variant="outlined"
        sx={{ p: 2, display: 'flex', gap: 1, flexWrap: 'wrap' }}
      >
        <TextField
          size="small"
          label={l10n.t('rowTitle')}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          required
        />
        <TextField
          select
          size="small"
          label={l10n.t('rowType')}
          value={type}
          onChange={(e) => setType(e.target.value as HomeRow['type'])}
          sx={{ minWidth: 160 }}
        >
          <MenuItem value="product_carousal">{l10n.t('rowProducts')}</MenuItem>
          <MenuItem value="category_carousal">{l10n.t('rowCategories')}</MenuItem>
        </TextField>
        <Button type="submit" variant="contained">
          {l10n.t('newRow')}
        </Button>
      </Paper>
      <LoadState loaded={rows}>
        {({ data }) => (
          <Stack spacing={1.5}>
            {data.map((row) => (
              <RowEditor
                key={row.id}
                store={store}
                row={row}
                categories={categories.data?.data ?? []}
                onSaved={rows.reload}
              />
            ))}
          </Stack>
        )}
      </LoadState>
    </Stack>
  );
}

/**
 * Three pieces of state work together: typed drives the product search, found holds its latest
 * results as options, and chosen is the draft that save sends. For products the Autocomplete's own
 * filter is bypassed, since the server has already matched the text.
 */
function RowEditor(props: { store: StoreChoice; row: HomeRow; categories: Choice[]; onSaved(): void }) {
  const l10n = useTexts();
  const run = useAction();
  const isProducts = props.row.type === 'product_carousal';
  const [chosen, setChosen] = useState<Choice[]>([]);
  const [typed, setTyped] = useState('');
  const [found, setFound] = useState<Choice[]>([]);

  // The chosen items by name: categories are all known, products are looked up by id.
  useEffect(() => {
    const controller = new AbortController();
    // Categories need no request. An id missing from the list, such as 12, appears as #12; this is
    // also what shows while the categories are loading, and the effect runs again when they
    // arrive.
    if (!isProducts) {
      setChosen(
        props.row.itemIds.map((id) => props.categories.find((c) => c.id === id) ?? { id, name: `#${id}` }),
      );
      return;
    }
    // Each lookup has its own catch, so one failing product becomes a placeholder such as #12
    // instead of rejecting the whole set. Promise.all keeps the input order, so ids 5, 3 stay in
    // that order however the answers arrive. Aborted lookups end in the same catch, which is why
    // the signal is checked before chosen is set.
    Promise.all(
      props.row.itemIds.map((id) =>
        api
          .get<Choice>(`/stores/${props.store.id}/products/${id}`, controller.signal)
          .catch(() => ({ id, name: `#${id}` })),
      ),
    ).then(
      (items) => !controller.signal.aborted && setChosen(items.map((p) => ({ id: p.id, name: p.name }))),
    );
    return () => controller.abort();
  }, [props.row.itemIds, props.categories, props.store.id, isProducts]);

  useEffect(() => {
    // Category rows already have all their options, so typing there sends nothing.
    if (!isProducts) return;
    const controller = new AbortController();
    // Waits for a pause of 250 ms. Typing "tea" quickly restarts the timer at each letter and
    // sends one search, for "tea". Failed and aborted searches are ignored and the earlier options
    // stay.
    const timer = setTimeout(() => {
      api
        .get<{ data: Choice[] }>(
          `/stores/${props.store.id}/products?pageSize=20&q=${encodeURIComponent(typed)}`,
          controller.signal,
        )
        .then((answer) => setFound(answer.data.map((p) => ({ id: p.id, name: p.name }))))
        .catch(() => undefined);
    }, 250);
    // Both calls are needed: the first stops a search that has not started, the second one already
    // under way, so that a slow answer for older text cannot replace newer results.
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [typed, isProducts, props.store.id]);

  // The request replaces the list as a whole, in the order of the chips. Removing a chip therefore
  // removes its id, and no chips sends an empty list.
  const save = async () => {
    if (
      await run(() =>
        api.put(`/stores/${props.store.id}/home-rows/${props.row.id}/items`, {
          itemIds: chosen.map((c) => c.id),
        }),
      )
    )
      props.onSaved();
  };

  return (
    <Paper variant="outlined" sx={{ p: 1.5 }}>
      <Typography variant="subtitle1" component="h2">
        {props.row.title}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center', mt: 1 }}>
        <Autocomplete
          multiple
          sx={{ flexGrow: 1, minWidth: 240 }}
          options={isProducts ? found : props.categories}
          value={chosen}
          getOptionLabel={(o) => o.name}
          isOptionEqualToValue={(a, b) => a.id === b.id}
          filterOptions={isProducts ? (options) => options : undefined}
          onInputChange={(_e, value) => setTyped(value)}
          onChange={(_e, value) => setChosen(value)}
          renderInput={(params) => <TextField {...params} size="small" label={l10n.t('rowItems')} />}
        />
        <Button variant="contained" onClick={save}>
          {l10n.t('save')}
        </Button>
      </Box>
    </Paper>
  );
}
