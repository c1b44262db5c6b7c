import { Button } from '@mui/material';
import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useL10n } from '../l10n/app-localizations';
import type { OrderEvent } from '../models/order-event';
import { MyRoute } from '../my-route';
import { systemNotices } from '../platform/system-notices';
import { trayBesidePush } from '../push/tray-beside-push';
import { usePushNotices } from '../push/use-push-notices';
import { LazySnackbar } from '../screens/components/lazy-snackbar';
import { orderStatusText } from '../screens/components/order-status';
import { trayOrderNotice } from './system-order-notices';
import { useOrderEvents } from './use-order-events';

/** Whether the customer is looking at that order already (its page or its map). */
function showsOrder(pathname: string, orderId: string): boolean {
  const page = MyRoute.orderDetail(orderId);
  return pathname === page || pathname.startsWith(`${page}/`);
}

const trayNotices = trayBesidePush(systemNotices);

/** A short notice, on whatever screen is open, when the store moves one of the customer's orders on. */
export function LiveOrderNotices() {
  const l10n = useL10n();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [notice, setNotice] = useState<OrderEvent | null>(null);
  const [open, setOpen] = useState(false);
  usePushNotices();

  const noticeText = (event: OrderEvent) =>
    `${event.invoice_no ? `${event.invoice_no}: ` : ''}${orderStatusText(l10n, event.order_status ?? '')}`;

  useOrderEvents((event) => {
    if (event.kind !== 'status') return;
    // Out of sight, the system's tray tells it (where the customer allowed that); in sight, a notice.
    const tray = { title: noticeText(event), body: event.description ?? '' };
    void trayOrderNotice(trayNotices, event, tray).then((inTray) => {
      if (inTray || showsOrder(window.location.pathname, event.order_id)) return;
      setNotice(event);
      setOpen(true);
    });
  });

  // A tapped tray notice opens its order.
  useEffect(() => systemNotices.onOpen((orderId) => void navigate(MyRoute.orderDetail(orderId))), [navigate]);

  const text = notice ? noticeText(notice) : '';
  return (
    <LazySnackbar
      open={open && notice !== null && !showsOrder(pathname, notice.order_id)}
      message={text}
      autoHideDuration={5000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      action={
        <Button
          color="inherit"
          size="small"
          onClick={() => {
            setOpen(false);
            if (notice) navigate(MyRoute.orderDetail(notice.order_id));
          }}
        >
          {l10n.view}
        </Button>
      }
      ContentProps={{ role: 'status', 'data-testid': 'order-notice' } as object}
    />
  );
}
