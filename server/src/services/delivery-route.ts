import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { recordOrderEvent } from './order-events';

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * A plausible drive from `from` to `to` in `steps` positions: mostly straight, with a gentle
 * sideways wander so that the line on the map looks like streets rather than a ruler.
 */
export function routeBetween(from: Position, to: Position, steps: number): Position[] {
  const points: Position[] = [];
  const count = Math.max(1, steps);
  for (let i = 0; i <= count; i++) {
    const f = i / count;
    const wander = Math.sin(f * Math.PI * 3) * 0.0015 * (1 - Math.abs(2 * f - 1));
    points.push({
      latitude: round(from.latitude + (to.latitude - from.latitude) * f + wander),
      longitude: round(from.longitude + (to.longitude - from.longitude) * f - wander),
    });
  }
  return points;
}

function round(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** Records a position of the delivery's rider, and the event its customer's app follows. */
export async function appendPosition(
  db: Kysely<Database>,
  deliveryOrderId: number,
  position: Position,
  time: number,
  speed?: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('delivery_locations')
      .values({
        delivery_order_id: deliveryOrderId,
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: 8,
        altitude: null,
        heading: null,
        speed: speed ?? null,
        speed_accuracy: null,
        time,
        created_at: time,
      })
      .execute();
    const delivery = await trx
      .selectFrom('delivery_orders')
      .select('order_id')
      .where('id', '=', deliveryOrderId)
      .executeTakeFirstOrThrow();
    const payload = {
      order_id: String(delivery.order_id),
      delivery_order_id: String(deliveryOrderId),
      latitude: String(position.latitude),
      longitude: String(position.longitude),
      time: String(time),
    };
    await recordOrderEvent(trx, delivery.order_id, 'position', payload, time);
  });
}

/** Gives the order a delivery with the person, or hands an existing delivery to them. */
export async function assignDelivery(
  db: Kysely<Database>,
  orderId: number,
  personId: number,
  time: number,
): Promise<number> {
  const existing = await db
    .selectFrom('delivery_orders')
    .select('id')
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  if (existing) {
    await db
      .updateTable('delivery_orders')
      .set({ delivery_person_id: personId })
      .where('id', '=', existing.id)
      .execute();
    return existing.id;
  }
  const row = await db
    .insertInto('delivery_orders')
    .values({
      order_id: orderId,
      delivery_person_id: personId,
      boy_note: null,
      customer_rating: null,
      customer_review: null,
      reply: null,
      status: 'assigned',
      delivery_time: null,
      created_at: time,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
