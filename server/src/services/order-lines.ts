import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { keyInWords } from './order-status';
import { FINAL_STATUSES } from './sales';

/** What the shop's pickers record for one line of an order. */
export type LinePickStatus = 'picked' | 'out_of_stock';

/** A marking the operator can put right (a line of another order, a closed order). */
export class OrderLineError extends Error {}

/** A line's picking state in words for the invoice; nothing while the line waits to be picked. */
export function lineStatusText(status: string): string {
  switch (status) {
    case 'new_order':
      return '';
    case 'picked':
      return 'Picked';
    case 'out_of_stock':
      return 'Out of stock, not charged';
    default:
      return keyInWords(status);
  }
}

interface CountedLine {
  quantity: number;
  mrp_minor: number;
  unit_price_minor: number;
  total_minor: number;
  order_status: string;
}

/** A line the store cannot deliver is not charged. */
export function isCharged(line: { order_status: string }): boolean {
  return line.order_status !== 'out_of_stock';
}

/** The order's amounts from its lines: out-of-stock lines count neither in the total nor the savings. */
function orderAmounts(
  lines: CountedLine[],
  order: { shipping_charge_minor: number; roundoff_minor: number },
): { net: number; saved: number; grandTotal: number } {
  const charged = lines.filter(isCharged);
  const net = charged.reduce((sum, line) => sum + line.total_minor, 0);
  const saved = charged.reduce(
    (sum, line) => sum + Math.max(0, line.mrp_minor - line.unit_price_minor) * line.quantity,
    0,
  );
  return { net, saved, grandTotal: net + order.shipping_charge_minor + order.roundoff_minor };
}

/** Writes the order's totals anew from its lines; a confirmed amount follows the new total. */
async function recountOrder(db: Kysely<Database>, orderId: number, time: number): Promise<void> {
  const order = await db
    .selectFrom('orders')
    .select(['shipping_charge_minor', 'roundoff_minor', 'confirmed_amount_minor'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  const lines = await db
    .selectFrom('order_items')
    .select(['quantity', 'mrp_minor', 'unit_price_minor', 'total_minor', 'order_status'])
    .where('order_id', '=', orderId)
    .execute();
  const { net, saved, grandTotal } = orderAmounts(lines, order);
  await db
    .updateTable('orders')
    .set({
      net_amount_minor: net,
      saved_amount_minor: saved,
      grand_total_minor: grandTotal,
      confirmed_amount_minor: order.confirmed_amount_minor === null ? null : grandTotal,
      updated_at: time,
    })
    .where('id', '=', orderId)
    .execute();
}

/**
 * Marks lines of an order (all of them when none are named) and recounts the order's totals,
 * in one transaction. Returns how many lines were marked.
 */
export async function markOrderLines(
  db: Kysely<Database>,
  orderId: number,
  itemIds: number[],
  status: LinePickStatus,
  time: number,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select('order_status')
      .where('id', '=', orderId)
      .executeTakeFirst();
    if (!order) throw new OrderLineError(`There is no order ${orderId}`);
    if ((FINAL_STATUSES as readonly string[]).includes(order.order_status)) {
      throw new OrderLineError(`Order ${orderId} is ${order.order_status}; its lines can no longer change`);
    }
    const lines = await trx.selectFrom('order_items').select('id').where('order_id', '=', orderId).execute();
    const own = new Set(lines.map((line) => line.id));
    const foreign = itemIds.find((id) => !own.has(id));
    if (foreign !== undefined) throw new OrderLineError(`Order ${orderId} has no line ${foreign}`);
    const ids = itemIds.length > 0 ? [...new Set(itemIds)] : [...own];
    if (ids.length === 0) return 0;
    await trx.updateTable('order_items').set({ order_status: status }).where('id', 'in', ids).execute();
    await recountOrder(trx, orderId, time);
    return ids.length;
  });
}
