import { useNavigate } from 'react-router';
import { useOrderEvents } from '../../live/use-order-events';
import { MyRoute } from '../../my-route';
import { logdd } from '../../utils/utils';
import { useLoad } from '../components/use-load';
import { useScreenApi } from '../components/use-screen-api';

/** State of the orders list, loaded once per opening of the screen. */
export function useOrdersScreen() {
  const navigate = useNavigate();
  const { api, request, isShown } = useScreenApi();
  const orders = useLoad('orders', async (_, opts) => (await api.fetchOrders(opts)).data, {
    signedOut: () => navigate(MyRoute.register('/orders'), { replace: true }),
    slices: true,
  });
  const { setData } = orders;
  // Live: statuses and new orders show as they change.
  useOrderEvents((event) => {
    if (event.kind !== 'status') return;
    request((opts) => api.fetchOrders(opts)).then((answer) => isShown() && setData(answer.data), logdd);
  });
  return { loading: orders.loading, failed: orders.failed, orders: orders.data, fetchOrders: orders.reload };
}
