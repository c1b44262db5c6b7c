/*
 * Gives every store in the database a demo customer with addresses, riders, orders at different
 * stages, a cart and feedback. It reads products, payment methods and delivery places from the
 * tables, so the catalogue has to be seeded first. Orders go through the same services as the rest
 * of the server: lines are put in the cart, `placeOrder` makes the order, and status, picking and
 * delivery calls move it on with times in the past. Some final states are written straight to the
 * tables. There is no surrounding transaction here, so a failure leaves the rows added until then.
 */
import type { Db } from '../db/database';
import { appendPosition, assignDelivery, type Position, routeBetween } from '../services/delivery-route';
import { markOrderLines } from '../services/order-lines';
import { placeOrder } from '../services/order-placement';
import { type OrderStatus, STATUS_FLOW, setOrderStatus } from '../services/order-status';
import { hashPassword } from '../services/passwords';
import { type ChosenVariations, variationKey } from '../services/pricing';

/** The demo customer, in every store; the password is a setting (DEMO_CUSTOMER_PASSWORD). */
export const DEMO_CUSTOMER = {
  email: 'demo@example.com',
  password: process.env.DEMO_CUSTOMER_PASSWORD || 'demo1234',
};

/**
 * The lists are used by position. The second address becomes the work address and the third stays
 * without a delivery place; the second rider takes the finished delivery and the first the running
 * one, so at least two riders are needed.
 */
interface StorePlace {
  mobile: string;
  /** Where deliveries start. */
  shop: Position;
  /** The demo customer's home. */
  home: Position;
  addresses: [string, string, string];
  riders: { name: string; mobile: string }[];
}

/** Where each demo store's deliveries start and where its demo customer lives. */
export const PLACES: Record<string, StorePlace> = {
  '1': {
    mobile: '+919876543210',
    shop: { latitude: 11.2588, longitude: 75.7804 },
    home: { latitude: 11.2749, longitude: 75.7722 },
    addresses: [
      '14/220 Beach Road, near the lighthouse, Kozhikode 673032',
      'Cyber Park, 3rd floor, Nellikode, Kozhikode 673016',
      '22 Old Market Street, Kozhikode',
    ],
    riders: [
      { name: 'Rahul Menon', mobile: '9847012345' },
      { name: 'Anil Kumar', mobile: '9847067890' },
    ],
  },
  '2': {
    mobile: '+96891234567',
    shop: { latitude: 23.6206, longitude: 58.5657 },
    home: { latitude: 23.5996, longitude: 58.5453 },
    addresses: ['فيلا 12، شارع السلطان قابوس، روي، مسقط', 'مبنى 4، الخوير، مسقط', 'سوق مطرح القديم، مسقط'],
    riders: [
      { name: 'سالم البلوشي', mobile: '92123456' },
      { name: 'خالد الحارثي', mobile: '92654321' },
    ],
  },
  '3': {
    mobile: '+447700900123',
    shop: { latitude: 53.798, longitude: -1.5424 },
    home: { latitude: 53.8067, longitude: -1.5558 },
    addresses: [
      'Flat 3, 12 Woodhouse Lane, Leeds LS2 3AP',
      '1 Wellington Place, Leeds LS1 4AP',
      '9 Kirkgate, Leeds',
    ],
    riders: [
      { name: 'Tom Hughes', mobile: '7700900456' },
      { name: 'Priya Shah', mobile: '7700900789' },
    ],
  },
};

const HOUR = 3600;
const DAY = 24 * HOUR;

/** The demo customer with addresses, a filled cart, feedback and orders in several statuses. */
export async function seedCommerce(db: Db): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  // Hashed once and shared by the customers of all stores, because password hashing is slow by
  // design.
  const passwordHash = await hashPassword(DEMO_CUSTOMER.password);
  const tenants = await db
    .selectFrom('tenants')
    .select(['id', 'name', 'currency_digits'])
    .orderBy('id')
    .execute();
  for (const tenant of tenants) {
    // A store with an id not listed in `PLACES` borrows the data of store `1`.
    const place = PLACES[tenant.id] ?? PLACES['1'];
    await seedStore(db, { id: tenant.id, name: tenant.name, currencyDigits: tenant.currency_digits }, place, {
      now,
      passwordHash,
    });
  }
}

