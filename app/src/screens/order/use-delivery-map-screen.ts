import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { Api } from '../../api/api';
import { useOrderEvents } from '../../live/use-order-events';
import { DeliveryOrderLocation } from '../../models/delivery-location';
import type { Sale } from '../../models/sale';
import { MyRoute } from '../../my-route';
import { useLoad } from '../components/use-load';

/**
 * The reported positions of an order's delivery, fetched once when the page opens. The order comes
 * from the page that opened the map, or is fetched when the map was opened by its address alone.
 */
const noPositions: readonly DeliveryOrderLocation[] = [];

export function useDeliveryMapScreen(orderId: string, given: Sale | null) {
  const navigate = useNavigate();
  const api = useMemo(() => new Api(), []);
  const [sale, setSale] = useState<Sale | null>(given);
  // A position reported live ends the wait as well.
  const [moved, setMoved] = useState(false);
  const route = useLoad(
    orderId,
    async (id, opts): Promise<readonly DeliveryOrderLocation[]> => {
      try {
        const order = given ?? (await api.fetchOrderDetails(id, opts)).data;
        if (opts.signal?.aborted) return [];
        setSale(order);
        const deliveryOrder = order.delivery_order;
        if (!deliveryOrder) return [];
        return (await api.fetchDeliveryOrderLocations(deliveryOrder.id ?? '', opts)).deliveryOrderLocations;
      } catch (error) {
        // A failed or unreadable answer shows that there is no route to draw.
        if (opts.signal?.aborted) throw error;
        return [];
      }
    },
    { signedOut: () => navigate(MyRoute.register('/orders'), { replace: true }) },
  );
  const { setData: setPositions } = route;

  // Live: each position the rider reports moves the marker on; a new status recolours it.
  useOrderEvents((event) => {
    if (event.order_id !== (sale?.id ?? orderId)) return;
    if (event.kind === 'status' && sale)
      setSale({ ...sale, order_status: event.order_status ?? sale.order_status });
    if (event.kind !== 'position' || event.delivery_order_id !== sale?.delivery_order?.id) return;
    const position = DeliveryOrderLocation.fromJson({
      id: event.id,
      delivery_order_id: event.delivery_order_id,
      latitude: event.latitude,
      longitude: event.longitude,
      time: event.time,
    });
    setPositions((list) => [...(list ?? []), position]);
    setMoved(true);
  });

  return { sale, positions: route.data ?? noPositions, loading: route.loading && !moved };
}
