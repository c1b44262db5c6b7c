/*
 * Drives the cart routes through a test app and compares their answers with the rows in its
 * database: line prices, merged lines, quantity limits, totals and refusals. The setup picks the
 * products and variation values, and the tests share them along with one customer's token. That
 * customer's cart outlives a test, so each test clears it first. Calls expected to succeed go
 * through cartCall, which insists on status 200, while refusals use call directly. Tests that take
 * a product off sale put it back in a finally block, because later tests read the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CartResponse } from '../../app/src/models/cart';
import { newCustomer } from './commerce-helpers';
import { call, createTestApp, type TestApp } from './helpers';

let t: TestApp;
let token: string;

/** A product of store 1 with a variation group whose values have different price factors. */
let varied: {
  productId: number;
  values: { id: number; value_name: string; price_multiple: string }[];
  typeName: string;
};
/**
 * Prices here are whole minor units, while the routes answer decimal strings in major units, so
 * the tests divide by 100 and format: 1050 becomes '10.50'.
 */
let plain: { id: number; price_minor: number; mrp_minor: number };
/**
 * A value that exists in store 1 but belongs to a different product than varied, so it can only be
 * refused for not fitting the product.
 */
let foreignValueId: number;

beforeAll(async () => {
  t = await createTestApp();
  token = (await newCustomer(t.db)).token;
  // The order matters: the first row settles which product becomes varied, and sort_order within
  // it decides which values the tests later unpack as half, one and two.
  const rows = await t.db
    .selectFrom('variation_values as v')
    .innerJoin('variation_groups as g', 'g.id', 'v.group_id')
    .innerJoin('variation_types as ty', 'ty.id', 'g.variation_type_id')
    .innerJoin('products as p', 'p.id', 'g.product_id')
    .select(['p.id as product_id', 'v.id', 'v.value_name', 'v.price_multiple', 'ty.name'])
    .where('p.tenant_id', '=', '1')
    .where('ty.name', '=', 'Weight')
    .orderBy('p.id')
    .orderBy('v.sort_order')
    .execute();
  const productId = rows[0].product_id;
  varied = {
    productId,
    typeName: rows[0].name,
    values: rows
      .filter((r) => r.product_id === productId)
      .map(({ id, value_name, price_multiple }) => ({ id, value_name, price_multiple })),
  };
  // Needs a second product with Weight values in store 1; without one, find returns undefined and
  // the setup throws here.
  foreignValueId = rows.find((r) => r.product_id !== productId)!.id;
  // Picks a product without variation groups, so addBody can leave its variations empty and the
  // unit price is price_minor itself. A price strictly below mrp_minor keeps the saving checked
  // later above zero; a row with a null mrp_minor drops out, because the comparison then yields
  // null.
  plain = await t.db
    .selectFrom('products')
    .select(['id', 'price_minor', 'mrp_minor'])
    .where('tenant_id', '=', '1')
    .where('enabled', '=', 1)
    .where('id', 'not in', t.db.selectFrom('variation_groups').select('product_id'))
    .where('price_minor', '<', t.db.fn.coalesce('mrp_minor', 'mrp_minor'))
    .orderBy('id')
    .executeTakeFirstOrThrow();
});
afterAll(async () => {
  // If createTestApp failed, t is still undefined, and the optional call keeps a second error from
  // hiding the first.
  await t?.close();
});

/**
 * Checks on each call that the answer is private and not stored, then parses it with the app's own
 * CartResponse model, so the tests also cover that the server's JSON suits that model.
 */
async function cartCall(method: 'GET' | 'POST', url: string, payload?: object) {
  const res = await call(t.app, { method, url: `/api/${url}`, token, payload });
  // The body is passed as the assertion message, so an unexpected status shows the server's own
  // explanation.
  expect(res.statusCode, res.body).toBe(200);
  expect(res.headers['cache-control']).toBe('private, no-store');
  return CartResponse.fromMap(res.json());
}

/**
 * The variations travel as a JSON string inside the JSON body, and the product id as a string. By
 * default the string is '{}', meaning no choice.
 */
const addBody = (productId: number, variations: object = {}) => ({
  product: { id: String(productId) },
  quantity: 1,
  variations: JSON.stringify(variations),
});

