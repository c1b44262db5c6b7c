/*
 * Checks that a line marked out of stock drops out of an order's totals wherever they appear: in
 * the seeded orders, after store commands, on the invoice, and after the migration that recounts
 * older orders. Store commands run in this process on the test app's database, so their effect can
 * be read at once through the API or straight from the tables. Expected amounts are worked out
 * afresh from the stored lines and then compared with what the order row holds.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DataResponse, ListResponse } from '../../app/src/models/response';
import { Sale } from '../../app/src/models/sale';
import { main } from '../src/cli/store';
import { up as recountStoredOrders } from '../src/db/migrations/006-out-of-stock-totals';
import { DEMO_CUSTOMER } from '../src/seed/commerce';
import { invoiceOf } from '../src/services/invoice';
import { signIn } from './commerce-helpers';
import { call, createTestApp, type TestApp } from './helpers';

let t: TestApp;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  t = await createTestApp();
  for (const tenant of ['1', '2', '3']) {
    tokens[tenant] = (await signIn(t.app, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password, tenant)).result.token!;
  }
  // The store commands print to the console; the tests judge them by exit code and stored rows, so
  // the output is silenced until afterAll restores it.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(async () => {
  vi.restoreAllMocks();
  await t?.close();
});

/**
 * Resolves to the exit code of the command: 0 when it was carried out, 2 for the refusals tested
 * below.
 */
const store = (...argv: string[]) => main(argv, t.db);
const orders = async (tenant = '1') => {
  const res = await call(t.app, { method: 'GET', url: '/api/myorders', tenant, token: tokens[tenant] });
  return ListResponse.fromMap(res.json(), Sale.fromMap).data;
};
const sale = async (id: string, tenant = '1') => {
  const res = await call(t.app, { method: 'GET', url: `/api/sales/${id}`, tenant, token: tokens[tenant] });
  expect(res.statusCode, res.body).toBe(200);
  return DataResponse.fromMap(res.json(), Sale.fromMap).data;
};
const row = (id: string) =>
  t.db.selectFrom('orders').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow();
/**
 * Sorting by id gives a fixed order, so picking lines by position means the same line on each
 * call.
 */
const lines = (id: string) =>
  t.db.selectFrom('order_items').selectAll().where('order_id', '=', Number(id)).orderBy('id').execute();

/** The amounts an order should show, in minor units, when only the given lines are charged. */
async function expectedAmounts(orderId: string, charged: (line: { order_status: string }) => boolean) {
  const order = await row(orderId);
  const counted = (await lines(orderId)).filter(charged);
  const net = counted.reduce((sum, l) => sum + l.total_minor, 0);
  // The saving is list price minus selling price, times the quantity: two pieces at 900 with a
  // list price of 1000 save 200.
  const saved = counted.reduce((sum, l) => sum + (l.mrp_minor - l.unit_price_minor) * l.quantity, 0);
  // Shipping is added whole whichever lines are charged, so striking a line does not lower it.
  return { net, saved, grandTotal: net + order.shipping_charge_minor };
}

/**
 * Each status except out_of_stock counts as charged, so new and picked lines are treated alike.
 */
const inStock = (line: { order_status: string }) => line.order_status !== 'out_of_stock';

