import { type Kysely, sql } from 'kysely';
import { dialectOf } from '../db/database';
import type { Database } from '../db/schema';

/** What the stream tells: a new status of an order, or a new position of its rider. */
export type OrderEventKind = 'status' | 'position';

/** The channel that wakes every serving process when an event is committed (PostgreSQL). */
export const ORDER_EVENTS_CHANNEL = 'order_events';

// Held by every event-writing transaction until it commits, so that on PostgreSQL events become
// visible in the order of their ids and a reader that has seen id N never misses a smaller one
// committed later. SQLite has a single writer anyway.
const EVENT_ORDER_LOCK = 731_004;

export interface StatusPayload {
  order_id: string;
  invoice_no: string;
  order_status: string;
  description: string;
  time: string;
}

export interface PositionPayload {
  order_id: string;
  delivery_order_id: string;
  latitude: string;
  longitude: string;
  time: string;
}

/**
 * Records an event of an order for its customer. Call it inside the transaction that makes the
 * change, so that the event exists exactly when the change does, whichever process made it.
 */
export async function recordOrderEvent(
  trx: Kysely<Database>,
  orderId: number,
  kind: OrderEventKind,
  payload: StatusPayload | PositionPayload,
  time: number,
): Promise<void> {
  const order = await trx
    .selectFrom('orders')
    .select(['tenant_id', 'customer_id'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  const postgres = dialectOf(trx) === 'postgres';
  if (postgres) await sql`select pg_advisory_xact_lock(${EVENT_ORDER_LOCK})`.execute(trx);
  await trx
    .insertInto('order_events')
    .values({
      tenant_id: order.tenant_id,
      customer_id: order.customer_id,
      order_id: orderId,
      kind,
      payload: JSON.stringify(payload),
      created_at: time,
    })
    .execute();
  // Delivered when the transaction commits, not before.
  if (postgres) await sql`select pg_notify(${ORDER_EVENTS_CHANNEL}, '')`.execute(trx);
}

export function statusPayload(
  order: { id: number; invoice_no: string },
  status: string,
  description: string,
  time: number,
): StatusPayload {
  return {
    order_id: String(order.id),
    invoice_no: order.invoice_no,
    order_status: status,
    description,
    time: String(time),
  };
}
