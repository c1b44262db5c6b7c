/*
 * Shows one store's products as cards, with search, category and state filters, paging, CSV import
 * and export, and a dialog to create or edit a product. Search text lands in `typed` first and
 * moves into `filter` after a pause, while the two selects and the pager write to `filter`
 * directly. A change of store or `filter` asks the server for a new page, and that answer feeds
 * the count, the cards and the pager. Importing and saving leave `filter` as it is, so they call
 * `list.reload()` themselves.
 */
import {
  Avatar,
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  Chip,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { api } from '../../api/admin-api';
import { useTexts } from '../../l10n/texts';
import { LoadState, useAction } from '../../shared/feedback';
import type { StoreChoice } from '../../shared/store-choice';
import { useLoad } from '../../shared/use-load';
import { FileButton } from '../file-button';
import { Pager } from '../orders/orders-screen';
import { type Category, treeRows } from './category-tree';
import { ProductDialog } from './product-dialog';
import type { ProductRow } from './product-row';

/**
 * Goes to the server as `pageSize` and to the `Pager` as `size`; if the two differed, the pager
 * would count other pages than the server cuts.
 */
const PAGE = 25;

export function ProductsPanel({ store, categories }: { store: StoreChoice; categories: Category[] }) {
  const l10n = useTexts();
  const run = useAction();
  const [typed, setTyped] = useState('');
  // An empty category means no category filter, and pages count from 1. Changing the search,
  // category or state also sets `page` back to 1, because a narrower result may not reach the page
  // being viewed.
  const [filter, setFilter] = useState({ q: '', category: '', state: 'all', page: 1 });
  // Undefined keeps the dialog closed, 'new' opens it without a product id, and a number opens
  // that product.
  const [open, setOpen] = useState<number | 'new' | undefined>();

  // The search waits for a pause in typing instead of asking on every key.
  useEffect(() => {
    // The updater reads the latest filter, so a category picked during the 300 ms wait is kept.
    // Returning the same `f` when the text is unchanged makes React skip the update; otherwise the
    // timer set on mount would cause a second load.
    const timer = setTimeout(() => setFilter((f) => (f.q === typed ? f : { ...f, q: typed, page: 1 })), 300);
    // Each key cancels the timer before it: three keys typed 100 ms apart give one search, 300 ms
    // after the third.
    return () => clearTimeout(timer);
  }, [typed]);

  const list = useLoad(
    (signal) => {
      // URLSearchParams escapes the values, so a search for "a&b" travels as `q=a%26b` and does
      // not split into two parameters.
      const query = new URLSearchParams({
        q: filter.q,
        state: filter.state,
        page: String(filter.page),
        pageSize: String(PAGE),
      });
      if (filter.category) query.set('category', filter.category);
      return api.get<{ data: ProductRow[]; total: number }>(`/stores/${store.id}/products?${query}`, signal);
    },
    [store.id, filter],
  );

  // Reads the whole file into memory as UTF-8 text and posts it as the request body.
  const importCsv = async (file: File) => {
    const text = await file.text();
    const done = await run(
      () => api.post<{ created: number; updated: number }>(`/stores/${store.id}/products/import`, text),
      {
        digits: store.currencyDigits,
        success: l10n.t('saved'),
      },
    );
    // Reloads only on a truthy result from `run`; neither the store nor the filter changed, so the
    // old rows would otherwise stay on screen.
    if (done) list.reload();
  };

  return (
    <Stack spacing={2}>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', alignItems: 'center' }}>
        <TextField
          size="small"
          type="search"
          label={l10n.t('search')}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
        />
        <TextField
          select
          size="small"
          label={l10n.t('category')}
          value={filter.category}
          onChange={(e) => setFilter({ ...filter, category: e.target.value, page: 1 })}
          sx={{ minWidth: 180 }}
        >
          <MenuItem value="">{l10n.t('allCategories')}</MenuItem>
          {treeRows(categories).map((c) => (
            <MenuItem key={c.id} value={String(c.id)}>
              {c.path}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          size="small"
          label={l10n.t('status')}
          value={filter.state}
          onChange={(e) => setFilter({ ...filter, state: e.target.value, page: 1 })}
          sx={{ minWidth: 150 }}
        >
          <MenuItem value="all">{l10n.t('stateAll')}</MenuItem>
          <MenuItem value="enabled">{l10n.t('enabled')}</MenuItem>
          <MenuItem value="disabled">{l10n.t('disabled')}</MenuItem>
          <MenuItem value="out_of_stock">{l10n.t('outOfStock')}</MenuItem>
        </TextField>
        <Button variant="contained" onClick={() => setOpen('new')}>
          {l10n.t('newProduct')}
        </Button>
        <FileButton
          label={l10n.t('importCsv')}
          accept=".csv,text/csv"
          onFile={importCsv}
          testId="csv-import"
        />
        <Button component="a" href={`/api/admin/stores/${store.id}/products.csv`} download>
          {l10n.t('exportCsv')}
        </Button>
      </Box>
      <LoadState loaded={list}>
        {(answer) => (
          <Stack spacing={1}>
            <Typography variant="body2" aria-live="polite">
              {l10n.t('productCount', { count: answer.total })}
            </Typography>
            {answer.data.map((p) => (
              <Card key={p.id} variant="outlined" data-testid="product-row">
                <CardActionArea onClick={() => setOpen(p.id)}>
                  <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center', py: 1 }}>
                    <Avatar variant="rounded" src={p.thumbnail ?? undefined} alt="" />
                    <Box sx={{ flexGrow: 1, minWidth: 0 }}>
                      <Typography noWrap>{p.name}</Typography>
                      <Typography variant="body2" color="text.secondary" noWrap>
                        {p.code} {p.brand ? `· ${p.brand}` : ''}
                      </Typography>
                    </Box>
                    <Typography>{p.price}</Typography>
                    {!p.enabled && <Chip size="small" label={l10n.t('disabled')} />}
                    {p.outOfStock && <Chip size="small" color="warning" label={l10n.t('outOfStock')} />}
                  </CardContent>
                </CardActionArea>
              </Card>
            ))}
            <Pager
              page={filter.page}
              total={answer.total}
              size={PAGE}
              onPage={(page) => setFilter({ ...filter, page })}
            />
          </Stack>
        )}
      </LoadState>
      {open !== undefined && (
        <ProductDialog
          store={store}
          productId={open === 'new' ? undefined : open}
          categories={categories}
          onClose={() => setOpen(undefined)}
          onSaved={(id) => {
            // The dialog stays open on the saved product: after a create, `open` goes from 'new'
            // to, say, 42, so `productId` becomes 42 and a further save concerns that product.
            setOpen(id);
            list.reload();
          }}
        />
      )}
    </Stack>
  );
}