interface SeedTenant {
  id: string;
  name: string;
  currencyDigits: number;
}

async function seedStore(
  db: Db,
  tenant: SeedTenant,
  place: StorePlace,
  seed: { now: number; passwordHash: string },
) {
  const { now } = seed;
  // The account is dated 30 days back, before the oldest order of 9 days ago, so the history makes
  // sense.
  const customer = await db
    .insertInto('customers')
    .values({
      tenant_id: tenant.id,
      name: 'Demo Customer',
      email: DEMO_CUSTOMER.email,
      mobile: place.mobile,
      password_hash: seed.passwordHash,
      is_mobile_verified: 0,
      firebase_uid: null,
      created_at: now - 30 * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  const riders = await db
    .insertInto('delivery_persons')
    .values(place.riders.map((r) => ({ tenant_id: tenant.id, name: r.name, email: null, mobile: r.mobile })))
    .returning('id')
    .execute();

  // The first two addresses take the first two enabled places in display order. With a single
  // place both get it, and with none they get null.
  const places = await db
    .selectFrom('delivery_places')
    .select('id')
    .where('tenant_id', '=', tenant.id)
    .where('enabled', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const addressIds: number[] = [];
  for (const [i, text] of place.addresses.entries()) {
    // The third address has no delivery place: the app asks the customer to update it.
    const placeId = i < 2 ? (places[i % Math.max(places.length, 1)]?.id ?? null) : null;
    const row = await db
      .insertInto('addresses')
      .values({
        tenant_id: tenant.id,
        customer_id: customer.id,
        name: 'Demo Customer',
        mobile: place.mobile,
        address: text,
        address_type: i === 1 ? 'work' : 'home',
        delivery_place_id: placeId,
        created_at: now - 30 * DAY,
        updated_at: now - 30 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    addressIds.push(row.id);
  }

  const products = await db
    .selectFrom('products')
    .select('id')
    .where('tenant_id', '=', tenant.id)
    .where('enabled', '=', 1)
    .orderBy('id')
    .limit(8)
    .execute();
  const varied = await firstVariedProduct(db, tenant.id);
  const payment = await db
    .selectFrom('payment_methods')
    .select('id')
    .where('tenant_id', '=', tenant.id)
    .where('enabled', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .executeTakeFirst();
  // Without enough products or a payment method the store keeps its customer, riders and
  // addresses, but gets no orders, cart or feedback.
  if (products.length < 4 || !payment || addressIds.length === 0) return;
  // Wraps around when the store has fewer than eight products: with five, `p(7)` is the product at
  // index 2.
  const p = (i: number) => products[i % products.length].id;

  const fillCart = async (
    lines: { productId: number; quantity: number; variations?: ChosenVariations | null }[],
  ) => {
    for (const line of lines) {
      await db
        .insertInto('cart_items')
        .values({
          tenant_id: tenant.id,
          customer_id: customer.id,
          product_id: line.productId,
          variation_key: variationKey(line.variations ?? null),
          variations: line.variations ? JSON.stringify(line.variations) : null,
          quantity: line.quantity,
          created_at: now,
        })
        .execute();
    }
  };
  // `placeOrder` is given no lines; they reach it through the customer's cart. That is why the
  // cart meant to stay filled is written after the last order. `addressIndex` 0 is the home
  // address.
  const order = async (placedAt: number, lines: Parameters<typeof fillCart>[0], addressIndex = 0) => {
    await fillCart(lines);
    const row = await placeOrder(db, {
      tenant,
      customerId: customer.id,
      addressId: String(addressIds[addressIndex]),
      paymentMethodId: String(payment.id),
      now: placedAt,
    });
    return row.id;
  };
  // Sets every status in turn up to `until` instead of jumping to it, so each step gets its own
  // time. It starts at index 1, one past the first status of the flow. Status `i` is dated `i`
  // steps after the order: with 30 minutes, the second comes an hour after it. A status outside
  // the flow has index -1 and the loop does nothing.
  const walk = async (orderId: number, placedAt: number, until: OrderStatus, step = HOUR) => {
    const last = STATUS_FLOW.indexOf(until as (typeof STATUS_FLOW)[number]);
    for (let i = 1; i <= last; i++) await setOrderStatus(db, orderId, STATUS_FLOW[i], placedAt + i * step);
  };
  const pick = (orderId: number, time: number) => markOrderLines(db, orderId, [], 'picked', time);

  // Delivered last week.
  const deliveredAt = now - 9 * DAY;
  const delivered = await order(deliveredAt, [
    { productId: p(0), quantity: 2 },
    { productId: p(1), quantity: 1 },
  ]);
  await pick(delivered, deliveredAt + HOUR);
  // Assigned four hours after the order and delivered one hour later. The delivery's own row is
  // completed directly below, while the order's status is moved on by `walk`; both have to end as
  // delivered.
  const deliveredRun = await assignDelivery(db, delivered, riders[1].id, deliveredAt + 4 * HOUR);
  await db
    .updateTable('delivery_orders')
    .set({ status: 'delivered', delivery_time: deliveredAt + 5 * HOUR, customer_rating: '5' })
    .where('id', '=', deliveredRun)
    .execute();
  await walk(delivered, deliveredAt, 'delivered');

  // Cancelled by the customer.
  const cancelledAt = now - 5 * DAY;
  const cancelled = await order(cancelledAt, [{ productId: p(2), quantity: 1 }]);
  // The cancellation is written by hand, so the order row and its history entry must name the same
  // status and reason. The entry is dated ten minutes after the order.
  await db
    .updateTable('orders')
    .set({ order_status: 'order_cancelled', cancel_reason: 'Ordered by mistake' })
    .where('id', '=', cancelled)
    .execute();
  await db
    .insertInto('order_history')
    .values({
      order_id: cancelled,
      status: 'order_cancelled',
      description: 'Cancelled by the customer: Ordered by mistake',
      time: cancelledAt + 600,
    })
    .execute();

  // Out for delivery now, with the rider's positions so far.
  const outAt = now - 3 * HOUR;
  // A store without varied products falls back to a plain one, and the order still has three
  // lines.
  const out = await order(outAt, [
    { productId: varied?.productId ?? p(3), quantity: 1, variations: varied?.variations ?? null },
    { productId: p(4), quantity: 3 },
    { productId: p(5), quantity: 1 },
  ]);
  await pick(out, outAt + 20 * 60);
  // The store ran out of the last line: it stays on the order, struck and no longer charged.
  const lastItem = await db
    .selectFrom('order_items')
    .select('id')
    .where('order_id', '=', out)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  await markOrderLines(db, out, [lastItem.id], 'out_of_stock', outAt + 20 * 60);
  await walk(out, outAt, 'out_for_delivery', 30 * 60);
  // Two hours after an order placed three hours ago, so the rider has been assigned for an hour.
  const run = await assignDelivery(db, out, riders[0].id, outAt + 2 * HOUR);
  // One third of the way from the shop to the home, since the shop counts twice: latitudes 11.2588
  // and 11.2749 give about 11.2642. The rider is therefore still on the road.
  const midway = {
    latitude: (place.shop.latitude * 2 + place.home.latitude) / 3,
    longitude: (place.shop.longitude * 2 + place.home.longitude) / 3,
  };
  const positions = routeBetween(place.shop, midway, 11);
  // Positions are two minutes apart and the last one is two minutes old. Ten of them would start
  // 20 minutes ago, well after the rider was assigned.
  for (const [i, position] of positions.entries()) {
    await appendPosition(db, run, position, now - (positions.length - i) * 120, 6.5);
  }

  // Being packed.
  const processingAt = now - HOUR;
  // Goes to the work address, index 1. Steps of 15 minutes let four status changes fit into the
  // hour since the order.
  const processing = await order(processingAt, [{ productId: p(6), quantity: 2 }], 1);
  await walk(processing, processingAt, 'order_processing', 15 * 60);

  // Just placed: still cancellable.
  await order(now - 10 * 60, [
    { productId: p(7), quantity: 1 },
    { productId: p(0), quantity: 1 },
  ]);

  // Something waiting in the cart.
  await fillCart([
    { productId: p(1), quantity: 2 },
    ...(varied ? [{ productId: varied.productId, quantity: 1, variations: varied.variations }] : []),
  ]);

  // One answered and one open message. `reply` and `replied_at` are both set or both null, in line
  // with the status.
  await db
    .insertInto('feedback')
    .values([
      {
        tenant_id: tenant.id,
        customer_id: customer.id,
        subject: 'Delivery time',
        description: 'Could you deliver before 9 am on weekdays?',
        reply: 'Yes! Choose the morning slot in the order note and we will be there by 8:30.',
        client_details: 'Android 1.0.0',
        type: 'feedback',
        priority: 'normal',
        status: 'replied',
        created_at: now - 6 * DAY,
        replied_at: now - 5 * DAY,
      },
      {
        tenant_id: tenant.id,
        customer_id: customer.id,
        subject: 'Great service',
        description: 'The last order arrived quickly and well packed. Thank you!',
        reply: null,
        client_details: 'Android 1.0.0',
        type: 'feedback',
        priority: 'normal',
        status: 'open',
        created_at: now - DAY,
        replied_at: null,
      },
    ])
    .execute();
}

/** A product with variations and its first choice in every group, as the product page sends it. */
async function firstVariedProduct(
  db: Db,
  tenantId: string,
): Promise<{ productId: number; variations: ChosenVariations } | undefined> {
  // The inner joins leave out products without variation values. Sorting by product first puts the
  // rows of the lowest product id at the top, and the later keys keep groups and values in display
  // order.
  const rows = await db
    .selectFrom('variation_values as v')
    .innerJoin('variation_groups as g', 'g.id', 'v.group_id')
    .innerJoin('variation_types as t', 't.id', 'g.variation_type_id')
    .innerJoin('products as p', 'p.id', 'g.product_id')
    .select(['p.id as product_id', 'g.id as group_id', 't.name', 'v.id', 'v.value_name', 'v.price_multiple'])
    .where('p.tenant_id', '=', tenantId)
    .where('p.enabled', '=', 1)
    .orderBy('p.id')
    .orderBy('g.sort_order')
    .orderBy('v.sort_order')
    .orderBy('v.id')
    .execute();
  // The callers then use a plain product or leave the line out.
  if (rows.length === 0) return undefined;
  const productId = rows[0].product_id;
  const variations: ChosenVariations = {};
  const seen = new Set<number>();
  for (const row of rows) {
    // Rows of other products are passed over, and a group is handled once, at its first row.
    if (row.product_id !== productId || seen.has(row.group_id)) continue;
    seen.add(row.group_id);
    // The second value costs more than the first, which shows the multiplier at work.
    const values = rows.filter((r) => r.group_id === row.group_id);
    // Three values give index 1, the second one; a group with a single value gives index 0.
    const chosen = values[Math.min(1, values.length - 1)];
    // Keyed by the name of the variation type, so if two groups of the product had the same type,
    // the later group would replace the earlier.
    variations[chosen.name] = {
      id: String(chosen.id),
      value_name: chosen.value_name,
      price_multiple: chosen.price_multiple,
    };
  }
  return { productId, variations };
}
