import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useOrderEvents } from '../../live/use-order-events';
import { DeliveryOrderLocation } from '../../models/delivery-location';
import type { Sale } from '../../models/sale';
import { MyRoute } from '../../my-route';
import { AuthUtils } from '../../utils/auth-utils';
import { useScreenApi } from '../components/use-screen-api';

/**
 * The reported positions of an order's delivery, fetched once when the page opens. The order comes
 * from the page that opened the map, or is fetched when the map was opened by its address alone.
 */
export function useDeliveryMapScreen(orderId: string, given: Sale | null) {
  const navigate = useNavigate();
  const { api, request, isShown } = useScreenApi();
  const [sale, setSale] = useState<Sale | null>(given);
  const [positions, setPositions] = useState<readonly DeliveryOrderLocation[]>([]);
  const [loading, setLoading] = useState(true);

  const getLocations = useCallback(async () => {
    setLoading(true);
    try {
      const order = given ?? (await request((opts) => api.fetchOrderDetails(orderId, opts))).data;
      if (!isShown()) return;
      setSale(order);
      const deliveryOrder = order.delivery_order;
      const answer = deliveryOrder
        ? await request((opts) => api.fetchDeliveryOrderLocations(deliveryOrder.id ?? '', opts))
        : { deliveryOrderLocations: [] };
      if (!isShown()) return;
      setPositions(answer.deliveryOrderLocations);
    } catch {
      // A failed or unreadable answer shows that there is no route to draw.
      if (!isShown()) return;
      setPositions([]);
    }
    setLoading(false);
  }, [api, request, isShown, orderId, given]);

  useEffect(() => {
    let active = true;
    void AuthUtils.getToken().then((token) => {
      if (!active) return;
      if (token) void getLocations();
      else navigate(MyRoute.register('/orders'), { replace: true });
    });
    return () => {
      active = false;
    };
  }, [getLocations, navigate]);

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
    setPositions((list) => [...list, position]);
    setLoading(false);
  });

  return { sale, positions, loading };
}