describe('cart', () => {
  it('prices a line by the chosen variation and ignores price factors sent by the client', async () => {
    await cartCall('GET', 'cart/clear');
    const [half, one, two] = varied.values;
    // The client sends the value in its toMap form; a forged factor must not change the price.
    const forged = {
      [varied.typeName]: { id: String(two.id), product: null, value_name: 'x', price_multiple: '0.01' },
    };
    const cart = await cartCall('POST', 'cart/add', addBody(varied.productId, forged));
    const product = await t.db
      .selectFrom('products')
      .select(['price_minor', 'mrp_minor'])
      .where('id', '=', varied.productId)
      .executeTakeFirstOrThrow();
    // Rounds to whole minor units before dividing, so a fraction of a minor unit never reaches the
    // text: 999 with a factor of 2.5 gives 2497.5, rounds to 2498 and reads '24.98'.
    const expected = (Math.round(product.price_minor * Number(two.price_multiple)) / 100).toFixed(2);
    expect(cart.data).toHaveLength(1);
    expect(cart.data[0].unit_price).toBe(expected);
    // Guards the check above: were the third value's factor 1, the test would pass even if the
    // variation were ignored.
    expect(cart.data[0].unit_price).not.toBe((product.price_minor / 100).toFixed(2));
    // The name and factor must come from the database row; the 'x' and '0.01' in the request may
    // not come back.
    expect(cart.data[0].variations).toEqual({
      [varied.typeName]: {
        id: String(two.id),
        value_name: two.value_name,
        price_multiple: two.price_multiple,
      },
    });
    expect(cart.cart_total).toBe(cart.data[0].total);
    expect(half.id).not.toBe(one.id);
  });

  it('keeps one line per product and variation, and adding again raises its quantity', async () => {
    await cartCall('GET', 'cart/clear');
    const [half, one] = varied.values;
    const choose = (v: { id: number }) =>
      addBody(varied.productId, { [varied.typeName]: { id: String(v.id) } });
    await cartCall('POST', 'cart/add', choose(half));
    await cartCall('POST', 'cart/add', choose(one));
    // The third add finds the line made by the first, giving quantities 2 and 1 in the order the
    // lines were created, and 3 in the badge count.
    const cart = await cartCall('POST', 'cart/add', choose(half));
    expect(cart.data.map((line) => line.quantity)).toEqual(['2', '1']);
    expect(CartResponse.getActiveQuantityCount(cart)).toBe(3);
  });

  it('stops a line at the largest quantity however often it is added', async () => {
    await cartCall('GET', 'cart/clear');
    // Each request alone stays under the limit; only the sum, 120,000, goes past it and is held at
    // 99,999.
    const body = { ...addBody(plain.id), quantity: 60_000 };
    await cartCall('POST', 'cart/add', body);
    const cart = await cartCall('POST', 'cart/add', body);
    expect(cart.data.map((line) => line.quantity)).toEqual(['99999']);
    expect(cart.data[0].total).toBe(((plain.price_minor * 99_999) / 100).toFixed(2));
  });

  it('updates, removes and clears lines, answering the whole cart each time', async () => {
    await cartCall('GET', 'cart/clear');
    let cart = await cartCall('POST', 'cart/add', addBody(plain.id));
    const lineId = cart.data[0].id!;
    // Sets the quantity rather than adding to it: the line held 1 and must now hold 4, not 5.
    cart = await cartCall('POST', 'cart/updatequantity', { cart_id: lineId, quantity: 4 });
    expect(cart.data[0]).toMatchObject({ quantity: '4', unit_price: (plain.price_minor / 100).toFixed(2) });
    expect(cart.data[0].total).toBe(((plain.price_minor * 4) / 100).toFixed(2));
    // The saving is the gap per unit times the quantity: with 1200 against 1000 and 4 units, 800
    // minor units, or '8.00'.
    expect(cart.total_saved).toBe((((plain.mrp_minor - plain.price_minor) * 4) / 100).toFixed(2));
    cart = await cartCall('POST', 'cart/delete', { cart_id: lineId });
    expect(cart.data).toEqual([]);
    // The delete left the cart empty, so a line is added again to give the clear something to
    // remove.
    await cartCall('POST', 'cart/add', addBody(plain.id));
    cart = await cartCall('GET', 'cart/clear');
    expect(cart).toMatchObject({ data: [], cart_total: '0.00', total_saved: '0.00' });
  });

  it('shows lines of disabled products but leaves them out of the totals and the badge count', async () => {
    await cartCall('GET', 'cart/clear');
    await cartCall('POST', 'cart/add', addBody(plain.id));
    const other = await t.db
      .selectFrom('products')
      .select('id')
      .where('tenant_id', '=', '1')
      .where('id', '!=', plain.id)
      .where('id', 'not in', t.db.selectFrom('variation_groups').select('product_id'))
      .where('enabled', '=', 1)
      .executeTakeFirstOrThrow();
    await cartCall('POST', 'cart/add', addBody(other.id));
    // Must come after the add, since a disabled product is refused.
    await t.db.updateTable('products').set({ enabled: 0 }).where('id', '=', other.id).execute();
    try {
      const cart = await cartCall('GET', 'cart');
      expect(cart.data).toHaveLength(2);
      expect(cart.data[1].product.enabled).toBe(false);
      expect(cart.cart_total).toBe((plain.price_minor / 100).toFixed(2));
      expect(CartResponse.getActiveQuantityCount(cart)).toBe(1);
      // A disabled product cannot be added again.
      const res = await call(t.app, {
        method: 'POST',
        url: '/api/cart/add',
        token,
        payload: addBody(other.id),
      });
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe('This product is out of stock');
    } finally {
      await t.db.updateTable('products').set({ enabled: 1 }).where('id', '=', other.id).execute();
    }
  });

  /** The product to add in a refusal case: an unknown one, another store's, or one taken off sale. */
  const unknown = async () => 999_999;
  const foreign = async () =>
    (await t.db.selectFrom('products').select('id').where('tenant_id', '!=', '1').executeTakeFirstOrThrow())
      .id;
  const offSale = async () => {
    await t.db.updateTable('products').set({ enabled: 0 }).where('id', '=', varied.productId).execute();
    return varied.productId;
  };
  // Takes a function because it.each receives its table while tests are collected, before
  // beforeAll has filled varied; reading varied.values there directly would throw.
  const weight = (valueId: () => number) => () => ({ Weight: { id: String(valueId()) } });
  const none = () => ({});

  it.each([
    ['an unknown product', unknown, none, 404, 'Product not found'],
    [
      "another store's product, with variations",
      foreign,
      weight(() => varied.values[0].id),
      404,
      'Product not found',
    ],
    [
      'a product no longer on sale, as a new line with variations',
      offSale,
      weight(() => varied.values[0].id),
      422,
      'This product is out of stock',
    ],
    [
      'a product no longer on sale, with a variation it does not have',
      offSale,
      weight(() => foreignValueId),
      422,
      'This product is out of stock',
    ],
  ] as const)('refuses %s the way it always has', async (_label, product, variations, status, message) => {
    await cartCall('GET', 'cart/clear');
    try {
      // Runs inside the try because offSale changes the database before it returns the id, and the
      // finally block has to undo that.
      const id = await product();
      const res = await call(t.app, {
        method: 'POST',
        url: '/api/cart/add',
        token,
        payload: addBody(id, variations()),
      });
      expect([res.statusCode, res.json().message]).toEqual([status, message]);
      expect((await cartCall('GET', 'cart')).data).toEqual([]);
    } finally {
      await t.db.updateTable('products').set({ enabled: 1 }).where('id', '=', varied.productId).execute();
    }
  });

  it.each([
    ['an unknown variation value', () => ({ Weight: { id: '999999' } })],
    ['a value of another product', () => ({ Weight: { id: String(foreignValueId) } })],
    ['a value without an id', () => ({ Weight: { value_name: '1 kg' } })],
    [
      'two values of one group',
      () => ({ Weight: { id: String(varied.values[0].id) }, Other: { id: String(varied.values[1].id) } }),
    ],
    ['a list instead of an object', () => [{ id: String(varied.values[0].id) }]],
  ])('refuses %s with 422 and adds nothing', async (_label, make) => {
    await cartCall('GET', 'cart/clear');
    const variations = make();
    const res = await call(t.app, {
      method: 'POST',
      url: '/api/cart/add',
      token,
      payload: addBody(varied.productId, variations),
    });
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().message).toBe('string');
    // A separate read shows that the refused request left no line behind.
    expect((await cartCall('GET', 'cart')).data).toEqual([]);
  });
});
