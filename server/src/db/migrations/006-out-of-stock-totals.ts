import type { MigrationDb } from '../migration-helpers';

// Orders stored before out-of-stock lines stopped being charged still count them in their totals:
// recount those orders from their lines. The arithmetic is written out here rather than taken
// from the services, so that this step stays what it was when the services change.
export async function up(db: MigrationDb): Promise<void> {
  const affected: { order_id: number }[] = await db
    .selectFrom('order_items')
    .select('order_id')
    .distinct()
    .where('order_status', '=', 'out_of_stock')
    .execute();
  for (const { order_id } of affected) {
    const order = await db
      .selectFrom('orders')
      .select(['shipping_charge_minor', 'roundoff_minor', 'confirmed_amount_minor'])
      .where('id', '=', order_id)
      .executeTakeFirst();
    if (!order) continue;
    const lines: {
      quantity: number;
      mrp_minor: number;
      unit_price_minor: number;
      total_minor: number;
    }[] = await db
      .selectFrom('order_items')
      .select(['quantity', 'mrp_minor', 'unit_price_minor', 'total_minor'])
      .where('order_id', '=', order_id)
      .where('order_status', '<>', 'out_of_stock')
      .execute();
    let net = 0;
    let saved = 0;
    for (const line of lines) {
      net += Number(line.total_minor);
      saved += Math.max(0, Number(line.mrp_minor) - Number(line.unit_price_minor)) * Number(line.quantity);
    }
    const grandTotal = net + Number(order.shipping_charge_minor) + Number(order.roundoff_minor);
    await db
      .updateTable('orders')
      .set({
        net_amount_minor: net,
        saved_amount_minor: saved,
        grand_total_minor: grandTotal,
        confirmed_amount_minor: order.confirmed_amount_minor === null ? null : grandTotal,
      })
      .where('id', '=', order_id)
      .execute();
  }
}
