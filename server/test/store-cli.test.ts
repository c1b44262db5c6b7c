/*
 * Runs the operator command inside the test process and reads the outcome back over HTTP as the
 * demo customer, mostly through the app's own model classes. main works on the test app's database
 * and returns an exit code, 0 for done and 2 for refused. The database is not reset between tests,
 * so what one test does to an order is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DeliveryOrderLocationResponse } from '../../app/src/models/delivery-location';
import { DataResponse, ListResponse } from '../../app/src/models/response';
import { Sale } from '../../app/src/models/sale';
import { Suggestion } from '../../app/src/models/suggestion';
import { main } from '../src/cli/store';
import { DEMO_CUSTOMER } from '../src/seed/commerce';
import { signIn } from './commerce-helpers';
import { call, createTestApp, type TestApp } from './helpers';

let t: TestApp;
let token: string;

// The console stays silent for the whole file; the tests judge the command by its exit code and by
// the stored result, not by what it prints.
beforeAll(async () => {
  t = await createTestApp();
  token = (await signIn(t.app, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password)).result.token!;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(async () => {
  vi.restoreAllMocks();
  await t?.close();
});

const store = (...argv: string[]) => main(argv, t.db);
/**
 * Parsing with the app's Sale model means the checks look at the fields as the customer's app
 * would read them.
 */
const sale = async (id: string) =>
  DataResponse.fromMap(
    (await call(t.app, { method: 'GET', url: `/api/sales/${id}`, token })).json(),
    Sale.fromMap,
  ).data;
/** The demo customer's newest order: placed, with two lines, and nothing done to it yet. */
const newestOrder = async () => {
  const list = ListResponse.fromMap(
    (await call(t.app, { method: 'GET', url: '/api/myorders', token })).json(),
    Sale.fromMap,
  );
  return list.data[0];
};

describe('the store operator command', () => {
  it('moves an order along its statuses, confirming the amount on the way', async () => {
    const order = await newestOrder();
    // Without --to the order moves one step on, here from order_placed to order_confirmed, and
    // that step also sets confirmed_amount to the grand total.
    expect(await store('advance', order.id!)).toBe(0);
    const confirmed = await sale(order.id!);
    expect(confirmed.order_status).toBe('order_confirmed');
    expect(confirmed.confirmed_amount).toBe(confirmed.grand_total);
    expect(confirmed.order_history?.map((h) => h.status)).toEqual(['order_placed', 'order_confirmed']);
    // --to names the target status and --note ends up as the description of the new history entry,
    // which is the last one in the list.
    expect(await store('advance', order.id!, '--to', 'billing', '--note', 'Packed in two bags')).toBe(0);
    expect((await sale(order.id!)).order_history?.at(-1)).toMatchObject({
      status: 'billing',
      description: 'Packed in two bags',
    });
  });

  it('marks lines picked and out of stock', async () => {
    // The order is fetched again by its id, and its line ids are what pick and out-of-stock take
    // as their second argument.
    const order = await sale((await newestOrder()).id!);
    const [first, second] = order.items;
    expect(await store('pick', order.id!, first.id!)).toBe(0);
    expect(await store('out-of-stock', order.id!, second.id!)).toBe(0);
    const after = await sale(order.id!);
    // Comparing the whole list shows that each command changed just its own line, and that the
    // order has exactly two.
    expect(after.items.map((item) => item.order_status)).toEqual(['picked', 'out_of_stock']);
  });

  it('assigns a rider and plays a route the customer can follow', async () => {
    const order = await newestOrder();
    // Whichever rider of store 1 comes first will do, since the name is compared with this same
    // row later.
    const rider = await t.db
      .selectFrom('delivery_persons')
      .select(['id', 'name'])
      .where('tenant_id', '=', '1')
      .executeTakeFirstOrThrow();
    expect(await store('assign', order.id!, String(rider.id))).toBe(0);
    // The number of points asked for is the number of locations the customer's request must return
    // below.
    expect(await store('play-route', order.id!, '--points', '4', '--interval', '0')).toBe(0);
    const after = await sale(order.id!);
    expect(after.delivery_order?.delivery_boy?.name).toBe(rider.name);
    const res = await call(t.app, {
      method: 'GET',
      url: `/api/deliveryorders/${after.delivery_order!.id}/locations`,
      token,
    });
    expect(DeliveryOrderLocationResponse.fromJson(res.json()).deliveryOrderLocations).toHaveLength(4);
  });

  it('replies to feedback', async () => {
    // Needs a feedback entry without a reply; if there is none, the query throws and the test
    // fails here.
    const open = await t.db
      .selectFrom('feedback')
      .select('id')
      .where('tenant_id', '=', '1')
      .where('reply', 'is', null)
      .executeTakeFirstOrThrow();
    // The words after the id are joined with a space, so an operator need not quote the text:
    // 'Thank' and 'you!' are stored as 'Thank you!'.
    expect(await store('reply', String(open.id), 'Thank', 'you!')).toBe(0);
    const list = ListResponse.fromMap(
      (await call(t.app, { method: 'GET', url: '/api/feedback', token })).json(),
      Suggestion.fromMap,
    );
    expect(list.data.find((f) => f.id === String(open.id))).toMatchObject({
      reply: 'Thank you!',
      status: 'replied',
    });
  });

  // In order: an unknown order, an id that is no number, an unknown status, an unknown rider, a
  // reply without text, a route of no points, an unknown command and no command.
  it.each([
    [['advance', '999999']],
    [['advance', 'abc']],
    [['advance', '1', '--to', 'shipped']],
    [['assign', '1', '999999']],
    [['reply', '1']],
    [['play-route', '1', '--points', '0']],
    [['launch']],
    [[]],
  ])('refuses %j with the usage and exit code 2, changing nothing', async (argv) => {
    // The history of every order is compared, not just that of the order named, so a status entry
    // written anywhere would show.
    const before = await t.db.selectFrom('order_history').select('id').execute();
    expect(await store(...argv)).toBe(2);
    expect(await t.db.selectFrom('order_history').select('id').execute()).toEqual(before);
  });
});
