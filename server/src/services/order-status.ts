import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { recordOrderEvent, statusPayload } from './order-events';

/** The path an order takes in the shop, from placement to the customer's door. */
export const STATUS_FLOW = [
  'order_placed',
  'order_confirmed',
  'order_processing',
  'billing',
  'out_for_delivery',
  'delivered',
] as const;

export const ORDER_STATUSES = [
  'new_order',
  ...STATUS_FLOW,
  'order_cancelled',
  'order_rejected',
  'request_return',
  'order_returned',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

const STATUS_DESCRIPTIONS: Record<OrderStatus, string> = {
  new_order: 'Your order was received',
  order_placed: 'Your order has been placed',
  order_confirmed: 'The store confirmed your order',
  order_processing: 'Your items are being picked and packed',
  billing: 'Your bill is ready',
  out_for_delivery: 'Your order is on the way',
  delivered: 'Your order was delivered',
  order_cancelled: 'The order was cancelled',
  order_rejected: 'The store could not accept this order',
  request_return: 'A return was requested',
  order_returned: 'The order was returned',
};

/** The statuses in words, as the customer reads them in the app and on the invoice. */
const STATUS_TEXTS: Record<OrderStatus, string> = {
  new_order: 'New Order',
  order_placed: 'Order Placed',
  order_cancelled: 'Order Cancelled',
  order_confirmed: 'Order Confirmed',
  order_rejected: 'Order Rejected',
  order_processing: 'Order Processing',
  billing: 'Billing',
  out_for_delivery: 'Out For Delivery',
  delivered: 'Delivered',
  request_return: 'Request Return',
  order_returned: 'Order Returned',
};

/** A key stored by some other tool, in words: "partly_packed" reads "Partly packed". */
export function keyInWords(key: string): string {
  const words = key.replace(/[_-]+/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

export function statusText(status: string): string {
  return isOrderStatus(status) ? STATUS_TEXTS[status] : keyInWords(status);
}

export function isOrderStatus(text: string): text is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(text);
}

/** The status after the given one in the usual flow, or undefined at its end or off it. */
export function nextStatus(status: string): OrderStatus | undefined {
  if (status === 'new_order') return 'order_placed';
  const index = (STATUS_FLOW as readonly string[]).indexOf(status);
  return index >= 0 && index < STATUS_FLOW.length - 1 ? STATUS_FLOW[index + 1] : undefined;
}

/** Moves an order to a status and records the step in its history, in one transaction. */
export async function setOrderStatus(
  db: Kysely<Database>,
  orderId: number,
  status: OrderStatus,
  time: number,
  description: string = STATUS_DESCRIPTIONS[status],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select(['id', 'invoice_no', 'grand_total_minor', 'confirmed_amount_minor'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('orders')
      .set({
        order_status: status,
        updated_at: time,
        // The store confirms the amount it will charge when it accepts the order.
        confirmed_amount_minor:
          status === 'order_confirmed' && order.confirmed_amount_minor === null
            ? order.grand_total_minor
            : order.confirmed_amount_minor,
      })
      .where('id', '=', orderId)
      .execute();
    await trx.insertInto('order_history').values({ order_id: orderId, status, description, time }).execute();
    await recordOrderEvent(trx, orderId, 'status', statusPayload(order, status, description, time), time);
  });
}
