/*
 * Drives the address and order endpoints over HTTP and checks the answers with the client's own
 * model readers as well as by counting rows. One test app and database serve all the tests, so
 * they work with fresh customers and compare counts before and after instead of expecting fixed
 * totals. The usual path is shopper, addToCart, createOrder, then a look at the sale, the cart or
 * the number of orders. Products are shared between tests, so those that turn one off turn it on
 * again in a finally block.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Address } from '../../app/src/models/address';
import { CartResponse } from '../../app/src/models/cart';
import { DataResponse, ListResponse } from '../../app/src/models/response';
import { Sale } from '../../app/src/models/sale';
import { requestHash } from '../src/services/idempotency';
import { newCustomer } from './commerce-helpers';
import { call, createTestApp, type TestApp } from './helpers';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t?.close();
});

/**
 * The address and payment method ids are strings because they go into request bodies as they are;
 * customerId stays a number for rows written directly.
 */
interface Shopper {
  tenant: string;
  customerId: number;
  token: string;
  addressId: string;
  paymentMethodId: string;
}

/**
 * Takes the lowest id of each kind, so repeated calls for a store agree with each other and with
 * the address that shopper saved. Throws if the store has no place or no payment method.
 */
async function placeIds(db: TestApp['db'], tenant: string) {
  const place = await db
    .selectFrom('delivery_places')
    .selectAll()
    .where('tenant_id', '=', tenant)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const method = await db
    .selectFrom('payment_methods')
    .select('id')
    .where('tenant_id', '=', tenant)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return { place, methodId: String(method.id) };
}

/**
 * The literal id null in the path asks for a new address and is answered with 201; a PATCH on a
 * real id edits it and gives 200.
 */
async function saveAddress(app: FastifyInstance, tenant: string, token: string, placeId: string) {
  const res = await call(app, {
    method: 'PATCH',
    url: '/api/address/null',
    tenant,
    token,
    payload: { name: 'Nila', mobile: '9876543210', address: '1 Beach Road', delivery_place_id: placeId },
  });
  expect(res.statusCode, res.body).toBe(201);
  return DataResponse.fromMap(res.json(), Address.fromMap).data;
}

/**
 * Makes a new customer on every call, with one address at the store's first delivery place and an
 * empty cart. Tests therefore do not see each other's carts.
 */
async function shopper(tenant = '1'): Promise<Shopper> {
  const { id: customerId, token } = await newCustomer(t.db, tenant);
  const { place, methodId } = await placeIds(t.db, tenant);
  const address = await saveAddress(t.app, tenant, token, String(place.id));
  return { tenant, customerId, token, addressId: address.id!, paymentMethodId: methodId };
}

/**
 * Leaves out products with variation groups, because addToCart sends an empty set of variations.
 * Ordered by id, so the same store gives the same products each time, and possibly fewer than
 * count if the store has too few.
 */
async function products(tenant: string, count: number) {
  return t.db
    .selectFrom('products')
    .select(['id', 'price_minor', 'mrp_minor'])
    .where('tenant_id', '=', tenant)
    .where('enabled', '=', 1)
    .where('id', 'not in', t.db.selectFrom('variation_groups').select('product_id'))
    .orderBy('id')
    .limit(count)
    .execute();
}

async function addToCart(s: Shopper, productId: number, quantity = 1) {
  const res = await call(t.app, {
    method: 'POST',
    url: '/api/cart/add',
    tenant: s.tenant,
    token: s.token,
    payload: { product: { id: String(productId) }, quantity, variations: '{}' },
  });
  expect(res.statusCode, res.body).toBe(200);
}

/**
 * The body is spread last, so a test can replace one field and keep the rest valid. The status is
 * not checked here, because refusals and races need to see it.
 */
function createOrder(s: Shopper, body: object = {}, headers: Record<string, string> = {}) {
  return call(t.app, {
    method: 'POST',
    url: '/api/create-order',
    tenant: s.tenant,
    token: s.token,
    headers,
    payload: { address_id: s.addressId, payment_method_id: s.paymentMethodId, ...body },
  });
}

