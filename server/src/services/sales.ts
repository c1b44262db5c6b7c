/*
 * Turns order rows into nested records ready for output, with ids and amounts as text. An order
 * row comes from a lookup bound to store and customer, or from the caller's own query. The batch
 * function loads the lines, history and deliveries of all given orders at once, then joins them to
 * their orders in memory by order id. The single-order function passes a list of one through the
 * same path, so both give the same shape. Nothing here writes to the database.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { OrderTable } from '../db/schema';
import { formatMinor } from './money';
import { parseStoredVariations } from './pricing';
import { absoluteUrl } from './urls';

/**
 * The row type as a select returns it. The record builder reads columns from all over the row, so
 * callers need to load whole orders, not a chosen few columns.
 */
export type OrderRow = Selectable<OrderTable>;

/** Statuses after which nothing more happens to an order. */
export const FINAL_STATUSES = ['delivered', 'order_cancelled', 'order_rejected', 'order_returned'] as const;

/** Statuses from which the customer may still cancel. */
export const CANCELLABLE_STATUSES = ['new_order', 'order_placed'] as const;

/**
 * What stays the same for a whole batch: digits goes to the formatter with each amount, and origin
 * is used to build the thumbnail addresses. Orders of stores that differ in either need separate
 * calls.
 */
export interface SaleScope {
  db: Db;
  digits: number;
  origin: string;
}

/** An order of the customer in this store, or undefined: other customers' orders do not exist here. */
export async function findCustomerOrder(
  db: Db,
  tenantId: string,
  customerId: number,
  orderId: number,
): Promise<OrderRow | undefined> {
  // All three conditions are in the query itself, so an order of another customer or store gives
  // the same undefined as an id that does not exist, and the caller cannot tell these cases apart.
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('tenant_id', '=', tenantId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
}

/** The orders as Sale records with their lines, history and delivery, in the given order. */
export async function saleRecords(scope: SaleScope, orders: OrderRow[]): Promise<Record<string, unknown>[]> {
  // Without orders there is nothing to look up, and the queries below would get an empty "in"
  // list, which many databases reject as a syntax error.
  if (orders.length === 0) return [];
  const ids = orders.map((order) => order.id);
  const { db, digits, origin } = scope;
  // A null amount is formatted as zero, so the money fields of a record hold a formatted amount
  // even where the column was never filled.
  const money = (minor: number | null) => formatMinor(minor ?? 0, digits);
  // The three reads do not depend on each other and are awaited together; if one fails, the whole
  // call fails and no partial records are returned. Lines and history are sorted here, with the id
  // deciding ties, and the filters below keep that order. The left join keeps a delivery that has
  // no person assigned yet, with the person columns null.
  const [items, history, deliveries] = await Promise.all([
    db
      .selectFrom('order_items')
      .selectAll()
      .where('order_id', 'in', ids)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('order_history')
      .selectAll()
      .where('order_id', 'in', ids)
      .orderBy('time')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('delivery_orders as d')
      .leftJoin('delivery_persons as p', 'p.id', 'd.delivery_person_id')
      .select([
        'd.id',
        'd.order_id',
        'd.delivery_person_id',
        'd.boy_note',
        'd.customer_rating',
        'd.customer_review',
        'd.reply',
        'd.status',
        'd.delivery_time',
        'p.name as person_name',
        'p.email as person_email',
        'p.mobile as person_mobile',
      ])
      .where('d.order_id', 'in', ids)
      .execute(),
  ]);

  // Mapping over the input keeps the caller's order, whatever order the rows came back in. Each
  // order filters the full lists of lines and history, so the work grows with orders times rows;
  // keep batches to about a page. The status is derived from the final list: delivered gives
  // closed, new_order gives open.
  return orders.map((order) => {
    // An order without a delivery row finds undefined here, and its delivery_order becomes null
    // further down.
    const delivery = deliveries.find((d) => d.order_id === order.id);
    return {
      id: String(order.id),
      invoice_no: order.invoice_no,
      invoice_date: order.invoice_date,
      net_amount: money(order.net_amount_minor),
      confirmed_amount: money(order.confirmed_amount_minor),
      saved_amount: money(order.saved_amount_minor),
      roundoff: money(order.roundoff_minor),
      grand_total: money(order.grand_total_minor),
      shipping_charge: money(order.shipping_charge_minor),
      status: (FINAL_STATUSES as readonly string[]).includes(order.order_status) ? 'closed' : 'open',
      order_status: order.order_status,
      is_online_payment_enabled: false,
      items: items
        .filter((item) => item.order_id === order.id)
        .map((item) => ({
          id: String(item.id),
          sale_id: String(order.id),
          product: {
            id: item.product_id === null ? null : String(item.product_id),
            name: item.product_name,
            code: item.product_code,
            thumbnail: absoluteUrl(origin, item.product_thumbnail),
            final_price: money(item.unit_price_minor),
            mrp: money(item.mrp_minor),
          },
          quantity: String(item.quantity),
          mrp: money(item.mrp_minor),
          unit_price: money(item.unit_price_minor),
          discounted_amount: money(item.unit_price_minor),
          variations: parseStoredVariations(item.variations),
          gst_rate: item.gst_rate,
          gst_amount: money(item.gst_amount_minor),
          total: money(item.total_minor),
          order_status: item.order_status,
        })),
      shipping_address: {
        id: null,
        name: order.shipping_name,
        mobile: order.shipping_mobile,
        address: order.shipping_address,
        address_type: order.shipping_address_type,
        delivery_place: {
          id: order.delivery_place_id === null ? null : String(order.delivery_place_id),
          name: order.delivery_place_name,
          charge: money(order.delivery_charge_minor),
          discounted_charge: money(order.shipping_charge_minor),
        },
      },
      payment_method: {
        id: order.payment_method_id === null ? null : String(order.payment_method_id),
        name: order.payment_method_name,
        brief: order.payment_method_brief,
      },
      order_history: history
        .filter((entry) => entry.order_id === order.id)
        .map((entry) => ({
          id: String(entry.id),
          status: entry.status,
          description: entry.description,
          time: String(entry.time),
        })),
      delivery_order: delivery
        ? {
            id: String(delivery.id),
            order_id: String(order.id),
            delivery_boy_id:
              delivery.delivery_person_id === null ? null : String(delivery.delivery_person_id),
            boy_note: delivery.boy_note,
            customer_rating: delivery.customer_rating,
            customer_review: delivery.customer_review,
            reply: delivery.reply,
            delivery_boy:
              delivery.delivery_person_id === null
                ? null
                : {
                    id: String(delivery.delivery_person_id),
                    name: delivery.person_name,
                    email: delivery.person_email,
                    mobile: delivery.person_mobile,
                  },
            status: delivery.status,
            delivery_time: delivery.delivery_time === null ? null : String(delivery.delivery_time),
          }
        : null,
    };
  });
}

export async function saleRecord(scope: SaleScope, order: OrderRow): Promise<Record<string, unknown>> {
  // One order in gives exactly one record out, so the destructured value is present.
  const [record] = await saleRecords(scope, [order]);
  return record;
}
