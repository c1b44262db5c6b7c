import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { MyRoute } from '../my-route';
import { useConfig } from '../scope/config-scope';
import { PushNotices } from './push-notices';

/**
 * Keeps the device registered for pushed order notices as the customer signs in, moves between
 * screens or switches store, and opens the order of a tapped notice.
 */
export function usePushNotices(): void {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const config = useConfig();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a sign-in ends on another screen; a store switch brings another configuration
  useEffect(() => {
    void PushNotices.sync();
  }, [pathname, config]);
  useEffect(() => PushNotices.onOpen((orderId) => void navigate(MyRoute.orderDetail(orderId))), [navigate]);
}
