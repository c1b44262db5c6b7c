import type { OrderEvent } from '../models/order-event';
import type { SystemNotice, SystemNotices } from '../platform/system-notices';

/**
 * Puts a status change in the system's tray when the app is out of sight and the customer allowed
 * it; answers whether it did, so that the in-app notice is shown otherwise.
 */
export async function trayOrderNotice(
  notices: SystemNotices,
  event: OrderEvent,
  notice: Omit<SystemNotice, 'orderId'>,
): Promise<boolean> {
  if (event.kind !== 'status') return false;
  try {
    if (!(await notices.inBackground()) || (await notices.permission()) !== 'granted') return false;
    await notices.show({ ...notice, orderId: event.order_id });
    return true;
  } catch {
    // No tray after all (a worker not ready, a plugin that failed): the in-app notice stands in.
    return false;
  }
}
