/*
 * Turns a customer's cart into a stored order within a single database transaction. The ids are
 * checked as text first, then the address and payment method are looked up, the cart rows are
 * taken and priced, an invoice number is drawn, and the order is written with its lines, history
 * entry and event. Each step needs results of earlier ones: the lines need the order's id, and the
 * order needs the totals and the number. A throw at any point inside rolls everything back,
 * including the emptied cart and the drawn number.
 */
import { sql, type Transaction } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import type { RequestTenant } from '../plugins/tenant';
import { addressQuery } from './addresses';
import { recordOrderEvent, statusPayload } from './order-events';
import { parseStoredVariations, priceLine } from './pricing';
import type { OrderRow } from './sales';

export type Tx = Transaction<Database>;

/** A placement the customer can put right: answered 422 with the message. */
export class PlacementError extends Error {}

export interface PlacementRequest {
  tenant: RequestTenant;
  customerId: number;
  addressId: string;
  paymentMethodId: string;
  /** Unix seconds; the invoice date and the first history entry. */
  now: number;
}

/**
 * Twelve digits stay far below the largest integer a JavaScript number holds exactly, so Number()
 * on a matching id loses nothing.
 */
const NUMERIC_ID = /^[0-9]{1,12}$/;

/**
 * Pads to at least six digits and never cuts: for tenant "t1", 42 gives INV-t1-000042, while
 * 1234567 keeps all seven digits.
 */
function invoiceNumberText(tenantId: string, number: number): string {
  return `INV-${tenantId}-${String(number).padStart(6, '0')}`;
}

/** Steps that run inside the placement's transaction (the idempotency record is kept there). */
export interface PlacementHooks {
  /** Runs first; throwing ends the placement with nothing written. */
  first?: (trx: Tx) => Promise<void>;
  /**
   * Runs after the order, its lines, history and event are written, with the order row as
   * inserted; throwing here still undoes all of them.
   */
  beforeCommit?: (trx: Tx, order: OrderRow) => Promise<void>;
}

/**
 * Turns the enabled lines of the customer's cart into an order, in one transaction: the order,
 * its lines, its first history entry and the emptied cart become visible together or not at all.
 */
