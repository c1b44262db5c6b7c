/*
 * Sets up one customer of store 1 with an address, an order, a delivery and a cart line, then asks
 * for these records under other identities and requires a refusal that leaves the listed tables as
 * they were. A second group of cases keeps the owner's token but names another store's or
 * product's record in the body. The setup runs once and fills the shared ids, foreign and tokens;
 * the case tables are built before that, so they read these values through functions. The last
 * test reads the same records as the owner, which shows that the refusals were not due to missing
 * records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DataResponse } from '../../app/src/models/response';
import { Sale } from '../../app/src/models/sale';
import { appendPosition, assignDelivery } from '../src/services/delivery-route';
import { newCustomer, snapshot as snapshotOf } from './commerce-helpers';
import { call, createTestApp, type TestApp } from './helpers';

let t: TestApp;
let owner: { id: number; token: string };
/**
 * Filled in place by beforeAll and kept as text, the form that paths and bodies need.
 */
const ids = { address: '', cartLine: '', order: '', delivery: '', paymentMethod: '' };
/** Records the owner may not name in a request body: another store's, or another product's. */
const foreign = {
  product: '',
  variedProduct: '',
  otherProductsValue: '',
  otherStoresValue: '',
  address: '',
  paymentMethod: '',
  place: '',
};
/**
 * The keys are spelled out in the type so that the case tables can name an identity before the
 * values exist.
 */
let tokens: Record<
  'stranger' | 'otherStore' | 'ownerElsewhere' | 'nobody' | 'forged',
  { tenant: string; token?: string }
>;

