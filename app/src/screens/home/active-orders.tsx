/*
 * Shows the open orders on the home screen as a short block of tappable rows under a heading.
 * `ActiveOrders` draws the heading, the way to the full list and the clipped area; each row takes
 * its colours, icon and text from the order's status and adds the status history below. The orders
 * come in as a prop, so nothing is loaded here.
 */
import { Box, Button, ButtonBase, Stack, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { AppColors, statusSwatch } from '../../config/colors';
import { useL10n } from '../../l10n/app-localizations';
import type { Sale } from '../../models/sale';
import { MyRoute } from '../../my-route';
import { MoneyText } from '../components/money-text';
import { orderStatusColor, orderStatusIcon, orderStatusText } from '../components/order-status';
import { OrderStatusHistory } from '../components/order-status-history';

/** One active order with its status and history; a tap opens the order. */
function OrderItemWithStatuses({ sale }: { sale: Sale }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const status = sale.order_status;
  // Used twice, for the square behind the icon and for the status text, so the two match; the
  // row's background takes shade 50 of the status swatch instead.
  const color = orderStatusColor(status);
  const StatusIcon = orderStatusIcon(status);
  // The whole row, history included, is one button. Inside it `flexShrink: 0` holds the icon
  // square at 40 px, and `minWidth: 0` lets the middle column get narrower than its content, so a
  // long invoice number does not push the status and amount out.
  return (
    <ButtonBase
      onClick={() => navigate(MyRoute.orderDetail(sale.id ?? ''))}
      data-testid="active-order"
      sx={{ display: 'block', width: '100%', textAlign: 'start', bgcolor: statusSwatch(status)[50], mb: 0.5 }}
    >
      <Stack direction="row" alignItems="center" spacing={1.5} sx={{ px: 2, py: 0.75 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '8px',
            bgcolor: color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <StatusIcon sx={{ color: AppColors.white }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12 }}>{sale.invoice_no ?? ''}</Typography>
          <Typography
            variant="body2"
            sx={{ fontWeight: 600 }}
          >{`${sale.items.length} ${l10n.items}`}</Typography>
        </Box>
        <Box sx={{ textAlign: 'end' }}>
          <Typography sx={{ fontSize: 10, fontWeight: 900, color }}>
            {orderStatusText(l10n, status)}
          </Typography>
          <Typography sx={{ fontWeight: 700, color: AppColors.amountGreen }}>
            <MoneyText amount={sale.grand_total} />
          </Typography>
        </Box>
      </Stack>
      <Box sx={{ px: 2 }}>
        <OrderStatusHistory sale={sale} />
      </Box>
    </ButtonBase>
  );
}

/** The signed-in customer's open orders, as many as fit in 210 px; "View All" opens all of them. */
export function ActiveOrders({ orders }: { orders: readonly Sale[] }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  // Without orders the heading and the button go as well. The return stays below the hooks, which
  // React needs in the same order on each render.
  if (orders.length === 0) return null;
  // The area is clipped and does not scroll, yet all orders are rendered. If rows take 100 px
  // each, two show in full and the top 10 px of a third. An order without an id gets a key such as
  // `i0`; the letter keeps it from meeting another order's id `0`.
  return (
    <Box component="section" data-testid="active-orders">
      <Stack direction="row" alignItems="center" justifyContent="space-between" sx={{ px: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {l10n.myActiveOrders}
        </Typography>
        <Button variant="text" onClick={() => navigate('/orders')}>
          {l10n.viewAll}
        </Button>
      </Stack>
      <Box sx={{ maxHeight: 210, overflow: 'hidden' }}>
        {orders.map((sale, index) => (
          <OrderItemWithStatuses key={sale.id ?? `i${index}`} sale={sale} />
        ))}
      </Box>
    </Box>
  );
}
