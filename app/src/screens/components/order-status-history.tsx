/*
 * Draws the status history of a sale as a column of numbered rows with a divider between
 * neighbours. The icon, its colour and the name all come from the same status key, so they cannot
 * disagree within a row.
 */
import { Box, Divider, Stack, Typography } from '@mui/material';
import { Fragment } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import type { Sale } from '../../models/sale';
import { DateHelper } from '../../utils/date-helper';
import { orderStatusColor, orderStatusIcon, orderStatusText } from './order-status';

/** An order's numbered status history, in the order the backend sent it. */
export function OrderStatusHistory({ sale }: { sale: Sale }) {
  const l10n = useL10n();
  const history = sale.order_history;
  // A missing history draws nothing, while an empty array still draws the empty stack.
  if (!history) return null;
  return (
    <Stack data-testid="order-status-history">
      {history.map((entry, index) => {
        // A missing status becomes "", which matches no known key: the row shows the broken
        // picture and only its number.
        const status = entry.status ?? '';
        const Icon = orderStatusIcon(status);
        // The position serves as key only for an entry without an id.
        return (
          <Fragment key={entry.id ?? index}>
            {index > 0 && <Divider />}
            <Box sx={{ py: 0.75 }} data-testid="order-history-row">
              <Stack direction="row" alignItems="center" spacing={1}>
                <Icon sx={{ fontSize: 12, color: orderStatusColor(status) }} />
                <Typography variant="body2" sx={{ flex: 1 }}>
                  {`${index + 1}. ${orderStatusText(l10n, status)}`}
                </Typography>
                <Typography variant="caption">
                  <bdi>{DateHelper.unixToReadable(entry.time ?? '0')}</bdi>
                </Typography>
              </Stack>
              <Typography variant="caption" component="div">
                {entry.description ?? ''}
              </Typography>
            </Box>
          </Fragment>
        );
      })}
    </Stack>
  );
}
