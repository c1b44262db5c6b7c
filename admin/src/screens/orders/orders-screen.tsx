/*
 * Lists a store's orders page by page, filtered by status and by a range of days, and opens one in
 * a dialog on click. The filter state drives everything: boardQuery turns it into the query
 * string, and a new filter object makes useLoad fetch again. The answer supplies the rows, the
 * total for the pager and the choices in the status select. The dialog reloads this list after a
 * change, so a row does not keep an outdated status.
 */
import {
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
import { useState } from 'react';
import { api } from '../../api/admin-api';
import { useTexts } from '../../l10n/texts';
import { LoadState } from '../../shared/feedback';
import type { StoreChoice } from '../../shared/store-choice';
import { useLoad } from '../../shared/use-load';
import { OrderDialog } from './order-dialog';

interface OrderSummary {
  id: number;
  invoiceNo: string;
  status: string;
  statusText: string;
  total: string;
  time: number;
  customer: string;
}

/**
 * One page of orders. total counts the matches over all pages, which is what the pager needs, and
 * statuses fills the filter select.
 */
interface Board {
  data: OrderSummary[];
  total: number;
  statuses: string[];
}

const PAGE = 25;

/** Seconds since the epoch at the start of a yyyy-mm-dd day in this browser's time zone. */
function dayStart(day: string): number | undefined {
  // A date input gives an empty text when nothing is chosen; that fails the pattern, and the bound
  // is left out.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
  // The time part matters: a date with a time and no zone is read as local time, while a bare
  // yyyy-mm-dd would be read as UTC and shift the day for most users.
  const time = new Date(`${day}T00:00:00`).getTime();
  // A text can fit the pattern and still be no date, such as one with month 13; its time is NaN,
  // and the result is undefined.
  return Number.isFinite(time) ? Math.floor(time / 1000) : undefined;
}

function boardQuery(filter: { status: string; from: string; to: string; page: number }): string {
  // Uses the same page size as the pager. If the two differed, the page count shown would not
  // match the pages the server returns.
  const query = new URLSearchParams({ page: String(filter.page), pageSize: String(PAGE) });
  if (filter.status) query.set('status', filter.status);
  const from = dayStart(filter.from);
  if (from !== undefined) query.set('from', String(from));
  const to = dayStart(filter.to);
  // Moves the bound from the start of the chosen day to 86,400 seconds later, so that day is
  // covered too. With the same day in both fields, to is from plus 86,400 rather than an empty
  // range.
  if (to !== undefined) query.set('to', String(to + 24 * 60 * 60));
  return query.toString();
}

export function OrdersScreen({ store }: { store: StoreChoice }) {
  const l10n = useTexts();
  // Changing the status or a date also sets page back to 1, because the old page may not exist in
  // the new result: page 4 of 90 orders is gone once a filter leaves 10. The pager changes the
  // page alone and keeps the rest.
  const [filter, setFilter] = useState({ status: '', from: '', to: '', page: 1 });
  // The order shown in the dialog. Undefined unmounts the dialog, which also clears whatever was
  // chosen in it.
  const [openId, setOpenId] = useState<number | undefined>();
  const board = useLoad(
    (signal) => api.get<Board>(`/stores/${store.id}/orders?${boardQuery(filter)}`, signal),
    [store.id, filter],
  );
  const dateTime = new Intl.DateTimeFormat(l10n.language, { dateStyle: 'medium', timeStyle: 'short' });

  return (
    <Stack spacing={2}>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
        <TextField
          select
          size="small"
          label={l10n.t('status')}
          value={filter.status}
          onChange={(e) => setFilter({ ...filter, status: e.target.value, page: 1 })}
          sx={{ minWidth: 180 }}
        >
          <MenuItem value="">{l10n.t('allStatuses')}</MenuItem>
          {(board.data?.statuses ?? []).map((s) => (
            <MenuItem key={s} value={s}>
              {s.replaceAll('_', ' ')}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          size="small"
          type="date"
          label={l10n.t('fromDate')}
          value={filter.from}
          onChange={(e) => setFilter({ ...filter, from: e.target.value, page: 1 })}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          size="small"
          type="date"
          label={l10n.t('toDate')}
          value={filter.to}
          onChange={(e) => setFilter({ ...filter, to: e.target.value, page: 1 })}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </Box>
      <LoadState loaded={board}>
        {(answer) => (
          <Stack spacing={1}>
            {answer.data.length === 0 && <Typography>{l10n.t('nothingHere')}</Typography>}
            {answer.data.map((order) => (
              <Card key={order.id} variant="outlined" data-testid="order-row">
                <CardActionArea onClick={() => setOpenId(order.id)}>
                  <CardContent
                    sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', alignItems: 'center', py: 1.5 }}
                  >
                    <Typography sx={{ fontWeight: 600, minWidth: 120 }}>{order.invoiceNo}</Typography>
                    <Chip
                      label={order.statusText}
                      size="small"
                      color={
                        order.status === 'new_order' || order.status === 'order_placed'
                          ? 'primary'
                          : 'default'
                      }
                    />
                    <Typography sx={{ flexGrow: 1 }}>{order.customer}</Typography>
                    <Typography>{order.total}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      {dateTime.format(order.time * 1000)}
                    </Typography>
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
      {openId !== undefined && (
        <OrderDialog
          store={store}
          orderId={openId}
          onClose={() => setOpenId(undefined)}
          onChanged={board.reload}
        />
      )}
    </Stack>
  );
}

/**
 * Previous and next buttons around a page label. It keeps no state: the caller owns the page
 * number, counted from 1, and the buttons are disabled at both ends so they do not ask for a page
 * outside the range.
 */
export function Pager({
  page,
  total,
  size,
  onPage,
}: {
  page: number;
  total: number;
  size: number;
  onPage(page: number): void;
}) {
  const l10n = useTexts();
  // Rounds up so a partly filled last page counts: 51 orders at 25 a page make 3 pages. An empty
  // result still counts as one page, so the label reads page 1 of 1.
  const pages = Math.max(1, Math.ceil(total / size));
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Button disabled={page <= 1} onClick={() => onPage(page - 1)}>
        {l10n.t('previous')}
      </Button>
      <Typography aria-live="polite">{l10n.t('pageOf', { page, pages })}</Typography>
      <Button disabled={page >= pages} onClick={() => onPage(page + 1)}>
        {l10n.t('next')}
      </Button>
    </Box>
  );
}
