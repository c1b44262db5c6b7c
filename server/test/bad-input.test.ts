/*
 * Sends malformed, oversized and hostile input to the customer API and checks that the server does
 * not fail and, where snapshots are compared, that nothing is stored. beforeAll makes a customer
 * with an address, an order and a cart line, so there are rows that a bad request could alter. One
 * app and one database serve all the tests, and the last test reads the cart made at the start, so
 * it belongs at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CartResponse } from '../../app/src/models/cart';
import { DataResponse } from '../../app/src/models/response';
import { Sale } from '../../app/src/models/sale';
import { multipart, newCustomer, snapshot as snapshotOf } from './commerce-helpers';
import { call, createTestApp, type TestApp } from './helpers';

let t: TestApp;
let token: string;
/**
 * Empty until beforeAll has run. The ids are strings because the cart takes them so; a product id
 * sent as a number is among the refused cases.
 */
const ids = { address: '', order: '', cartLine: '', product: '' };

beforeAll(async () => {
  t = await createTestApp();
  // This token is used for the setup and for the cases, so the rows made below belong to the same
  // customer who sends the bad requests.
  token = (await newCustomer(t.db)).token;
  const place = await t.db
    .selectFrom('delivery_places')
    .select('id')
    .where('tenant_id', '=', '1')
    .executeTakeFirstOrThrow();
  // Products with variation groups are left out, because the product is added below with empty
  // variations. The ordering by id picks the same product each time for the same seed.
  const product = await t.db
    .selectFrom('products')
    .select('id')
    .where('tenant_id', '=', '1')
    .where('enabled', '=', 1)
    .where('id', 'not in', t.db.selectFrom('variation_groups').select('product_id'))
    .orderBy('id')
    .executeTakeFirstOrThrow();
  ids.product = String(product.id);
  // The setup goes through the customer routes instead of inserting rows, so the address, the cart
  // and the order are made as the server itself makes them.
  const as = (url: string, method: 'POST' | 'PATCH', payload: object) =>
    call(t.app, { method, url: `/api/${url}`, token, payload });
  // With null in place of an id the route creates an address, and the answer carries the new id.
  ids.address = (
    await as('address/null', 'PATCH', {
      name: 'N',
      mobile: '1',
      address: 'A',
      delivery_place_id: String(place.id),
    })
  ).json().data.id;
  // Has to come before create-order: that request names an address and a payment method but no
  // products, so the cart is what gets ordered.
  await as('cart/add', 'POST', { product: { id: ids.product }, quantity: 1, variations: '{}' });
  const order = await as('create-order', 'POST', { address_id: ids.address, payment_method_id: '1' });
  // Parsed with the app's own models, so the id is read from the answer the way the app reads it.
  ids.order = DataResponse.fromMap(order.json(), Sale.fromMap).data.id!;
  // Added after the order so that a line stays in the cart for the rest of the file. The last test
  // expects a quantity of 3, not 1 or 4, so the order must have taken the first line out.
  const cart = await as('cart/add', 'POST', { product: { id: ids.product }, quantity: 3, variations: '{}' });
  ids.cartLine = CartResponse.fromMap(cart.json()).data[0].id!;
});
afterAll(async () => {
  await t?.close();
});

/**
 * The tables whose contents are compared around a request. A write to a table that is not listed
 * goes unnoticed, so a table that a new customer route writes to belongs here too.
 */
const TABLES = [
  'customers',
  'auth_tokens',
  'addresses',
  'cart_items',
  'orders',
  'order_items',
  'order_history',
  'feedback',
  'idempotency_keys',
] as const;
/**
 * A function, because t is set only in beforeAll and the contents have to be read anew before and
 * after each request.
 */
const snapshot = () => snapshotOf(t.db, TABLES);

/**
 * Closes a quoted string and adds a condition that is true for every row, so a query built by
 * joining text would match rows where it should match none.
 */
const SQL = "1' OR '1'='1";
/**
 * Ends the statement and drops a table, if it were ever joined into SQL. orders is one of the
 * snapshot tables, so its loss would not pass unseen.
 */
const DROP = "'; DROP TABLE orders; --";
/**
 * 307,200 characters, meant for the size of the whole body. The cases on the length of a single
 * field use far shorter texts of 600, 5000 and 6000.
 */
const HUGE = 'x'.repeat(300 * 1024);

/**
 * Label, method, path and body. The path is a function because the table is built while the file
 * loads, before beforeAll has filled ids; it is called inside the test, when the order's id is
 * known. A body of undefined means that the request carries no payload.
 */
type Case = [string, 'GET' | 'POST' | 'PATCH' | 'DELETE', () => string, unknown];

