/*
 * Walks through the demo customer's orders over the API: listing, following, cancelling,
 * reordering into the cart, invoice download and feedback. Responses are mostly read through the
 * app's own model classes, so a reply those models cannot read also fails. The tests share one
 * database and change it as they go; the seeded statuses are checked first, because cancelling the
 * placed orders later would break that list. The last group calls textRuns directly and needs no
 * server.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CartResponse } from '../../app/src/models/cart';
import { DeliveryOrderLocationResponse } from '../../app/src/models/delivery-location';
import { DataResponse, ListResponse } from '../../app/src/models/response';
import { Sale } from '../../app/src/models/sale';
import { Suggestion } from '../../app/src/models/suggestion';
import { DEMO_CUSTOMER } from '../src/seed/commerce';
import { invoiceFontDir } from '../src/services/invoice-pdf';
import { textRuns } from '../src/services/text-runs';
import { signIn } from './commerce-helpers';
import { call, createTestApp, type TestApp } from './helpers';

let t: TestApp;
/**
 * Keyed by store id, since each store needs a sign-in of its own.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  t = await createTestApp();
  for (const tenant of ['1', '2', '3']) {
    const { result } = await signIn(t.app, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password, tenant);
    tokens[tenant] = result.token!;
  }
});
afterAll(async () => {
  await t?.close();
});

/**
 * Passing the body as the message shows the server's error text when the status is not 200.
 */
const get = async (url: string, tenant = '1') => {
  const res = await call(t.app, { method: 'GET', url: `/api/${url}`, tenant, token: tokens[tenant] });
  expect(res.statusCode, res.body).toBe(200);
  return res;
};
const orders = async (tenant = '1') =>
  ListResponse.fromMap((await get('myorders', tenant)).json(), Sale.fromMap).data;

describe('the demo customer', () => {
  it.each(['1', '2', '3'])(
    'has orders in several statuses, a cart and feedback in store %s',
    async (tenant) => {
      const list = await orders(tenant);
      expect(list.map((o) => o.order_status)).toEqual([
        'order_placed',
        'order_processing',
        'out_for_delivery',
        'order_cancelled',
        'delivered',
      ]);
      // The active list is the full list without the cancelled and delivered orders.
      const active = ListResponse.fromMap((await get('myactiveorders', tenant)).json(), Sale.fromMap).data;
      expect(active.map((o) => o.order_status)).toEqual([
        'order_placed',
        'order_processing',
        'out_for_delivery',
      ]);
      const cart = CartResponse.fromMap((await get('cart', tenant)).json());
      expect(cart.data.length).toBeGreaterThan(0);
      const feedback = ListResponse.fromMap((await get('feedback', tenant)).json(), Suggestion.fromMap).data;
      expect(feedback.some((entry) => entry.reply)).toBe(true);
    },
  );

  it('follows the order out for delivery along its reported positions', async () => {
    const out = (await orders()).find(Sale.isDeliverable)!;
    const detail = DataResponse.fromMap((await get(`sales/${out.id}`)).json(), Sale.fromMap).data;
    expect(detail.delivery_order?.delivery_boy?.name).toBeTruthy();
    expect(detail.items.map((item) => item.order_status)).toContain('picked');
    expect(detail.items.map((item) => item.order_status)).toContain('out_of_stock');
    const route = DeliveryOrderLocationResponse.fromJson(
      (await get(`deliveryorders/${detail.delivery_order!.id}/locations`)).json(),
    ).deliveryOrderLocations;
    expect(route.length).toBeGreaterThan(5);
    const times = route.map((p) => Number(p.time));
    // Sorts a copy. Sorting in place would reorder times itself, and the comparison would then
    // pass for any input.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // Coordinates pass through Number first, so text that is not a number becomes NaN and fails.
    expect(Number.isFinite(Number(route[0].latitude))).toBe(true);
  });
});