async function cartOf(s: Shopper) {
  const res = await call(t.app, { method: 'GET', url: '/api/cart', tenant: s.tenant, token: s.token });
  return CartResponse.fromMap(res.json());
}

/**
 * Without a tenant this counts the orders of all stores, so an order created in the wrong store
 * would show too. Number covers database drivers that return counts as strings.
 */
const orderCount = async (tenant?: string) => {
  let q = t.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n'));
  if (tenant) q = q.where('tenant_id', '=', tenant);
  return Number((await q.executeTakeFirstOrThrow()).n);
};

describe('addresses', () => {
  it('creates under the id null, edits its own address and lists only its own', async () => {
    const s = await shopper();
    // A second customer of the same store with an address of their own: a list not limited to the
    // signed-in customer would return two ids below.
    const other = await shopper();
    const { place } = await placeIds(t.db, '1');
    const edited = await call(t.app, {
      method: 'PATCH',
      url: `/api/address/${s.addressId}`,
      token: s.token,
      payload: { name: ' Nila R ', mobile: '999', address: 'Flat 2', delivery_place_id: '' },
    });
    expect(edited.statusCode).toBe(200);
    const list = ListResponse.fromMap(
      (await call(t.app, { method: 'GET', url: '/api/customer/addresses', token: s.token })).json(),
      Address.fromMap,
    ).data;
    expect(list.map((a) => a.id)).toEqual([s.addressId]);
    // Saved as typed; without a place the address has no delivery route.
    expect(list[0]).toMatchObject({ name: ' Nila R ', mobile: '999', address: 'Flat 2' });
    // The edit sent an empty delivery_place_id, which removed the place saved at creation.
    expect(list[0].delivery_place).toBeUndefined();
    await saveAddress(t.app, '1', s.token, String(place.id));
    const again = ListResponse.fromMap(
      (await call(t.app, { method: 'GET', url: '/api/customer/addresses', token: s.token })).json(),
      Address.fromMap,
    ).data;
    // The newer address comes second, so index 0 is still the edited one without a place.
    expect(again[1].delivery_place).toMatchObject({ id: String(place.id), name: place.name });
    expect(other.addressId).not.toBe(s.addressId);
  });

  // Each case spoils one field of an otherwise valid body. OTHER is a marker, since this table is
  // built before beforeAll has opened the database and the other store's place id can only be
  // looked up inside the test.
  it.each([
    ['a blank name', { name: '  ' }, 'name'],
    ['a blank mobile', { mobile: '' }, 'mobile'],
    ['a blank address', { address: ' ' }, 'address'],
    ['an unknown delivery place', { delivery_place_id: '999999' }, 'delivery_place_id'],
    ["another store's delivery place", { delivery_place_id: 'OTHER' }, 'delivery_place_id'],
  ])('refuses %s with 422 naming the field', async (_label, change, field) => {
    const s = await shopper();
    const foreign = (await placeIds(t.db, '2')).place.id;
    const body = { name: 'N', mobile: '1', address: 'A', delivery_place_id: '', ...change };
    if (body.delivery_place_id === 'OTHER') body.delivery_place_id = String(foreign);
    const before = await t.db
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const res = await call(t.app, {
      method: 'PATCH',
      url: '/api/address/null',
      token: s.token,
      payload: body,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toHaveLength(1);
    expect(typeof res.json().message).toBe('string');
    const after = await t.db
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // A refusal must not leave a half-valid address behind, so the count over all customers has to
    // stay the same.
    expect(Number(after.n)).toBe(Number(before.n));
  });
});

describe('placing an order', () => {
  it('turns the enabled cart lines into an order with totals, invoice number, history and an empty cart', async () => {
    const s = await shopper();
    const [a, b, c] = await products('1', 3);
    await addToCart(s, a.id, 2);
    await addToCart(s, b.id, 1);
    await addToCart(s, c.id, 5);
    // Turned off after it went into the cart, so the order meets a line that was valid when added.
    // It must count neither in the items nor in the totals.
    await t.db.updateTable('products').set({ enabled: 0 }).where('id', '=', c.id).execute();
    const { place } = await placeIds(t.db, '1');
    // Invoice dates are whole Unix seconds, so the start time is rounded down; otherwise an order
    // placed within the same second could seem to come before it.
    const before = Math.floor(Date.now() / 1000);
    try {
      const res = await createOrder(s);
      expect(res.statusCode, res.body).toBe(201);
      const sale = DataResponse.fromMap(res.json(), Sale.fromMap).data;
      // Amounts are added up in minor units and turned into text with two decimals only at the
      // end. With prices of 12900 and 5000, net is 2 * 12900 + 5000 = 30800, shown as 308.00.
      const net = a.price_minor * 2 + b.price_minor;
      // Only a missing discount falls back to the full charge; a discounted charge of 0 would
      // count as free delivery.
      const shipping = place.discounted_charge_minor ?? place.charge_minor;
      expect(sale).toMatchObject({
        order_status: 'order_placed',
        net_amount: (net / 100).toFixed(2),
        saved_amount: (((a.mrp_minor - a.price_minor) * 2 + b.mrp_minor - b.price_minor) / 100).toFixed(2),
        shipping_charge: (shipping / 100).toFixed(2),
        grand_total: ((net + shipping) / 100).toFixed(2),
      });
      expect(sale.invoice_no).toMatch(/^INV-1-\d{6}$/);
      expect(Number(sale.invoice_date)).toBeGreaterThanOrEqual(before);
      expect(Number(sale.invoice_date)).toBeLessThan(before + 60);
      expect(sale.items.map((item) => [item.product?.id, item.quantity])).toEqual([
        [String(a.id), '2'],
        [String(b.id), '1'],
      ]);
      expect(sale.order_history?.map((h) => h.status)).toEqual(['order_placed']);
      expect(sale.shipping_address).toMatchObject({ name: 'Nila', address: '1 Beach Road' });
      expect(sale.shipping_address?.delivery_place?.name).toBe(place.name);
      expect(Sale.isCancellable(sale)).toBe(true);
      // The line of the disabled product must be gone as well. The cart does list lines of
      // disabled products, as the refusal tests below show, so an empty answer means it was
      // removed and not merely hidden.
      expect((await cartOf(s)).data).toEqual([]);
    } finally {
      // Later tests pick the same products by id, so this one has to be on again even when an
      // expectation above fails.
      await t.db.updateTable('products').set({ enabled: 1 }).where('id', '=', c.id).execute();
    }
  });

  it('charges the discounted charge of a place that has one', async () => {
    const { token, id: customerId } = await newCustomer(t.db, '1');
    // Looked up by name because the amounts expected below are fixed figures. That is also why the
    // shopper is put together by hand: shopper() would take the store's first place.
    const place = await t.db
      .selectFrom('delivery_places')
      .select('id')
      .where('tenant_id', '=', '1')
      .where('name', '=', 'Feroke')
      .executeTakeFirstOrThrow();
    const address = await saveAddress(t.app, '1', token, String(place.id));
    const { methodId } = await placeIds(t.db, '1');
    const s: Shopper = { tenant: '1', customerId, token, addressId: address.id!, paymentMethodId: methodId };
    const product = await t.db
      .selectFrom('products')
      .select('id')
      .where('tenant_id', '=', '1')
      .where('name', '=', 'Everyday Basmati')
      .executeTakeFirstOrThrow();
    await addToCart(s, product.id, 2);
    const res = await createOrder(s);
    expect(res.statusCode, res.body).toBe(201);
    // Feroke charges 50.00, discounted to 40.00; two bags at 129.00.
    expect(DataResponse.fromMap(res.json(), Sale.fromMap).data).toMatchObject({
      net_amount: '258.00',
      shipping_charge: '40.00',
      grand_total: '298.00',
    });
  });

  it('numbers invoices per store', async () => {
    const one = await shopper('1');
    const three = await shopper('3');
    // Adds one product and orders it, which also empties the cart, so the same shopper can call
    // this again.
    const invoiceOf = async (s: Shopper) => {
      await addToCart(s, (await products(s.tenant, 1))[0].id);
      const res = await createOrder(s);
      return DataResponse.fromMap(res.json(), Sale.fromMap).data.invoice_no!;
    };
    const first = await invoiceOf(one);
    const other = await invoiceOf(three);
    const second = await invoiceOf(one);
    // The order of store 3 falls between the two of store 1 and must not use up a number: if first
    // ends in 000007, second has to end in 000008. This holds only while nothing else orders in
    // store 1 meanwhile.
    expect(Number(second.slice(-6))).toBe(Number(first.slice(-6)) + 1);
    expect(other).toMatch(/^INV-3-/);
  });

  it('orders a cart once when two placements without a key race each other', async () => {
    const s = await shopper();
    await addToCart(s, (await products('1', 1))[0].id, 2);
    const count = await orderCount();
    const answers = await Promise.all([createOrder(s), createOrder(s), createOrder(s)]);
    // One request takes the cart and the others find it empty. Which one wins is not fixed, so the
    // statuses are sorted before comparing.
    expect(answers.map((res) => res.statusCode).sort()).toEqual([201, 422, 422]);
    expect(await orderCount()).toBe(count + 1);
  });

  // The kind selects the set-up inside the test, since ids of other customers and stores exist
  // only once the database is open.
  it.each([
    ['an empty cart', 'empty', 'Your cart is empty'],
    ['a cart of disabled products only', 'disabled', 'Your cart is empty'],
    ["another customer's address", 'foreign-address', 'The delivery address was not found'],
    [
      'an address without a delivery place',
      'no-place',
      'This address has no delivery route. Please update the address',
    ],
    ['an unknown payment method', 'unknown-method', 'The payment method is not available'],
    ["another store's payment method", 'foreign-method', 'The payment method is not available'],
    ['no address id', 'blank-address', 'Please choose a delivery address'],
  ])('refuses %s with 422 and a message, keeping the cart', async (_label, kind, message) => {
    const s = await shopper();
    const [product] = await products('1', 1);
    const body: Record<string, string> = {};
    if (kind !== 'empty') await addToCart(s, product.id, 2);
    // Done after the product is in the cart, so the refusal comes from ordering and not from
    // adding.
    if (kind === 'disabled')
      await t.db.updateTable('products').set({ enabled: 0 }).where('id', '=', product.id).execute();
    // Another customer of the same store, so matching the address by store alone would wrongly
    // accept it.
    if (kind === 'foreign-address') body.address_id = (await shopper()).addressId;
    if (kind === 'no-place') {
      // Written directly to the row, which takes the place away from an address that was saved
      // with one.
      await t.db
        .updateTable('addresses')
        .set({ delivery_place_id: null })
        .where('id', '=', Number(s.addressId))
        .execute();
    }
    if (kind === 'unknown-method') body.payment_method_id = '999999';
    if (kind === 'foreign-method') body.payment_method_id = (await placeIds(t.db, '2')).methodId;
    if (kind === 'blank-address') body.address_id = '';
    const ordersBefore = await orderCount();
    try {
      const res = await createOrder(s, body);
      expect(res.statusCode).toBe(422);
      // The body holds the message and nothing else, unlike the address refusals, which also list
      // errors by field.
      expect(res.json()).toEqual({ message });
      expect(await orderCount()).toBe(ordersBefore);
      const cart = await cartOf(s);
      // The quantity of 2 has to survive the refusal. This is read before the product is turned on
      // again, so a disabled line is still listed.
      expect(cart.data.map((line) => line.quantity)).toEqual(kind === 'empty' ? [] : ['2']);
    } finally {
      await t.db.updateTable('products').set({ enabled: 1 }).where('id', '=', product.id).execute();
    }
  });
});

describe('Idempotency-Key', () => {
  it('answers a repeated request with the first answer and creates nothing new', async () => {
    const s = await shopper();
    await addToCart(s, (await products('1', 1))[0].id);
    const key = { 'idempotency-key': 'order-1f2e3d' };
    const first = await createOrder(s, {}, key);
    expect(first.statusCode).toBe(201);
    const count = await orderCount();
    // The cart is empty now; without the key this would be refused.
    const again = await createOrder(s, {}, key);
    expect(again.statusCode).toBe(201);
    // The whole stored answer comes back, with status 201 as the first time; only the
    // idempotent-replayed header tells the two apart.
    expect(again.json()).toEqual(first.json());
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await orderCount()).toBe(count);

    // Same key, other content. The payment method is unknown too, yet the message is about the
    // key, so the comparison with the first request comes before the order's own checks.
    const different = await createOrder(s, { payment_method_id: '999999' }, key);
    expect(different.statusCode).toBe(422);
    expect(different.json().message).toMatch(/different order/);
    expect(await orderCount()).toBe(count);
  });

  it('lets concurrent duplicates create exactly one order, all answered with it', async () => {
    const s = await shopper();
    await addToCart(s, (await products('1', 1))[0].id);
    const count = await orderCount();
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => createOrder(s, {}, { 'idempotency-key': 'double-press' })),
    );
    expect(await orderCount()).toBe(count + 1);
    // The later ones waited for the first to commit and were given its answer.
    expect(answers.map((res) => res.statusCode)).toEqual(Array(8).fill(201));
    // Eight answers but one order id, so the set shrinks to a single entry.
    expect(new Set(answers.map((res) => res.json().data.id)).size).toBe(1);
    // Just the request that did the work lacks the replay header; the other seven carry it.
    expect(answers.filter((res) => res.headers['idempotent-replayed'] === undefined)).toHaveLength(1);
  });

  it.each([
    ['just now', 5],
    ['a while ago', 3600],
  ])('takes over at once a claim without an answer committed on its own %s', async (_label, age) => {
    const s = await shopper();
    await addToCart(s, (await products('1', 1))[0].id);
    // Leaves a committed claim with no answer, as if its request had never finished. The hash must
    // be that of the body createOrder sends, or the retry would count as a different order. Both
    // ages expect the same result, so a fresh claim is not waited for.
    await t.db
      .insertInto('idempotency_keys')
      .values({
        tenant_id: '1',
        customer_id: s.customerId,
        key: 'in-flight',
        request_hash: requestHash({ address_id: s.addressId, payment_method_id: s.paymentMethodId }),
        response_status: null,
        response_body: null,
        created_at: Math.floor(Date.now() / 1000) - age,
      })
      .execute();
    const res = await createOrder(s, {}, { 'idempotency-key': 'in-flight' });
    expect(res.statusCode).toBe(201);
    expect((await cartOf(s)).data).toHaveLength(0);
    const again = await createOrder(s, {}, { 'idempotency-key': 'in-flight' });
    // The claim taken over now holds an answer, so a further request gets the same order although
    // the cart is empty.
    expect(again.json()).toEqual(res.json());
  });

  it('forgets a key whose request was refused, so the corrected retry places the order', async () => {
    const s = await shopper();
    const key = { 'idempotency-key': 'retry-after-fix' };
    // The cart is still empty, so this is refused. Had the refusal been stored under the key, the
    // identical body below would get 422 again.
    expect((await createOrder(s, {}, key)).statusCode).toBe(422);
    await addToCart(s, (await products('1', 1))[0].id);
    expect((await createOrder(s, {}, key)).statusCode).toBe(201);
  });

  it.each([['a'.repeat(201)], ['with space'], ['tab\there']])(
    'refuses the malformed key %j',
    async (value) => {
      const s = await shopper();
      const res = await createOrder(s, {}, { 'idempotency-key': value });
      // The cart is empty, which alone would give 422; a 400 shows that the key's form is checked
      // first.
      expect(res.statusCode).toBe(400);
    },
  );
});