beforeAll(async () => {
  t = await createTestApp();
  owner = await newCustomer(t.db, '1', 'Owner');
  const place = await t.db
    .selectFrom('delivery_places')
    .select('id')
    .where('tenant_id', '=', '1')
    .executeTakeFirstOrThrow();
  const method = await t.db
    .selectFrom('payment_methods')
    .select('id')
    .where('tenant_id', '=', '1')
    .executeTakeFirstOrThrow();
  // Both products have no variation groups, so the cart calls can send '{}' as their variations.
  // The first goes into the order and the second stays in the cart; with fewer than two rows the
  // setup fails on products[1].
  const products = await t.db
    .selectFrom('products')
    .select('id')
    .where('tenant_id', '=', '1')
    .where('enabled', '=', 1)
    .where('id', 'not in', t.db.selectFrom('variation_groups').select('product_id'))
    .limit(2)
    .execute();
  const as = (url: string, method: 'POST' | 'PATCH', payload: object) =>
    call(t.app, { method, url: `/api/${url}`, token: owner.token, payload });

  // The word null in place of an id creates a new address.
  const address = await as('address/null', 'PATCH', {
    name: 'Owner',
    mobile: '12345678',
    address: 'Home',
    delivery_place_id: String(place.id),
  });
  ids.address = address.json().data.id;
  await as('cart/add', 'POST', { product: { id: String(products[0].id) }, quantity: 1, variations: '{}' });
  const order = await as('create-order', 'POST', {
    address_id: ids.address,
    payment_method_id: String(method.id),
  });
  ids.paymentMethod = String(method.id);
  ids.order = DataResponse.fromMap(order.json(), Sale.fromMap).data.id!;
  // Added after the order is placed, so that a cart line exists whatever the order did with the
  // first one.
  const cart = await as('cart/add', 'POST', {
    product: { id: String(products[1].id) },
    quantity: 2,
    variations: '{}',
  });
  ids.cartLine = cart.json().data[0].id;
  const person = await t.db
    .insertInto('delivery_persons')
    .values({ tenant_id: '1', name: 'Rider', email: null, mobile: '1' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The order id was kept as text for the paths, so it is turned back into a number for the
  // service.
  const delivery = await assignDelivery(t.db, Number(ids.order), person.id, 1);
  await appendPosition(t.db, delivery, { latitude: 11.25, longitude: 75.78 }, 2);
  ids.delivery = String(delivery);
  await as('feedback', 'POST', { subject: 'Hello', description: 'Owner feedback' });

  // A product of store 1 with variations, and a value of another product's variations in each store.
  const variationValue = (tenant: string, notProduct = 0) =>
    t.db
      .selectFrom('variation_values')
      .innerJoin('variation_groups', 'variation_groups.id', 'variation_values.group_id')
      .innerJoin('products', 'products.id', 'variation_groups.product_id')
      .select(['variation_values.id', 'products.id as product_id'])
      .where('products.tenant_id', '=', tenant)
      .where('products.id', '!=', notProduct)
      .orderBy('variation_values.id')
      .executeTakeFirstOrThrow();
  // The lowest value id of the store also picks the product. Passing that product's id as
  // notProduct further down yields a value that belongs to a different product of the same store.
  const varied = await variationValue('1');
  // This customer only owns the foreign address; the otherStore identity in tokens is a separate
  // customer of store 2.
  const otherStore = await newCustomer(t.db, '2', 'Other store owner');
  const otherPlace = await t.db
    .selectFrom('delivery_places')
    .select('id')
    .where('tenant_id', '=', '2')
    .executeTakeFirstOrThrow();
  const otherAddress = await call(t.app, {
    method: 'PATCH',
    url: '/api/address/null',
    tenant: '2',
    token: otherStore.token,
    payload: { name: 'Other', mobile: '1', address: 'There', delivery_place_id: String(otherPlace.id) },
  });
  // Assigned into the existing object because the request bodies below hold a reference to it.
  Object.assign(foreign, {
    product: String(
      (
        await t.db
          .selectFrom('products')
          .select('id')
          .where('tenant_id', '=', '2')
          .where('enabled', '=', 1)
          .where('id', 'not in', t.db.selectFrom('variation_groups').select('product_id'))
          .executeTakeFirstOrThrow()
      ).id,
    ),
    variedProduct: String(varied.product_id),
    otherProductsValue: String((await variationValue('1', varied.product_id)).id),
    otherStoresValue: String((await variationValue('2')).id),
    address: otherAddress.json().data.id,
    paymentMethod: String(
      (
        await t.db
          .selectFrom('payment_methods')
          .select('id')
          .where('tenant_id', '=', '2')
          .executeTakeFirstOrThrow()
      ).id,
    ),
    place: String(otherPlace.id),
  });

  // The forged token has the length of a real one: 32 random bytes in base64url give 43
  // characters. bearerToken accepts that form, so the refusal has to come from the token being
  // unknown and not from a malformed header.
  tokens = {
    stranger: { tenant: '1', token: (await newCustomer(t.db, '1', 'Stranger')).token },
    otherStore: { tenant: '2', token: (await newCustomer(t.db, '2', 'Other store')).token },
    // The owner's own token, presented to another store.
    ownerElsewhere: { tenant: '2', token: owner.token },
    nobody: { tenant: '1' },
    forged: { tenant: '1', token: 'x'.repeat(43) },
  };
});
afterAll(async () => {
  // The optional call keeps a failed createTestApp from causing a second error here.
  await t?.close();
});

/** Everything a foreign request could change. */
const TABLES = [
  'addresses',
  'cart_items',
  'orders',
  'order_history',
  'delivery_orders',
  'delivery_locations',
  'feedback',
  'idempotency_keys',
] as const;
const snapshot = () => snapshotOf(t.db, TABLES);

/**
 * Label, method, path below /api/ and body. The last two are functions because ids is still empty
 * when the tables are built: a plain template would fix the path as "address/" with no id.
 */
type Op = [string, 'GET' | 'POST' | 'PATCH' | 'DELETE', () => string, () => object | undefined];

/**
 * Each of these names one of the owner's records, in the path or in the body. A customer with a
 * valid token therefore gets 404, the same answer as for a record that does not exist.
 */
const idOperations: Op[] = [
  ['read an address', 'GET', () => `address/${ids.address}`, () => undefined],
  [
    'edit an address',
    'PATCH',
    () => `address/${ids.address}`,
    () => ({ name: 'X', mobile: '1', address: 'Y', delivery_place_id: '' }),
  ],
  ['delete an address', 'DELETE', () => `address/${ids.address}`, () => undefined],
  [
    'change a cart quantity',
    'POST',
    () => 'cart/updatequantity',
    () => ({ cart_id: ids.cartLine, quantity: 9 }),
  ],
  ['remove a cart line', 'POST', () => 'cart/delete', () => ({ cart_id: ids.cartLine })],
  ['read an order', 'GET', () => `sales/${ids.order}`, () => undefined],
  ['cancel an order', 'PATCH', () => `sales/${ids.order}/cancelOrder`, () => ({ reason: 'not mine' })],
  ['copy an order to the cart', 'PATCH', () => `sales/${ids.order}/tocart`, () => ({ clear_cart: true })],
  ['download an invoice', 'GET', () => `myorders/download/${ids.order}`, () => undefined],
  ['follow a delivery', 'GET', () => `deliveryorders/${ids.delivery}/locations`, () => undefined],
];

/**
 * The added operations name no record or act on the caller's own data, so a signed-in stranger may
 * rightly use most of them. They are run only for identities that must get 401.
 */
const customerOperations: Op[] = [
  ...idOperations,
  ['read the customer', 'GET', () => 'user', () => undefined],
  ['read the cart', 'GET', () => 'cart', () => undefined],
  ['clear the cart', 'GET', () => 'cart/clear', () => undefined],
  [
    'add to the cart',
    'POST',
    () => 'cart/add',
    () => ({ product: { id: '1' }, quantity: 1, variations: '{}' }),
  ],
  ['list addresses', 'GET', () => 'customer/addresses', () => undefined],
  [
    'create an address',
    'PATCH',
    () => 'address/null',
    () => ({ name: 'X', mobile: '1', address: 'Y', delivery_place_id: '' }),
  ],
  [
    'place an order',
    'POST',
    () => 'create-order',
    () => ({ address_id: ids.address, payment_method_id: '1' }),
  ],
  ['list orders', 'GET', () => 'myorders', () => undefined],
  ['list active orders', 'GET', () => 'myactiveorders', () => undefined],
  ['list feedback', 'GET', () => 'feedback', () => undefined],
  ['send feedback', 'POST', () => 'feedback', () => ({ subject: 'S', description: 'D' })],
];

/**
 * Turns the tuples into objects so that the test title can use $who, $label and $expected.
 */
const cases = (who: keyof typeof tokens, expected: number, ops: Op[]) =>
  ops.map(([label, method, url, body]) => ({ who, expected, label, method, url, body }));

describe('access control', () => {
  // Ten operations for two identities and twenty-one for three make 83 cases. The owner's token
  // counts as no sign-in at all in store 2, hence 401 and not 404.
  it.each([
    ...cases('stranger', 404, idOperations),
    ...cases('otherStore', 404, idOperations),
    ...cases('ownerElsewhere', 401, customerOperations),
    ...cases('nobody', 401, customerOperations),
    ...cases('forged', 401, customerOperations),
  ])('$who: $label answers $expected and changes nothing', async ({ who, expected, method, url, body }) => {
    // Taken anew for each case, since all cases share one database. GET requests are compared too,
    // because cart/clear is one of them.
    const before = await snapshot();
    const { tenant, token } = tokens[who];
    const res = await call(t.app, { method, url: `/api/${url()}`, tenant, token, payload: body() });
    expect(res.statusCode, res.body).toBe(expected);
    // Holds for the invoice download as well: its refusal must be JSON and not a document.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(typeof res.json().message).toBe('string');
    expect(await snapshot()).toEqual(before);
  });

  // The owner's own request in its own store, naming a record it may not use in the body.
  const addWithVariation = (value: () => string) => () => ({
    product: { id: foreign.variedProduct },
    quantity: 1,
    variations: JSON.stringify({ Choice: { id: value() } }),
  });
  // Each case has a single foreign part and takes the rest from the owner or its store, such as a
  // foreign address with the owner's own payment method, so a refusal points to that part.
  const foreignBodies: Op[] = [
    [
      "add another store's product to the cart",
      'POST',
      () => 'cart/add',
      () => ({ product: { id: foreign.product }, quantity: 1, variations: '{}' }),
    ],
    [
      "add a product with another product's variation",
      'POST',
      () => 'cart/add',
      addWithVariation(() => foreign.otherProductsValue),
    ],
    [
      "add a product with another store's variation",
      'POST',
      () => 'cart/add',
      addWithVariation(() => foreign.otherStoresValue),
    ],
    [
      "place an order to another store's address",
      'POST',
      () => 'create-order',
      () => ({ address_id: foreign.address, payment_method_id: ids.paymentMethod }),
    ],
    [
      "place an order with another store's payment method",
      'POST',
      () => 'create-order',
      () => ({ address_id: ids.address, payment_method_id: foreign.paymentMethod }),
    ],
    [
      "create an address in another store's delivery place",
      'PATCH',
      () => 'address/null',
      () => ({ name: 'X', mobile: '1', address: 'Y', delivery_place_id: foreign.place }),
    ],
    [
      "move an address to another store's delivery place",
      'PATCH',
      () => `address/${ids.address}`,
      () => ({ name: 'X', mobile: '1', address: 'Y', delivery_place_id: foreign.place }),
    ],
  ];

  it.each(foreignBodies)('owner: %s is refused and stores nothing', async (_label, method, url, body) => {
    const before = await snapshot();
    const res = await call(t.app, { method, url: `/api/${url()}`, token: owner.token, payload: body() });
    // The exact code may differ between the cases, but it must be a 4xx: a server error fails the
    // test even when nothing was stored.
    expect(res.statusCode, res.body).toBeGreaterThanOrEqual(400);
    expect(res.statusCode, res.body).toBeLessThan(500);
    expect(typeof res.json().message).toBe('string');
    expect(await snapshot()).toEqual(before);
  });

  it('still serves the owner everything the others were refused', async () => {
    // Only the four reads are repeated, as the other operations would change or remove the owner's
    // records.
    for (const [, method, url] of idOperations.filter(([, m]) => m === 'GET')) {
      const res = await call(t.app, { method, url: `/api/${url()}`, token: owner.token });
      expect(res.statusCode, url()).toBe(200);
      // Personal answers must not be kept by any cache, or one customer's data could be served to
      // another without reaching these checks.
      expect(res.headers['cache-control']).toBe('private, no-store');
    }
  });
});
