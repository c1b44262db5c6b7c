/*
 * Covers the wishlist over HTTP: saving and removing products, whose list a request reaches, and
 * moving a product to the cart. Two customers of store 1 and one of store 2 are made once, along
 * with four products picked from the seeded data. The tests share these and the lists they build
 * up, so later ones either compare with the state before or look for a single product.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CartResponse } from '../../app/src/models/cart';
import { Product } from '../../app/src/models/product';
import { ListResponse } from '../../app/src/models/response';
import { newCustomer } from './commerce-helpers';
import { call, createTestApp, type TestApp } from './helpers';

let t: TestApp;
let alice: { id: number; token: string };
let bob: { id: number; token: string };
/**
 * Same name as alice but another customer, with an id and token that belong to store 2.
 */
let aliceElsewhere: { id: number; token: string };
/**
 * Filled in by beforeAll; the zeros only stand until then.
 */
const product = { plain: 0, varied: 0, otherStore: 0, disabled: 0 };

/**
 * With undefined as the customer the request goes out without a token.
 */
const as = (
  who: { token: string } | undefined,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  tenant = '1',
) => call(t.app, { method, url: `/api/${url}`, tenant, token: who?.token });

const savedIds = async (who: { token: string }, tenant = '1') => {
  const res = await as(who, 'GET', 'wishlist/ids', tenant);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data as string[];
};

beforeAll(async () => {
  t = await createTestApp();
  alice = await newCustomer(t.db, '1', 'Alice');
  bob = await newCustomer(t.db, '1', 'Bob');
  aliceElsewhere = await newCustomer(t.db, '2', 'Alice');
  // Not run by itself: the query is nested in the one below, which uses it to split products into
  // those with and without variations.
  const withVariations = t.db.selectFrom('variation_groups').select('product_id');
  const first = (tenant: string, varied: boolean) =>
    t.db
      .selectFrom('products')
      .select('id')
      .where('tenant_id', '=', tenant)
      .where('enabled', '=', 1)
      .where('id', varied ? 'in' : 'not in', withVariations)
      .orderBy('id')
      .executeTakeFirstOrThrow();
  product.plain = (await first('1', false)).id;
  product.varied = (await first('1', true)).id;
  product.otherStore = (await first('2', false)).id;
  // Leaves out the two products already picked, since disabling one of them would break the tests
  // that move it to the cart.
  const spare = await t.db
    .selectFrom('products')
    .select('id')
    .where('tenant_id', '=', '1')
    .where('id', 'not in', [product.plain, product.varied])
    .orderBy('id')
    .executeTakeFirstOrThrow();
  await t.db.updateTable('products').set({ enabled: 0 }).where('id', '=', spare.id).execute();
  product.disabled = spare.id;
});
afterAll(async () => {
  await t?.close();
});

describe('saving products', () => {
  it('keeps each product once, the latest saved first, as list records', async () => {
    // The plain product is saved first and again last, yet the varied one still leads the list:
    // saving again neither adds an entry nor moves the old one up.
    for (const id of [product.plain, product.varied, product.plain]) {
      expect((await as(alice, 'POST', `wishlist/${id}`)).statusCode).toBe(200);
    }
    expect(await savedIds(alice)).toEqual([String(product.varied), String(product.plain)]);
    const list = ListResponse.fromMap((await as(alice, 'GET', 'wishlist')).json(), Product.fromMap).data;
    expect(list.map((p) => p.id)).toEqual([String(product.varied), String(product.plain)]);
    expect(list[0].name).toBeTruthy();

    // The answer to a removal carries the ids that remain, so no second request is needed.
    const removed = await as(alice, 'DELETE', `wishlist/${product.varied}`);
    expect(removed.json().data).toEqual([String(product.plain)]);
  });

  // The ids are given as functions because this table is built before beforeAll runs, when the
  // product ids are still 0.
  it.each([
    ['a product of another store', () => product.otherStore, 404],
    ['an unknown product', () => 999_999, 404],
    ['an id that is no number', () => '1 or 1=1', 400],
  ])('refuses %s', async (_, id, status) => {
    const before = await savedIds(alice);
    // Encoding keeps '1 or 1=1' within one path segment, so it reaches the wishlist route as an
    // id.
    const res = await as(alice, 'POST', `wishlist/${encodeURIComponent(String(id()))}`);
    expect(res.statusCode).toBe(status);
    expect(await savedIds(alice)).toEqual(before);
  });
});