/**
 * The cases run one after another on the same rows, which works because none of them may store
 * anything. The id 999999 has the right form but is meant to match no row, so the lookup has to
 * refuse it and not the format check. A PATCH to address/null would create an address if it were
 * accepted, so a missed check shows up as an added row.
 */
const cases: Case[] = [
  // cart/add
  ['add: no product', 'POST', () => 'cart/add', { quantity: 1, variations: '{}' }],
  ['add: product id as a number', 'POST', () => 'cart/add', { product: { id: 5 }, quantity: 1 }],
  ['add: product id as SQL', 'POST', () => 'cart/add', { product: { id: SQL } }],
  ['add: unknown product', 'POST', () => 'cart/add', { product: { id: '999999' } }],
  ['add: quantity as text', 'POST', () => 'cart/add', { product: { id: ids.product }, quantity: '1' }],
  ['add: quantity 0', 'POST', () => 'cart/add', { product: { id: ids.product }, quantity: 0 }],
  ['add: quantity 1.5', 'POST', () => 'cart/add', { product: { id: ids.product }, quantity: 1.5 }],
  ['add: quantity a billion', 'POST', () => 'cart/add', { product: { id: ids.product }, quantity: 1e9 }],
  [
    'add: variations as an object',
    'POST',
    () => 'cart/add',
    { product: { id: ids.product }, variations: {} },
  ],
  [
    'add: variations not JSON',
    'POST',
    () => 'cart/add',
    { product: { id: ids.product }, variations: '{oops' },
  ],
  ['add: variations as SQL', 'POST', () => 'cart/add', { product: { id: ids.product }, variations: DROP }],
  ['add: a list body', 'POST', () => 'cart/add', [{ product: { id: ids.product } }]],
  ['add: a text body', 'POST', () => 'cart/add', 'product=1'],
  ['add: a huge body', 'POST', () => 'cart/add', { product: { id: ids.product }, variations: HUGE }],
  // cart changes
  [
    'update: cart id as a number',
    'POST',
    () => 'cart/updatequantity',
    { cart_id: Number(ids.cartLine), quantity: 2 },
  ],
  ['update: quantity as text', 'POST', () => 'cart/updatequantity', { cart_id: ids.cartLine, quantity: '2' }],
  ['update: no quantity', 'POST', () => 'cart/updatequantity', { cart_id: ids.cartLine }],
  ['update: negative quantity', 'POST', () => 'cart/updatequantity', { cart_id: ids.cartLine, quantity: -4 }],
  ['update: cart id as SQL', 'POST', () => 'cart/updatequantity', { cart_id: DROP, quantity: 2 }],
  ['update: unknown cart id', 'POST', () => 'cart/updatequantity', { cart_id: '999999', quantity: 2 }],
  ['delete: null cart id', 'POST', () => 'cart/delete', { cart_id: null }],
  ['delete: no body', 'POST', () => 'cart/delete', undefined],
  // addresses
  ['address: id as text', 'PATCH', () => 'address/abc', { name: 'N', mobile: '1', address: 'A' }],
  [
    'address: id as SQL',
    'PATCH',
    () => `address/${encodeURIComponent(SQL)}`,
    { name: 'N', mobile: '1', address: 'A' },
  ],
  ['address: unknown id', 'PATCH', () => 'address/999999', { name: 'N', mobile: '1', address: 'A' }],
  ['address: name as a number', 'PATCH', () => 'address/null', { name: 7, mobile: '1', address: 'A' }],
  ['address: no address', 'PATCH', () => 'address/null', { name: 'N', mobile: '1' }],
  [
    'address: place id as a number',
    'PATCH',
    () => 'address/null',
    { name: 'N', mobile: '1', address: 'A', delivery_place_id: 1 },
  ],
  [
    'address: place id as SQL',
    'PATCH',
    () => 'address/null',
    { name: 'N', mobile: '1', address: 'A', delivery_place_id: SQL },
  ],
  [
    'address: a huge address',
    'PATCH',
    () => 'address/null',
    { name: 'N', mobile: '1', address: 'A'.repeat(5000) },
  ],
  ['address: read a negative id', 'GET', () => 'address/-1', undefined],
  ['address: read 1.5', 'GET', () => 'address/1.5', undefined],
  ['address: delete an unknown id', 'DELETE', () => 'address/999999', undefined],
  // orders
  [
    'order: address id as a number',
    'POST',
    () => 'create-order',
    { address_id: Number(ids.address), payment_method_id: '1' },
  ],
  ['order: no payment method', 'POST', () => 'create-order', { address_id: ids.address }],
  ['order: address id as SQL', 'POST', () => 'create-order', { address_id: SQL, payment_method_id: '1' }],
  ['order: null body', 'POST', () => 'create-order', null],
  ['sale: id as text', 'GET', () => 'sales/abc', undefined],
  ['sale: unknown id', 'GET', () => 'sales/999999', undefined],
  ['sale: id as SQL', 'GET', () => `sales/${encodeURIComponent(SQL)}`, undefined],
  ['cancel: reason as a number', 'PATCH', () => `sales/${ids.order}/cancelOrder`, { reason: 42 }],
  ['cancel: a huge reason', 'PATCH', () => `sales/${ids.order}/cancelOrder`, { reason: 'r'.repeat(600) }],
  ['cancel: unknown order', 'PATCH', () => 'sales/999999/cancelOrder', { reason: 'x' }],
  ['to cart: flag as text', 'PATCH', () => `sales/${ids.order}/tocart`, { clear_cart: 'true' }],
  ['to cart: flag as a number', 'PATCH', () => `sales/${ids.order}/tocart`, { clear_cart: 1 }],
  ['to cart: no flag', 'PATCH', () => `sales/${ids.order}/tocart`, {}],
  ['invoice: id as text', 'GET', () => 'myorders/download/abc', undefined],
  ['invoice: unknown id', 'GET', () => 'myorders/download/999999', undefined],
  ['delivery: id as text', 'GET', () => 'deliveryorders/x/locations', undefined],
  ['delivery: unknown id', 'GET', () => 'deliveryorders/999999/locations', undefined],
  // feedback and accounts
  ['feedback: subject as a number', 'POST', () => 'feedback', { subject: 1, description: 'D' }],
  ['feedback: no description', 'POST', () => 'feedback', { subject: 'S' }],
  ['feedback: blank subject', 'POST', () => 'feedback', { subject: '   ', description: 'D' }],
  // Texts of characters that show nothing are as empty as blank ones.
  [
    'feedback: a subject of zero-width spaces',
    'POST',
    () => 'feedback',
    { subject: '\u200b\u200b', description: 'D' },
  ],
  [
    'feedback: a description of controls',
    'POST',
    () => 'feedback',
    { subject: 'S', description: '\u0000\u0007\u001b' },
  ],
  [
    'address: a name of joiners',
    'PATCH',
    () => 'address/null',
    { name: '\u200d\u2060\ufeff', mobile: '1', address: 'A' },
  ],
  [
    'address: an address of controls',
    'PATCH',
    () => 'address/null',
    { name: 'N', mobile: '1', address: '\t\u0001\u0085' },
  ],
  [
    'address: a mobile of direction marks',
    'PATCH',
    () => 'address/null',
    { name: 'N', mobile: '\u200e\u200f', address: 'A' },
  ],
  [
    'register: a name of Hangul fillers',
    'POST',
    () => 'register',
    { name: '\u3164\u115f', email: 'h@b.co', password: 'secret123', mobile: '1234567' },
  ],
  ['feedback: a huge description', 'POST', () => 'feedback', { subject: 'S', description: 'd'.repeat(6000) }],
  ['login: e-mail as a number', 'POST', () => 'login', { email: 1, password: 'secret123' }],
  ['login: no password', 'POST', () => 'login', { email: 'demo@example.com' }],
  ['login: SQL for the e-mail', 'POST', () => 'login', { email: SQL, password: SQL }],
  ['phone: mobile as a number', 'POST', () => 'loginOrRegister', { mobile: 919876543210 }],
  [
    'phone: token as a number',
    'POST',
    () => 'loginOrRegister',
    { mobile: '+919876543210', firebase_id_token: 5 },
  ],
  [
    'register: name as a number',
    'POST',
    () => 'register',
    { name: 5, email: 'a@b.co', password: 'secret123', mobile: '1234567' },
  ],
  [
    'register: SQL for the e-mail',
    'POST',
    () => 'register',
    { name: 'N', email: DROP, password: 'secret123', mobile: '1234567' },
  ],
];

