/*
 * Lists a store's customers with a search box and opens a dialog with the orders and addresses of
 * the one clicked. Typed text becomes the query after a pause, and a new query or store loads the
 * list again. The list carries only contact data; the dialog is mounted when a row is clicked and
 * fetches the fuller record by id.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { api } from '../api/admin-api';
import { useTexts } from '../l10n/texts';
import { LoadState } from '../shared/feedback';
import type { StoreChoice } from '../shared/store-choice';
import { useLoad } from '../shared/use-load';

/**
 * Email and mobile may each be null and the name may be empty, so the code that shows a customer
 * falls back from one field to the next.
 */
interface CustomerRow {
  id: number;
  name: string;
  email: string | null;
  mobile: string | null;
}

/**
 * The list row plus what only the dialog needs. `total` and `statusText` arrive as display text
 * and are shown unchanged.
 */
interface CustomerDetail extends CustomerRow {
  orders: { id: number; invoiceNo: string; statusText: string; total: string; time: number }[];
  addresses: { id: number; name: string; mobile: string; address: string }[];
}

export function CustomersScreen({ store }: { store: StoreChoice }) {
  const l10n = useTexts();
  const [typed, setTyped] = useState('');
  const [q, setQ] = useState('');
  // Id of the customer shown in the dialog; undefined means it is closed and unmounted.
  const [open, setOpen] = useState<number | undefined>();
  useEffect(() => {
    // Waits for 300 ms without a key before searching. The timer set on mount writes the same
    // empty string back, which React ignores, so it causes no second request.
    const timer = setTimeout(() => setQ(typed), 300);
    // Drops the pending search on the next key and when the screen unmounts.
    return () => clearTimeout(timer);
  }, [typed]);
  // Encoding keeps the search text a single value: "a+b" is sent as `a%2Bb`, while a bare plus is
  // commonly read as a space.
  const list = useLoad(
    (signal) =>
      api.get<{ data: CustomerRow[] }>(`/stores/${store.id}/customers?q=${encodeURIComponent(q)}`, signal),
    [store.id, q],
  );
  // A row is titled by the first non-empty of name, email and mobile. The second line drops
  // missing parts before joining, so a customer with only a mobile gets no stray separator.
  return (
    <Stack spacing={2}>
      <TextField
        size="small"
        type="search"
        label={l10n.t('search')}
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
        sx={{ maxWidth: 320 }}
      />
      <LoadState loaded={list}>
        {({ data }) => (
          <>
            {data.length === 0 && <Typography>{l10n.t('nothingHere')}</Typography>}
            <List>
              {data.map((c) => (
                <ListItem key={c.id} disablePadding divider>
                  <ListItemButton onClick={() => setOpen(c.id)}>
                    <ListItemText
                      primary={c.name || c.email || c.mobile}
                      secondary={[c.email, c.mobile].filter(Boolean).join(' · ')}
                    />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          </>
        )}
      </LoadState>
      {open !== undefined && <CustomerDialog store={store} id={open} onClose={() => setOpen(undefined)} />}
    </Stack>
  );
}

/**
 * Loads its own record, since the list row has no orders or addresses. It is rendered only while a
 * customer is open, so closing it discards the loaded detail.
 */
function CustomerDialog({ store, id, onClose }: { store: StoreChoice; id: number; onClose(): void }) {
  const l10n = useTexts();
  const detail = useLoad(
    (signal) => api.get<CustomerDetail>(`/stores/${store.id}/customers/${id}`, signal),
    [store.id, id],
  );
  // The title sits outside `LoadState` and is drawn before the data arrives, hence the optional
  // chaining and the general label as last fallback. `aria-labelledby` must keep matching the
  // title's id, or the dialog loses its accessible name.
  return (
    <Dialog open onClose={onClose} maxWidth="sm" fullWidth aria-labelledby="customer-title">
      <DialogTitle id="customer-title">
        {detail.data?.name || detail.data?.email || l10n.t('customer')}
      </DialogTitle>
      <DialogContent dividers>
        <LoadState loaded={detail}>
          {(c) => (
            <Stack spacing={1}>
              <Typography variant="h6" component="h2">
                {l10n.t('orders')}
              </Typography>
              <List dense>
                {c.orders.map((o) => (
                  <ListItem key={o.id} disableGutters>
                    <ListItemText primary={`${o.invoiceNo} · ${o.statusText}`} secondary={o.total} />
                  </ListItem>
                ))}
              </List>
              <Typography variant="h6" component="h2">
                {l10n.t('addresses')}
              </Typography>
              <List dense>
                {c.addresses.map((a) => (
                  <ListItem key={a.id} disableGutters>
                    <ListItemText primary={`${a.name} · ${a.mobile}`} secondary={a.address} />
                  </ListItem>
                ))}
              </List>
            </Stack>
          )}
        </LoadState>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l10n.t('close')}</Button>
      </DialogActions>
    </Dialog>
  );
}
