/*
 * Shows one order in full and lets staff move it to another status, assign a rider and mark its
 * lines. The order and the store's riders are loaded separately, while the status, note, rider and
 * ticked lines are local choices that reach the server only through their own buttons. Each action
 * posts through run, and on success reloads the order and tells the parent, so the dialog and the
 * list behind it both show the server's state rather than a local guess.
 */
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItem,
  ListItemText,
  MenuItem,
  Stack,
  TextField,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { api } from '../../api/admin-api';
import { useTexts } from '../../l10n/texts';
import { LoadState, useAction } from '../../shared/feedback';
import type { StoreChoice } from '../../shared/store-choice';
import { useLoad } from '../../shared/use-load';

/**
 * The order as the server describes it. Amounts and prices are text shown exactly as received, so
 * nothing is calculated here. The paired status and statusText are a code to compare or send and a
 * wording to display.
 */
interface OrderDetail {
  id: number;
  invoiceNo: string;
  status: string;
  statusText: string;
  /**
   * The status suggested as the next step, or null when there is none. It is preselected in the
   * status field, and with null the user has to choose before the advance button is enabled.
   */
  next: string | null;
  time: number;
  customer: { name: string; email: string | null; mobile: string | null } | undefined;
  address: { name: string; mobile: string; address: string; type: string | null; place: string };
  payment: { method: string; brief: string | null };
  amounts: { net: string; saved: string; shipping: string; total: string };
  lines: {
    id: number;
    name: string;
    variations: string;
    quantity: number;
    unitPrice: string;
    total: string;
    status: string;
  }[];
  /**
   * Entries carry no id, so the list builds its React key from time, status and note together. The
   * time is in seconds and is multiplied by 1000 for the date formatter.
   */
  history: { status: string; statusText: string; note: string; time: number }[];
  /**
   * Null means there is no delivery record; that case and a null riderName both show the "no
   * rider" text.
   */
  delivery: { status: string; riderId: number | null; riderName: string | null } | null;
}

/**
 * The status codes offered in the select, all of them whatever the order's current status. A
 * suggested next status must be in this list, or the select has no option to show for it.
 * Underscores become spaces for display only; the code itself is what gets sent.
 */
const STATUSES = [
  'new_order',
  'order_placed',
  'order_confirmed',
  'order_processing',
  'billing',
  'out_for_delivery',
  'delivered',
  'order_cancelled',
  'order_rejected',
  'request_return',
  'order_returned',
];

/**
 * The dialog is open for as long as it is mounted, so closing it is up to the parent, which has to
 * stop rendering it in onClose. That also drops the local choices: an order opened later starts
 * with no note, rider or ticked lines.
 */