describe('a line the store marks out of stock', () => {
  it.each(['1', '2', '3'])(
    'is not charged on the demo order out for delivery in store %s',
    async (tenant) => {
      const out = (await orders(tenant)).find(Sale.isDeliverable)!;
      const order = await row(out.id!);
      const expected = await expectedAmounts(out.id!, inStock);
      const struck = (await lines(out.id!)).filter((line) => !inStock(line));
      // Without exactly one struck line in the seed, the amounts below would match even if nothing
      // were ever left out.
      expect(struck).toHaveLength(1);
      expect(order).toMatchObject({
        net_amount_minor: expected.net,
        saved_amount_minor: expected.saved,
        grand_total_minor: expected.grandTotal,
        confirmed_amount_minor: expected.grandTotal,
      });
      // The line itself keeps its own amount: the app and the invoice show it struck through.
      const detail = await sale(out.id!, tenant);
      const line = detail.items.find((item) => item.order_status === 'out_of_stock')!;
      // Rejects zero with or without decimals, such as 0, 0.00 or 0.000, because stores differ in
      // their number of digits.
      expect(line.total).not.toMatch(/^0(\.0+)?$/);
    },
  );

  it('is recounted as the operator marks lines, and counted again once it is picked after all', async () => {
    const placed = (await orders()).find((o) => o.order_status === 'order_placed')!;
    const [first, second] = await lines(placed.id!);
    const before = await row(placed.id!);
    // Shows that the order starts with both lines charged and has no third one, which the sums
    // further down rely on.
    expect(before.grand_total_minor).toBe(
      first.total_minor + second.total_minor + before.shipping_charge_minor,
    );

    expect(await store('out-of-stock', placed.id!, String(second.id))).toBe(0);
    const marked = await sale(placed.id!);
    const withoutSecond = await expectedAmounts(placed.id!, inStock);
    // Checks the helper against a sum made by hand: the first line plus shipping.
    expect(withoutSecond.grandTotal).toBe(first.total_minor + before.shipping_charge_minor);
    expect((await row(placed.id!)).grand_total_minor).toBe(withoutSecond.grandTotal);
    // The first line keeps its status, so the command touches only the line it was given.
    expect(marked.items.map((item) => item.order_status)).toEqual(['new_order', 'out_of_stock']);

    // The store confirms what it will charge: the amount without the missing line.
    expect(await store('advance', placed.id!)).toBe(0);
    expect((await row(placed.id!)).confirmed_amount_minor).toBe(withoutSecond.grandTotal);

    // The line turned up after all: it is charged again and the confirmed amount follows.
    expect(await store('pick', placed.id!)).toBe(0);
    const picked = await row(placed.id!);
    expect(picked.grand_total_minor).toBe(before.grand_total_minor);
    expect(picked.saved_amount_minor).toBe(before.saved_amount_minor);
    // The confirmed amount was set without the second line, so it has to rise again along with the
    // grand total.
    expect(picked.confirmed_amount_minor).toBe(before.grand_total_minor);
  });

  // The first case aims at an order in processing, which could otherwise be changed, but names a
  // line of a different order. The second names the order's own line, so only the delivered status
  // can be the reason for the refusal.
  it.each([
    ['a line of another order', 'processing', 'foreign line'],
    ['any line of a delivered order', 'delivered', 'own line'],
  ])('refuses %s and changes nothing', async (_what, which, line) => {
    const list = await orders('3');
    const target = list.find((o) =>
      which === 'delivered' ? o.order_status === 'delivered' : o.order_status === 'order_processing',
    )!;
    const other = list.find((o) => o.id !== target.id)!;
    const item = line === 'own line' ? (await lines(target.id!))[0] : (await lines(other.id!))[0];
    const [orderBefore, linesBefore] = [await row(target.id!), await lines(target.id!)];
    expect(await store('out-of-stock', target.id!, String(item.id))).toBe(2);
    expect(await row(target.id!)).toEqual(orderBefore);
    expect(await lines(target.id!)).toEqual(linesBefore);
    // The line is read by its own id as well, because in the first case it belongs to the other
    // order and is not among the lines compared above.
    expect(
      (
        await t.db
          .selectFrom('order_items')
          .select('order_status')
          .where('id', '=', item.id)
          .executeTakeFirstOrThrow()
      ).order_status,
    ).toBe(item.order_status);
  });

  it('puts its words, not its keys, on the invoice', async () => {
    const out = (await orders('2')).find(Sale.isDeliverable)!;
    const customer = await t.db
      .selectFrom('customers')
      .select('name')
      .where('tenant_id', '=', '2')
      .where('email', '=', DEMO_CUSTOMER.email)
      .executeTakeFirstOrThrow();
    // The invoice is built directly from the order row, without the PDF, so its words can be
    // compared as plain data. Three digits match the amounts the app shows for store 2, which the
    // grand total is compared with.
    const invoice = await invoiceOf(t.db, await row(out.id!), {
      storeName: 'سوق النور',
      customerName: customer.name,
      digits: 3,
    });
    expect(invoice.status).toBe('Out For Delivery');
    expect(invoice.lines.map((line) => [line.status, line.charged])).toEqual([
      ['Picked', true],
      ['Picked', true],
      ['Out of stock, not charged', false],
    ]);
    expect(invoice.grandTotal).toBe(out.grand_total);
    // Searches the whole invoice as text, so a raw status key in any field is found, not just in
    // those checked above.
    expect(JSON.stringify(invoice)).not.toMatch(/out_of_stock|out_for_delivery|new_order/);
  });

  it('is taken out of the totals of orders stored before, when the database is brought up to date', async () => {
    const out = (await orders('1')).find(Sale.isDeliverable)!;
    const all = await expectedAmounts(out.id!, () => true);
    // Keeps the correct row before the update below overwrites its four amounts with totals that
    // include the missing line.
    const recounted = await row(out.id!);
    // The order as it was stored before: the missing line counted in every amount.
    await t.db
      .updateTable('orders')
      .set({
        net_amount_minor: all.net,
        saved_amount_minor: all.saved,
        grand_total_minor: all.grandTotal,
        confirmed_amount_minor: all.grandTotal,
      })
      .where('id', '=', Number(out.id))
      .execute();
    // A delivered order serves as the control: the recount must leave its row exactly as it was.
    const untouched = (await orders('1')).find((o) => o.order_status === 'delivered')!;
    const untouchedBefore = await row(untouched.id!);

    // Calls the migration's up function directly, so it works on the amounts just put back.
    await recountStoredOrders(t.db);
    // The whole row is compared, so the recount may restore the four amounts but must not alter
    // any other column.
    expect(await row(out.id!)).toEqual(recounted);
    expect(await row(untouched.id!)).toEqual(untouchedBefore);
  });
});
