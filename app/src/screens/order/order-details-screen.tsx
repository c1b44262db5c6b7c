/*
 * Lays out one order's page: a collapsing status header, action buttons, history, item lines and
 * closing blocks. Loading, cancelling, reordering, the invoice and the map all belong to
 * `useOrderDetailsScreen`; the component itself keeps only which dialog is open. Buttons either
 * call the hook directly or open a dialog, whose answer is then passed to the hook. Outcomes come
 * back as a changed order or as a message shown at the bottom of the tree.
 */
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Box, Button, Divider, IconButton, Stack, Toolbar, Typography } from '@mui/material';
import { Fragment, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppColors, readableOn, statusSwatch } from '../../config/colors';
import { useL10n } from '../../l10n/app-localizations';
import { Sale } from '../../models/sale';
import { DateHelper } from '../../utils/date-helper';
import { ActionMessage } from '../components/action-message';
import { BackArrow } from '../components/back-arrow';
import { LoadError } from '../components/load-error';
import { Loading } from '../components/loading';
import { orderStatusColor, orderStatusIcon, orderStatusText } from '../components/order-status';
import { OrderStatusHistory } from '../components/order-status-history';
import { AddressItem, DeliveryStaffItem, OrderTotals } from './order-blocks';
import { OrderDetailItem } from './order-detail-item';
import { CancelOrderDialog, RecreateOrderDialog } from './order-dialogs';
import { useOrderDetailsScreen } from './use-order-details-screen';

/**
 * The sticky offset of -164 mirrors the picture area's height of 164, so exactly that area scrolls
 * out and the toolbar stays. Change both numbers together. The text colour is derived from the
 * status colour to stay legible on it.
 */
function Header({ status }: { status: string }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const color = orderStatusColor(status);
  const Icon = orderStatusIcon(status);
  // Pinned and collapsing: the picture area scrolls away, the bar with the title stays.
  return (
    <Box
      component="header"
      sx={{ position: 'sticky', top: -164, zIndex: 2, bgcolor: color, color: readableOn(color) }}
    >
      <Stack alignItems="center" justifyContent="center" sx={{ height: 164 }}>
        <Icon sx={{ fontSize: 80 }} />
      </Stack>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={l10n.back} onClick={() => navigate(-1)}>
          <BackArrow />
        </IconButton>
        <Typography
          component="h1"
          variant="h6"
          sx={{ flex: 1, textAlign: 'center', mr: 5 }}
          data-testid="order-status-title"
        >
          {orderStatusText(l10n, status)}
        </Typography>
      </Toolbar>
    </Box>
  );
}

/**
 * The date sits in a `bdi` element so that its digits and separators keep their order inside
 * right-to-left text.
 */
function Heads({ sale }: { sale: Sale }) {
  const l10n = useL10n();
  return (
    <Stack direction="row" justifyContent="space-between" sx={{ px: 2, py: 1 }}>
      <Box>
        <Typography variant="caption">{l10n.invoiceNumber}</Typography>
        <Typography data-testid="invoice-number">{sale.invoice_no ?? ''}</Typography>
      </Box>
      <Box sx={{ textAlign: 'end' }}>
        <Typography variant="caption">{l10n.invoiceDate}</Typography>
        <Typography>
          <bdi>{DateHelper.unixToReadable(sale.invoice_date)}</bdi>
        </Typography>
      </Box>
    </Stack>
  );
}

export function OrderDetailsScreen({ orderId }: { orderId: string }) {
  const l10n = useL10n();
  const screen = useOrderDetailsScreen(orderId);
  // One value for both dialogs, so they can never be open at the same time.
  const [dialog, setDialog] = useState<'cancel' | 'recreate' | null>(null);
  const order = screen.order;
  // Until an order has arrived the status is an empty string, and the header is drawn with it, so
  // the status helpers must accept that value.
  const status = order?.order_status ?? '';

  // Failure is tested first, because a failed first load leaves no order and would otherwise show
  // the loader for good. Past these checks `order` is certain to be present. Live location and
  // cancelling depend on the order's state as judged by `Sale`, and the cancel button is also
  // disabled while a cancellation runs. Item lines are keyed by id, or by position when they have
  // none.
  const body = () => {
    if (screen.failed) return <LoadError onRetry={() => void screen.fetchOrderDetails()} />;
    if (screen.loading || !order) return <Loading />;
    return (
      <Stack>
        {/* The actions wrap onto a second line rather than run past the screen's edge. */}
        <Stack
          direction="row"
          spacing={1}
          useFlexGap
          data-testid="order-actions"
          sx={{ flexWrap: 'wrap', p: 1.5 }}
        >
          <Button
            variant="outlined"
            size="small"
            sx={{ flexShrink: 0 }}
            startIcon={<ReceiptIcon />}
            onClick={() => void screen.downloadInvoice()}
          >
            {l10n.viewInvoice}
          </Button>
          {Sale.isDeliverable(order) && (
            <Button
              variant="outlined"
              size="small"
              sx={{ flexShrink: 0 }}
              startIcon={<DirectionsCarIcon />}
              onClick={screen.openMap}
            >
              {l10n.liveLocation}
            </Button>
          )}
          <Button
            variant="outlined"
            size="small"
            sx={{ flexShrink: 0 }}
            startIcon={<ShoppingCartIcon />}
            onClick={() => setDialog('recreate')}
          >
            Add items to cart
          </Button>
          {Sale.isCancellable(order) && (
            <Button
              variant="outlined"
              size="small"
              sx={{ flexShrink: 0, color: AppColors.darkRed }}
              disabled={screen.cancelling}
              onClick={() => setDialog('cancel')}
            >
              {l10n.cancelOrder}
            </Button>
          )}
        </Stack>
        <Heads sale={order} />
        <Box sx={{ bgcolor: statusSwatch(status)[50], px: 2, py: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{l10n.orderStatus}</Typography>
          <OrderStatusHistory sale={order} />
        </Box>
        <Box sx={{ px: 2 }}>
          {order.items.map((item, index) => (
            <Fragment key={item.id ?? index}>
              {index > 0 && <Divider />}
              <OrderDetailItem item={item} />
            </Fragment>
          ))}
        </Box>
        <AddressItem sale={order} />
        <DeliveryStaffItem sale={order} />
        <OrderTotals sale={order} />
      </Stack>
    );
  };

  // The header stays outside `body`, so the customer can go back while the order loads or after it
  // failed. The dialogs and the message are outside too and outlast a change of body. Text typed
  // in the cancel dialog is handed to the hook as it changes, which is why `onSure` passes no
  // reason; the recreate dialog instead passes its choice, true for clearing the cart first.
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <Header status={status} />
      {body()}
      {dialog === 'cancel' && (
        <CancelOrderDialog
          initialReason={screen.initialReason()}
          onReason={screen.typeReason}
          onClose={() => setDialog(null)}
          onSure={() => void screen.cancelOrder()}
        />
      )}
      {dialog === 'recreate' && (
        <RecreateOrderDialog
          onClose={() => setDialog(null)}
          onRecreate={(clear) => void screen.recreateOrder(clear)}
        />
      )}
      <ActionMessage message={screen.message} onClose={screen.dismissMessage} />
    </Box>
  );
}
