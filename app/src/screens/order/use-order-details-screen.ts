import { useCallback, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useOrderEvents } from '../../live/use-order-events';
import { MyRoute } from '../../my-route';
import { files } from '../../platform/files';
import { logdd } from '../../utils/utils';
import { useActionMessage } from '../components/use-action-message';
import { useLoad } from '../components/use-load';
import { useScreenApi } from '../components/use-screen-api';
import { deliveryMapLocation } from './delivery-map-location';

/** Invoices saved during this run, by file name: a new download of the same invoice replaces the old one. */
const savedInvoices = new Map<string, string>();

async function keepInvoice(fileName: string, blob: Blob): Promise<string> {
  const earlier = savedInvoices.get(fileName);
  const address = await files.saveDocument(blob, fileName);
  savedInvoices.set(fileName, address);
  if (earlier !== undefined && earlier !== address) await files.release(earlier);
  return address;
}

export function useOrderDetailsScreen(orderId: string) {
  const navigate = useNavigate();
  // The first page of a visit has nothing to go back to: the orders list stands in for it.
  const openedDirectly = useLocation().key === 'default';
  const { api, request, isShown } = useScreenApi();
  const loaded = useLoad(
    orderId,
    (id, opts) => api.fetchOrderDetails(id, opts).then((answer) => answer.data),
    {
      signedOut: () => navigate(MyRoute.register('/orders'), { replace: true }),
      slices: true,
    },
  );
  const { token, data: order, setData: setOrder } = loaded;
  // Live: a new status of this order (the store moved it on) redraws the page without a reload.
  useOrderEvents((event) => {
    if (event.kind !== 'status' || event.order_id !== orderId) return;
    request((opts) => api.fetchOrderDetails(orderId, opts)).then(
      (fresh) => isShown() && setOrder(fresh.data),
      logdd,
    );
  });
  const [cancelling, setCancelling] = useState(false);
  const { message, fail, dismissMessage } = useActionMessage(isShown);
  /** Kept between openings of the cancel dialog; a blank text never replaces it. */
  const reason = useRef<string | null>(null);

  /** "View Invoice": downloads the invoice again on every press and opens it in the PDF viewer. */
  const downloadInvoice = useCallback(async () => {
    if (!token || !order) return;
    const fileName = `${order.invoice_no ?? ''}.pdf`;
    logdd(fileName);
    try {
      const blob = await request((opts) => api.downloadOrderPdf(order.id ?? '', opts));
      const address = await keepInvoice(fileName, blob);
      if (isShown()) navigate(MyRoute.pdfViewer(address));
    } catch (error) {
      fail(error);
    }
  }, [api, request, isShown, navigate, token, order, fail]);

  const openMap = useCallback(() => {
    if (!order) return;
    navigate(deliveryMapLocation(order.id ?? orderId), { state: { sale: order } });
  }, [navigate, order, orderId]);

  const recreateOrder = useCallback(
    async (clearCart: boolean) => {
      if (!token || !order?.id) return;
      const id = order.id;
      try {
        await request((opts) => api.salesToCart(id, clearCart, opts));
        if (isShown()) navigate('/cart');
      } catch (error) {
        fail(error);
      }
    },
    [api, request, isShown, navigate, token, order, fail],
  );

  const typeReason = useCallback((text: string) => {
    if (text.trim() !== '') reason.current = text;
  }, []);

  /** On success the answer replaces the order and the screen closes; a failure keeps it open as it was. */
  const cancelOrder = useCallback(async () => {
    if (!order?.id) return;
    const id = order.id;
    setCancelling(true);
    try {
      const answer = await request((opts) => api.cancelOrder(id, reason.current ?? '', opts));
      if (!isShown()) return;
      setOrder(answer.data);
      setCancelling(false);
      if (openedDirectly) navigate('/orders', { replace: true });
      else navigate(-1);
    } catch (error) {
      if (isShown()) setCancelling(false);
      fail(error);
    }
  }, [api, request, isShown, navigate, order, fail, openedDirectly, setOrder]);

  return {
    token,
    order,
    loading: loaded.loading,
    failed: loaded.failed,
    cancelling,
    message,
    initialReason: () => reason.current ?? '',
    fetchOrderDetails: loaded.reload,
    downloadInvoice,
    openMap,
    recreateOrder,
    typeReason,
    cancelOrder,
    dismissMessage,
  };
}
