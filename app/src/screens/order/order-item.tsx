/*
 * Draws a sale as a pressable row and opens the order's detail page when pressed. The row keeps no
 * state: what it shows is derived from the sale on each render, so a list with fresh sales redraws
 * it with the new status. Icon, colour and wording come from the shared order-status helpers, all
 * keyed by the same status.
 */
import { Box, ListItemButton, Stack, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { AppColors } from '../../config/colors';
import { useL10n } from '../../l10n/app-localizations';
import type { Sale } from '../../models/sale';
import { MyRoute } from '../../my-route';
import { DateHelper } from '../../utils/date-helper';
import { MoneyText } from '../components/money-text';
import { orderStatusColor, orderStatusIcon, orderStatusText } from '../components/order-status';

/** One row of the orders list: status, invoice, item count, date and grand total. */
export function OrderItem({ sale }: { sale: Sale }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  // Used twice, as the background of the icon tile and as the colour of the status text, so the
  // two match.
  const color = orderStatusColor(sale.order_status);
  // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as a variable
  // holding a component.
  const Icon = orderStatusIcon(sale.order_status);

  // The count is the number of order lines, not the sum of their quantities: a sale with three
  // entries in items reads "3" followed by the localized word.
  return (
    <ListItemButton
      data-testid="order-item"
      onClick={() => navigate(MyRoute.orderDetail(sale.id ?? ''))}
      sx={{ gap: 1.5, alignItems: 'center' }}
    >
      <Box
        sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: color, display: 'grid', placeItems: 'center' }}
      >
        <Icon sx={{ color: AppColors.white }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12 }}>{sale.invoice_no ?? ''}</Typography>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {`${sale.items.length} ${l10n.items}`}
        </Typography>
      </Box>
      <Stack alignItems="flex-end">
        <Typography sx={{ fontSize: 10, fontWeight: 900, color }}>
          {orderStatusText(l10n, sale.order_status)}
        </Typography>
        <Typography sx={{ fontSize: 9 }}>
          <bdi>{DateHelper.unixToReadable(sale.invoice_date)}</bdi>
        </Typography>
        <Typography sx={{ color: AppColors.amountGreen, fontWeight: 'bold' }}>
          <MoneyText amount={sale.grand_total} />
        </Typography>
      </Stack>
    </ListItemButton>
  );
}
