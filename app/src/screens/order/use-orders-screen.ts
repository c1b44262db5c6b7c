import { useCallback } from 'react';
import { useOrderEvents } from '../../live/use-order-events';
import { logdd } from '../../utils/utils';
import { useFirstLoad } from '../components/use-first-load';
import { useScreenApi } from '../components/use-screen-api';

/** State of the orders list, loaded once per opening of the screen. */
export function useOrdersScreen() {
  const { api, request, isShown } = useScreenApi();
  const fetchOrders = useCallback(
    async () => (await request((opts) => api.fetchOrders(opts))).data,
    [api, request],
  );
  const orders = useFirstLoad('/orders', fetchOrders, isShown);
  // Live: statuses and new orders show as they change.
  useOrderEvents((event) => {
    if (event.kind === 'status') fetchOrders().then((list) => isShown() && orders.setData(list), logdd);
  });
  return { loading: orders.loading, failed: orders.failed, orders: orders.data, fetchOrders: orders.load };
}
