/*
 * Combines one loaded list with a live feed: the load fills the list, and later status events are
 * merged into that same data through `setData`. A signed-out visitor is sent to registration with
 * this page's location.
 */
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { OrderEventsApi } from '../../api/order-events-api';
import { useOrderEvents } from '../../live/use-order-events';
import type { OrderEvent } from '../../models/order-event';
import { MyRoute } from '../../my-route';
import { useLoad } from '../components/use-load';

const ORDER_UPDATES_LOCATION = '/order-updates';
const MOST = 30;

/** The latest status changes of the customer's orders, with new ones added on top as they happen. */
export function useOrderUpdatesScreen() {
  const navigate = useNavigate();
  const api = useMemo(() => new OrderEventsApi(), []);
  const first = useLoad<readonly OrderEvent[]>('updates', (_, opts) => api.fetchOrderUpdates(opts), {
    // Replacing the history entry keeps the back button from returning here and being redirected
    // again.
    signedOut: () => navigate(MyRoute.register(ORDER_UPDATES_LOCATION), { replace: true }),
    slices: true,
  });
  const { setData } = first;
  useOrderEvents((event) => {
    if (event.kind !== 'status') return;
    // Without a loaded list the event is dropped, and a known id leaves the list as it is. With 30
    // entries, a new one goes first and the last falls off.
    setData((list) =>
      list && !list.some((e) => e.id === event.id) ? [event, ...list].slice(0, MOST) : list,
    );
  });
  return { updates: first.data, loading: first.loading, failed: first.failed, retry: first.reload };
}
