import { useCallback, useMemo } from 'react';
import { OrderEventsApi } from '../../api/order-events-api';
import { useOrderEvents } from '../../live/use-order-events';
import type { OrderEvent } from '../../models/order-event';
import { useFirstLoad } from '../components/use-first-load';
import { useScreenApi } from '../components/use-screen-api';

const ORDER_UPDATES_LOCATION = '/order-updates';
const MOST = 30;

/** The latest status changes of the customer's orders, with new ones added on top as they happen. */
export function useOrderUpdatesScreen() {
  const { request, isShown } = useScreenApi();
  const api = useMemo(() => new OrderEventsApi(), []);
  const fetch = useCallback(() => request((opts) => api.fetchOrderUpdates(opts)), [api, request]);
  const first = useFirstLoad<readonly OrderEvent[]>(ORDER_UPDATES_LOCATION, fetch, isShown);
  const { setData } = first;
  useOrderEvents((event) => {
    if (event.kind !== 'status') return;
    setData((list) =>
      list && !list.some((e) => e.id === event.id) ? [event, ...list].slice(0, MOST) : list,
    );
  });
  return { updates: first.data, loading: first.loading, failed: first.failed, retry: first.load };
}