describe('order actions', () => {
  it('cancels a placed order with the reason in its history', async () => {
    const placed = (await orders()).find((o) => o.order_status === 'order_placed')!;
    const res = await call(t.app, {
      method: 'PATCH',
      url: `/api/sales/${placed.id}/cancelOrder`,
      token: tokens['1'],
      payload: { reason: 'Found it cheaper' },
    });
    expect(res.statusCode).toBe(200);
    const sale = DataResponse.fromMap(res.json(), Sale.fromMap).data;
    expect(sale.order_status).toBe('order_cancelled');
    // The history carries the reason behind a fixed prefix, while the order row read below keeps
    // it exactly as typed.
    expect(sale.order_history?.at(-1)).toMatchObject({
      status: 'order_cancelled',
      description: 'Cancelled by the customer: Found it cheaper',
    });
    const row = await t.db
      .selectFrom('orders')
      .select('cancel_reason')
      .where('id', '=', Number(placed.id))
      .executeTakeFirstOrThrow();
    expect(row.cancel_reason).toBe('Found it cheaper');
  });

  it('cancels without a reason when none was typed', async () => {
    // Uses store 2 because the test above has already cancelled the placed order of store 1.
    const placed = (await orders('2')).find((o) => o.order_status === 'order_placed')!;
    // The request has no body at all, which must count as no reason given and not as bad input.
    const res = await call(t.app, {
      method: 'PATCH',
      url: `/api/sales/${placed.id}/cancelOrder`,
      tenant: '2',
      token: tokens['2'],
    });
    expect(res.statusCode, res.body).toBe(200);
    const sale = DataResponse.fromMap(res.json(), Sale.fromMap).data;
    expect(sale.order_history?.at(-1)).toMatchObject({
      status: 'order_cancelled',
      description: 'Cancelled by the customer',
    });
  });

  it.each(['order_processing', 'out_for_delivery', 'delivered', 'order_cancelled'])(
    'refuses to cancel an order that is %s and leaves it so',
    async (status) => {
      const order = (await orders()).find((o) => o.order_status === status)!;
      const res = await call(t.app, {
        method: 'PATCH',
        url: `/api/sales/${order.id}/cancelOrder`,
        token: tokens['1'],
        payload: {},
      });
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe('This order can no longer be cancelled');
      const after = DataResponse.fromMap((await get(`sales/${order.id}`)).json(), Sale.fromMap).data;
      expect(after.order_status).toBe(status);
      // Comparing the whole history makes sure that a refused request does not leave an entry
      // behind.
      expect(after.order_history).toEqual(order.order_history);
    },
  );

  // The two cases run one after the other on the same cart of store 3. The first leaves only the
  // reordered product in it, so the second starts from that quantity: an order line of 2 finds 2
  // in the cart and must end at 4.
  it.each([
    [true, 'empties the cart first'],
    [false, 'adds to what the cart holds'],
  ])('puts an order back into the cart (clear_cart %s %s), leaving disabled products out', async (clear) => {
    const delivered = (await orders('3')).find((o) => o.order_status === 'delivered')!;
    const before = CartResponse.fromMap((await get('cart', '3')).json());
    const [first, second] = delivered.items;
    // Takes the second product off sale after the order was delivered, so that one of its lines
    // can no longer be bought.
    await t.db
      .updateTable('products')
      .set({ enabled: 0 })
      .where('id', '=', Number(second.product!.id))
      .execute();
    try {
      const res = await call(t.app, {
        method: 'PATCH',
        url: `/api/sales/${delivered.id}/tocart`,
        tenant: '3',
        token: tokens['3'],
        payload: { clear_cart: clear },
      });
      expect(res.statusCode).toBe(200);
      const cart = CartResponse.fromMap(res.json());
      const line = cart.data.find((l) => l.product.id === first.product!.id)!;
      const earlier = before.data.find((l) => l.product.id === first.product!.id);
      // With clear the cart line equals the ordered quantity; otherwise what the cart held before
      // is added, or 0 if the product was not in it.
      const expected = Number(first.quantity) + (clear ? 0 : Number(earlier?.quantity ?? 0));
      expect(line.quantity).toBe(String(expected));
      const secondLines = cart.data.filter((l) => l.product.id === second.product!.id);
      const secondBefore = before.data.filter((l) => l.product.id === second.product!.id);
      // The disabled product must not gain a line, but lines the cart already had for it stay
      // unless the cart is cleared.
      expect(secondLines.length).toBe(clear ? 0 : secondBefore.length);
      if (clear) expect(cart.data).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the next case finds the product on sale again.
      await t.db
        .updateTable('products')
        .set({ enabled: 1 })
        .where('id', '=', Number(second.product!.id))
        .execute();
    }
  });

  it('sends the invoice as a PDF named after the invoice number', async () => {
    const order = (await orders('2'))[0];
    const res = await call(t.app, {
      method: 'GET',
      url: `/api/myorders/download/${order.id}`,
      tenant: '2',
      token: tokens['2'],
      headers: { 'accept-encoding': '*' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toBe(`attachment; filename="${order.invoice_no}.pdf"`);
    expect(res.headers['cache-control']).toBe('private, no-store');
    // The request accepts any encoding, yet the raw bytes must begin with the PDF header, so the
    // file has to arrive uncompressed.
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Six bytes leave room for the five-character end marker and one line break after it.
    expect(res.rawPayload.subarray(-6).toString()).toContain('%%EOF');
    // The store's Arabic names are set in a font that has Arabic letters.
    if (existsSync(join(invoiceFontDir(), 'NotoSansArabic-Regular.ttf'))) {
      // An embedded font subset is named with six capitals and a plus sign before the font name.
      // Reading as latin1 maps each byte to one character, so binary parts do not disturb the
      // search.
      expect(res.rawPayload.toString('latin1')).toMatch(/\/BaseFont \/[A-Z]{6}\+NotoSansArabic-Regular/);
    }
  });

  it('stores feedback and lists it newest first', async () => {
    const res = await call(t.app, {
      method: 'POST',
      url: '/api/feedback',
      token: tokens['1'],
      payload: { subject: '  Packaging ', description: 'Less plastic please' },
    });
    expect(res.statusCode).toBe(201);
    const list = ListResponse.fromMap((await get('feedback')).json(), Suggestion.fromMap).data;
    // The subject comes back with its outer spaces, so it is stored as typed. Being first in the
    // list also puts it ahead of the seeded entries.
    expect(list[0]).toMatchObject({
      subject: '  Packaging ',
      description: 'Less plastic please',
      status: 'open',
    });
    expect(list[0].reply).toBeUndefined();
  });
});

// In the bracket example the text ends with a closing bracket, which is the leftmost thing drawn
// on a right-to-left line and turns into an opening one. Then comes 500, and last the word with
// its own bracket, flipped too. A space between two scripts stays with the run before it in the
// text, as in 'Basmati '.
describe('invoice text runs', () => {
  // Each run is drawn left to right in turn; an Arabic run is given in reading order, because the
  // font lays it out right to left and joins its letters itself.
  it.each([
    ['Royal Basmati Rice', [['latin', 'Royal Basmati Rice']]],
    ['تمر خلاص', [['arabic', 'تمر خلاص']]],
    // A right-to-left line: the number is drawn left of the words that come before it.
    [
      'فيلا 12، شارع',
      [
        ['arabic', '، شارع'],
        ['latin', '12'],
        ['arabic', 'فيلا '],
      ],
    ],
    // A left-to-right line keeps its label first and the Arabic words whole.
    [
      'Payment method: الدفع عند الاستلام',
      [
        ['latin', 'Payment method: '],
        ['arabic', 'الدفع عند الاستلام'],
      ],
    ],
    // Brackets in right-to-left text face the other way.
    [
      'علبة (500)',
      [
        ['latin', '('],
        ['latin', '500'],
        ['arabic', 'علبة )'],
      ],
    ],
    [
      'Basmati അരി 1 kg',
      [
        ['latin', 'Basmati '],
        ['malayalam', 'അരി '],
        ['latin', '1 kg'],
      ],
    ],
  ])('lays out %j', (text, expected) => {
    // The order of the runs counts as much as their content, since it is the order of drawing.
    expect(textRuns(text).map((run) => [run.script, run.text])).toEqual(expected);
  });
});