describe('whose list it is', () => {
  it("never shows or changes another customer's or another store's list", async () => {
    // Makes sure that Alice's list holds something; otherwise Bob's empty list would prove
    // nothing.
    await as(alice, 'POST', `wishlist/${product.plain}`);
    expect(await savedIds(bob)).toEqual([]);
    expect((await as(bob, 'GET', 'wishlist')).json().data).toEqual([]);
    // Bob removing or moving Alice's product touches only his own (empty) list.
    await as(bob, 'DELETE', `wishlist/${product.plain}`);
    // The product exists, but it is not on Bob's list, so there is nothing for him to move and his
    // cart stays empty.
    expect((await as(bob, 'POST', `wishlist/${product.plain}/tocart`)).statusCode).toBe(404);
    expect((await as(bob, 'GET', 'cart')).json().data).toEqual([]);
    expect(await savedIds(alice)).toContain(String(product.plain));
    // The same person in another store has a list of her own there.
    expect(await savedIds(aliceElsewhere, '2')).toEqual([]);
  });

  // The second and fourth rows use valid tokens: a token counts only together with the store it
  // was issued for.
  it.each([
    ['no token', undefined, '1'],
    ["a token of another store's customer", () => aliceElsewhere, '1'],
    ['a made-up token', () => ({ token: 'forged-token' }), '1'],
    ['a token of this store sent to another store', () => alice, '2'],
  ])('answers 401 to %s', async (_, who, tenant) => {
    const customer = who?.();
    // Each route is tried with each caller, and the method and address are the message, so a
    // failure names the route that let the request through.
    for (const [method, url] of [
      ['GET', 'wishlist'],
      ['GET', 'wishlist/ids'],
      ['POST', `wishlist/${product.plain}`],
      ['DELETE', `wishlist/${product.plain}`],
      ['POST', `wishlist/${product.plain}/tocart`],
    ] as const) {
      expect((await as(customer, method, url, tenant)).statusCode, `${method} ${url}`).toBe(401);
    }
  });
});

describe('moving a saved product to the cart', () => {
  it('adds one piece with the starting choice of variations and takes it off the list', async () => {
    // Empties the cart first, so that the quantity of 1 below can only come from this move.
    await as(alice, 'GET', 'cart/clear');
    await as(alice, 'POST', `wishlist/${product.varied}`);
    const res = await as(alice, 'POST', `wishlist/${product.varied}/tocart`);
    expect(res.statusCode, res.body).toBe(200);
    const cart = CartResponse.fromMap(res.json());
    const line = cart.data.find((l) => l.product?.id === String(product.varied));
    expect(line?.quantity).toBe('1');
    // The request names no variations, so those on the cart line were chosen by the server.
    expect(Object.keys(line?.variations ?? {}).length).toBeGreaterThan(0);
    expect(await savedIds(alice)).not.toContain(String(product.varied));

    // Saved and moved again: the same line grows.
    await as(alice, 'POST', `wishlist/${product.varied}`);
    // The second move makes 1 + 1 = 2 on one line. Two separate lines would give ['1', '1'] here
    // and fail.
    const again = CartResponse.fromMap((await as(alice, 'POST', `wishlist/${product.varied}/tocart`)).json());
    expect(again.data.filter((l) => l.product?.id === String(product.varied)).map((l) => l.quantity)).toEqual(
      ['2'],
    );
  });

  it('keeps an out-of-stock product on the list', async () => {
    // This product has enabled set to 0. It can still be saved, but the move is answered with 422
    // and must not take it off the list.
    await as(alice, 'POST', `wishlist/${product.disabled}`);
    const res = await as(alice, 'POST', `wishlist/${product.disabled}/tocart`);
    expect(res.statusCode).toBe(422);
    expect(await savedIds(alice)).toContain(String(product.disabled));
  });
});