export async function placeOrder(
  db: Db,
  request: PlacementRequest,
  hooks: PlacementHooks = {},
): Promise<OrderRow> {
  const { tenant, customerId, now } = request;
  if (!NUMERIC_ID.test(request.addressId)) throw new PlacementError('Please choose a delivery address');
  if (!NUMERIC_ID.test(request.paymentMethodId)) throw new PlacementError('Please choose a payment method');

  return db.transaction().execute(async (trx) => {
    if (hooks.first) await hooks.first(trx);
    const address = await addressQuery(trx, tenant.id, customerId)
      .where('a.id', '=', Number(request.addressId))
      .executeTakeFirst();
    if (!address) throw new PlacementError('The delivery address was not found');
    // Compared with null rather than tested for truth, so a delivery charge of 0 is accepted.
    if (address.place_id === null || address.place_name === null || address.charge_minor === null) {
      throw new PlacementError('This address has no delivery route. Please update the address');
    }

    const method = await trx
      .selectFrom('payment_methods')
      .select(['id', 'name', 'brief'])
      .where('id', '=', Number(request.paymentMethodId))
      .where('tenant_id', '=', tenant.id)
      .where('enabled', '=', 1)
      .executeTakeFirst();
    if (!method) throw new PlacementError('The payment method is not available');

    // Deleting first takes the cart's rows for this transaction: a second placement running at
    // the same time finds the cart empty instead of ordering the same lines again.
    const taken = await trx
      .deleteFrom('cart_items')
      .where('customer_id', '=', customerId)
      .where('tenant_id', '=', tenant.id)
      .returning(['id', 'product_id', 'quantity', 'variations'])
      .execute();
    // One product can fill several cart lines with different variations, so its id is asked for
    // once. An empty list skips the query, because PostgreSQL rejects an empty "in ()".
    const productIds = [...new Set(taken.map((line) => line.product_id))];
    const products =
      productIds.length === 0
        ? []
        : await trx
            .selectFrom('products')
            .select(['id', 'name', 'code', 'thumbnail', 'price_minor', 'mrp_minor', 'enabled'])
            .where('id', 'in', productIds)
            .where('tenant_id', '=', tenant.id)
            .execute();
    // Deleted rows come back in no promised order; sorting by id fixes the sequence that
    // sort_order later stores.
    const lines = taken
      .sort((a, b) => a.id - b.id)
      .flatMap((line) => {
        const product = products.find((p) => p.id === line.product_id);
        // Covers both a disabled product and one not found for this tenant. Such a line is left
        // out of the order, yet its cart row is gone once the placement commits.
        if (product?.enabled !== 1) return [];
        const variations = parseStoredVariations(line.variations);
        return [{ line, product, variations, price: priceLine(product, variations, line.quantity) }];
      });
    // The rollback puts back the rows deleted above, so a cart holding only disabled products
    // stays as it was.
    if (lines.length === 0) throw new PlacementError('Your cart is empty');

    const netMinor = lines.reduce((sum, l) => sum + l.price.totalMinor, 0);
    const savedMinor = lines.reduce((sum, l) => sum + l.price.savedMinor, 0);
    // A discounted charge of 0 means free delivery and is kept; only null falls back to the full
    // charge. With a net of 20000, a charge of 5000 and a discounted charge of 0, the grand total
    // is 20000.
    const shippingMinor = address.discounted_charge_minor ?? address.charge_minor;

    // The tenant's first order inserts 1, and later ones add one to the stored number in the same
    // statement, so two placements cannot draw the same number.
    const counter = await trx
      .insertInto('invoice_counters')
      .values({ tenant_id: tenant.id, last_number: 1 })
      .onConflict((oc) =>
        oc.column('tenant_id').doUpdateSet({ last_number: sql<number>`invoice_counters.last_number + 1` }),
      )
      .returning('last_number')
      .executeTakeFirstOrThrow();

    // Address and payment details are copied, so later edits to them leave the order unchanged.
    // The confirmed amount stays null until setOrderStatus fills it on confirmation.
    const order = await trx
      .insertInto('orders')
      .values({
        tenant_id: tenant.id,
        customer_id: customerId,
        invoice_number: counter.last_number,
        invoice_no: invoiceNumberText(tenant.id, counter.last_number),
        invoice_date: now,
        order_status: 'order_placed',
        payment_method_id: method.id,
        payment_method_name: method.name,
        payment_method_brief: method.brief,
        shipping_name: address.name,
        shipping_mobile: address.mobile,
        shipping_address: address.address,
        shipping_address_type: address.address_type,
        delivery_place_id: address.place_id,
        delivery_place_name: address.place_name,
        delivery_charge_minor: address.charge_minor,
        shipping_charge_minor: shippingMinor,
        net_amount_minor: netMinor,
        saved_amount_minor: savedMinor,
        roundoff_minor: 0,
        grand_total_minor: netMinor + shippingMinor,
        confirmed_amount_minor: null,
        cancel_reason: null,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();

    // Prices are stored per line because recountOrder later rebuilds the order's totals from these
    // columns. The status 'new_order' counts as charged and prints no picking text.
    await trx
      .insertInto('order_items')
      .values(
        lines.map(({ line, product, variations, price }, index) => ({
          order_id: order.id,
          product_id: product.id,
          product_name: product.name,
          product_code: product.code,
          product_thumbnail: product.thumbnail,
          variations: variations ? JSON.stringify(variations) : null,
          quantity: line.quantity,
          mrp_minor: price.mrpMinor,
          unit_price_minor: price.unitMinor,
          total_minor: price.totalMinor,
          gst_rate: '0',
          gst_amount_minor: 0,
          order_status: 'new_order',
          sort_order: index,
        })),
      )
      .execute();
    await trx
      .insertInto('order_history')
      .values({
        order_id: order.id,
        status: 'order_placed',
        description: 'Your order has been placed',
        time: now,
      })
      .execute();
    const placed = statusPayload(order, 'order_placed', 'Your order has been placed', now);
    await recordOrderEvent(trx, order.id, 'status', placed, now);

    if (hooks.beforeCommit) await hooks.beforeCommit(trx, order);
    return order;
  });
}