export function OrderDialog(props: {
  store: StoreChoice;
  orderId: number;
  onClose(): void;
  onChanged(): void;
}) {
  const l10n = useTexts();
  const theme = useTheme();
  const narrow = useMediaQuery(theme.breakpoints.down('sm'));
  // Root of every request about this order, and the value the order load depends on. The invoice
  // button is a plain link that the browser opens in a new tab, so it adds the /api/admin prefix
  // itself.
  const base = `/stores/${props.store.id}/orders/${props.orderId}`;
  const order = useLoad((signal) => api.get<OrderDetail>(base, signal), [base]);
  // Loaded apart from the order, so the details can appear first; until the riders arrive the
  // select is simply empty.
  const riders = useLoad(
    (signal) => api.get<{ data: { id: number; name: string }[] }>(`/stores/${props.store.id}/riders`, signal),
    [props.store.id],
  );
  const run = useAction();
  // Empty means the user has not chosen, and the select then shows the order's suggested next
  // status.
  const [status, setStatus] = useState('');
  const [note, setNote] = useState('');
  // Kept as text because it is the value of a select; empty means no rider is chosen and keeps the
  // assign button disabled.
  const [rider, setRider] = useState('');
  // Ids of the ticked lines. Both marking buttons are disabled while this is empty, so they do not
  // send an empty list.
  const [chosen, setChosen] = useState<number[]>([]);
  const dateTime = new Intl.DateTimeFormat(l10n.language, { dateStyle: 'medium', timeStyle: 'short' });

  // Run after each successful action. The reload refreshes this dialog, and onChanged lets the
  // parent refresh its own list, where the status may now differ.
  const changed = () => {
    order.reload();
    props.onChanged();
  };
  const advance = async (current: OrderDetail) => {
    // The same fallback as the select's value, so what is sent is what the user sees. With next
    // order_confirmed and no choice, order_confirmed is sent; after picking billing, billing is
    // sent.
    const target = status || current.next;
    if (!target) return;
    // A note of nothing but spaces is trimmed to an empty text and sent as undefined. The steps
    // below need a truthy result from run, so after a failure the note and the choice stay in
    // place for another try.
    if (await run(() => api.post(`${base}/status`, { status: target, note: note.trim() || undefined }))) {
      setNote('');
      // Back to no choice, so that after the reload the select offers the new suggested status
      // instead of the one just used.
      setStatus('');
      changed();
    }
  };
  // Applies one status to all ticked lines in a single request.
  const mark = async (lineStatus: 'picked' | 'out_of_stock') => {
    if (await run(() => api.post(`${base}/lines`, { itemIds: chosen, status: lineStatus }))) {
      // The ticks are cleared only on success; otherwise the next marking would include these
      // lines again.
      setChosen([]);
      changed();
    }
  };
  const assign = async () => {
    // The select holds the id as text and the request takes a number, so "12" is sent as 12. The
    // selection is left as it is afterwards, while the name beside it comes from the reloaded
    // order.
    if (rider && (await run(() => api.post(`${base}/rider`, { riderId: Number(rider) })))) changed();
  };

  return (
    <Dialog
      open
      onClose={props.onClose}
      fullScreen={narrow}
      maxWidth="md"
      fullWidth
      aria-labelledby="order-title"
    >
      <DialogTitle id="order-title">
        {l10n.t('order')} {order.data?.invoiceNo ?? ''}
      </DialogTitle>
      <DialogContent dividers>
        <LoadState loaded={order}>
          {(o) => (
            <Stack spacing={2}>
              <Typography data-testid="order-status">
                {l10n.t('status')}: <strong>{o.statusText}</strong>
              </Typography>
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
                <TextField
                  select
                  size="small"
                  label={l10n.t('advanceTo')}
                  value={status || o.next || ''}
                  onChange={(e) => setStatus(e.target.value)}
                  sx={{ minWidth: 200 }}
                >
                  {STATUSES.map((s) => (
                    <MenuItem key={s} value={s}>
                      {s.replaceAll('_', ' ')}
                    </MenuItem>
                  ))}
                </TextField>
                <TextField
                  size="small"
                  label={l10n.t('note')}
                  value={note}
                  onChange={(e) => setNote(e.target.value)}
                  sx={{ flexGrow: 1 }}
                />
                <Button variant="contained" onClick={() => advance(o)} disabled={!status && !o.next}>
                  {l10n.t('advance')}
                </Button>
              </Box>
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
                <Typography sx={{ minWidth: 160 }}>
                  {l10n.t('rider')}: {o.delivery?.riderName ?? l10n.t('noRider')}
                </Typography>
                <TextField
                  select
                  size="small"
                  label={l10n.t('rider')}
                  value={rider}
                  onChange={(e) => setRider(e.target.value)}
                  sx={{ minWidth: 180 }}
                >
                  {(riders.data?.data ?? []).map((r) => (
                    <MenuItem key={r.id} value={String(r.id)}>
                      {r.name}
                    </MenuItem>
                  ))}
                </TextField>
                <Button variant="outlined" onClick={assign} disabled={!rider}>
                  {l10n.t('assignRider')}
                </Button>
                <Button component="a" href={`/api/admin${base}/invoice`} target="_blank" rel="noopener">
                  {l10n.t('printInvoice')}
                </Button>
              </Box>
              <Divider />
              <Typography variant="h6" component="h2">
                {l10n.t('lines')}
              </Typography>
              <List dense>
                {o.lines.map((line) => (
                  <ListItem key={line.id} disableGutters>
                    <Checkbox
                      checked={chosen.includes(line.id)}
                      onChange={(e) =>
                        setChosen(
                          e.target.checked ? [...chosen, line.id] : chosen.filter((id) => id !== line.id),
                        )
                      }
                      slotProps={{ input: { 'aria-label': line.name } }}
                    />
                    <ListItemText
                      primary={`${line.quantity} × ${line.name}${line.variations ? ` (${line.variations})` : ''}`}
                      secondary={`${line.unitPrice} · ${line.total} · ${line.status.replaceAll('_', ' ')}`}
                    />
                  </ListItem>
                ))}
              </List>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Button variant="outlined" disabled={chosen.length === 0} onClick={() => mark('picked')}>
                  {l10n.t('markPicked')}
                </Button>
                <Button
                  variant="outlined"
                  color="error"
                  disabled={chosen.length === 0}
                  onClick={() => mark('out_of_stock')}
                >
                  {l10n.t('markOutOfStock')}
                </Button>
              </Box>
              <Typography>
                {l10n.t('total')}: <strong>{o.amounts.total}</strong>
              </Typography>
              <Divider />
              <Typography variant="h6" component="h2">
                {l10n.t('address')}
              </Typography>
              <Typography>
                {o.address.name} · {o.address.mobile}
                <br />
                {o.address.address}
                <br />
                {o.address.place}
              </Typography>
              <Typography variant="h6" component="h2">
                {l10n.t('payment')}
              </Typography>
              <Typography>{o.payment.method}</Typography>
              <Typography variant="h6" component="h2">
                {l10n.t('history')}
              </Typography>
              <List dense>
                {o.history.map((h) => (
                  <ListItem key={`${h.time} ${h.status} ${h.note}`} disableGutters>
                    <ListItemText
                      primary={`${h.statusText} — ${h.note}`}
                      secondary={dateTime.format(h.time * 1000)}
                    />
                  </ListItem>
                ))}
              </List>
            </Stack>
          )}
        </LoadState>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{l10n.t('close')}</Button>
      </DialogActions>
    </Dialog>
  );
}