describe('bad input', () => {
  it.each(cases)('%s: a 4xx JSON answer and nothing stored', async (_label, method, url, payload) => {
    // Taken anew for each case and not once for all, so a stored row is blamed on the request that
    // caused it.
    const before = await snapshot();
    // Text is sent under a JSON content type, so product=1 reaches the server as broken JSON and
    // not as some other kind of body. Objects and lists are handed over as they are, and undefined
    // leaves the payload out.
    const res = await call(t.app, {
      method,
      url: `/api/${url()}`,
      token,
      ...(payload === undefined
        ? {}
        : typeof payload === 'string'
          ? { payload, headers: { 'content-type': 'application/json' } }
          : { payload: payload as object }),
    });
    // The second argument prints the server's answer when the check fails, which tells what
    // happened better than the status alone.
    expect(res.statusCode, res.body).toBeGreaterThanOrEqual(400);
    // A 5xx would mean that the input got past the checks and broke something further in.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    // Two error shapes are accepted: one message for the request, or errors keyed by field as
    // registration returns them.
    expect(typeof body.message === 'string' || typeof body.errors === 'object').toBe(true);
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a registration form carrying a file', async () => {
    const boundary = '----upload';
    // Written out by hand because the form needs a file part: the filename in Content-Disposition
    // is what makes avatar a file and not a text field.
    const payload =
      `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nN\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nhello\r\n--${boundary}--\r\n`;
    const res = await call(t.app, {
      method: 'POST',
      url: '/api/register',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    // The form also lacks an e-mail, a password and a mobile number, yet the answer must be 400
    // for the file and not the 422 used for field errors.
    expect(res.statusCode).toBe(400);
  });

  // Each row spoils an otherwise valid form and lists exactly the fields to be reported. The row
  // with two faults expects both at once, so checking must not stop at the first error.
  it.each([
    ['a blank name', { name: ' ' }, ['name']],
    ['a name of zero-width spaces', { name: '\u200b\u200b' }, ['name']],
    ['a name of control characters', { name: '\u0001\u0008' }, ['name']],
    ['a malformed e-mail', { email: 'not-an-email' }, ['email']],
    ['a short password and a short number', { password: '12345', mobile: '+91 123' }, ['password', 'mobile']],
    ['letters in the number', { mobile: 'call me' }, ['mobile']],
  ])('answers registration with %s by field errors only', async (_label, change, fields) => {
    const form = multipart({
      name: 'N',
      email: `n${fields.join('')}@example.com`,
      password: 'secret123',
      mobile: '+919876543210',
      ...change,
    });
    const res = await call(t.app, { method: 'POST', url: '/api/register', ...form });
    expect(res.statusCode).toBe(422);
    const body = res.json();
    // The registration form shows `message` instead of field errors, so it must be absent here.
    expect(body.message).toBeUndefined();
    expect(body.success).toBe(false);
    // Both lists are sorted because the order of the keys does not matter. The comparison is
    // exact, so an error for a field that was fine fails as well.
    expect(Object.keys(body.errors).sort()).toEqual([...fields].sort());
  });

  // Each body breaks the multipart format in its own way. With boundary=x a part starts at --x and
  // the form ends at --x--, so the second body stops before its end and the fourth never uses the
  // announced boundary.
  it.each([
    [
      'no boundary',
      'multipart/form-data',
      '--x\r\nContent-Disposition: form-data; name="name"\r\n\r\nN\r\n--x--\r\n',
    ],

    [
      'a body cut short',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="name"\r\n\r\nN',
    ],
    [
      'part headers without an end',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="na',
    ],
    ['a body of another boundary', 'multipart/form-data; boundary=x', '--y\r\n\r\nN\r\n--y--\r\n'],
    ['a binary body', 'multipart/form-data; boundary=x', '\u0000\u00ff--x\u0001\r\n\r\r--x--'],
  ])('answers a registration form with %s by a JSON 400, storing nothing', async (_label, type, payload) => {
    const before = await snapshot();
    const res = await call(t.app, {
      method: 'POST',
      url: '/api/register',
      payload,
      headers: { 'content-type': type },
    });
    // 400 and not 422: the form cannot be read at all, so there is no field to put an error on.
    expect(res.statusCode, res.body).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(typeof res.json().message).toBe('string');
    expect(await snapshot()).toEqual(before);
  });

  // The texts hold U+0000 next to visible letters, so they are not empty. They may be refused or
  // accepted; the test only rules out a server failure and therefore compares no tables.
  it.each([
    ['PATCH', 'address/null', { name: 'N\u0000x', mobile: '1', address: 'A' }],
    ['POST', 'feedback', { subject: 'S\u0000', description: 'D' }],
  ] as const)('answers a NUL inside a text (%s %s) without failing', async (method, url, payload) => {
    const res = await call(t.app, { method, url: `/api/${url}`, token, payload });
    expect(res.statusCode, res.body).toBeLessThan(500);
  });

  it('keeps serving after all of it', async () => {
    const res = await call(t.app, { method: 'GET', url: '/api/cart', token });
    // The line made in beforeAll must still be there with its quantity of 3, so the requests above
    // neither changed nor removed it. The app's model holds the quantity as a string.
    expect(CartResponse.fromMap(res.json()).data[0].quantity).toBe('3');
  });
});
