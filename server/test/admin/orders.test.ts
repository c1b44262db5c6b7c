/*
 * Drives the staff API for orders, feedback, customers and store settings against one seeded app,
 * then reads the outcome back through staff routes, customer routes or the database. The app, the
 * manager's session and the customer's token are made once, so what one test changes stays for the
 * later ones. Order matters: the audit test at the end expects the entries left by the earlier
 * status, rider, line, feedback and config calls, so it fails when run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STAFF } from '../../src/seed/staff';
import { call, createTestApp, type TestApp } from '../helpers';
import { customerToken, multipartFile, PNG, type StaffSession, signIn, staffCall } from './staff-helpers';

let t: TestApp;
let manager: StaffSession;
let token: string;

beforeAll(async () => {
  t = await createTestApp();
  manager = await signIn(t.app);
  token = await customerToken(t.app);
});
afterAll(() => t.close());

describe('the orders board', () => {
  it('advances an order with a note, assigns a rider, and the customer sees both', async () => {
    const board = await staffCall(t.app, manager, { method: 'GET', url: '/api/admin/stores/1/orders' });
    expect(board.statusCode).toBe(200);
    const ids = board.json().data.map((o: { id: number }) => o.id);
    // The board must list the highest id first. The spread sorts a copy, because sort works in
    // place and would otherwise reorder the list being checked.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The order picked here is read again below with the customer's token, so the seed has to give
    // it to that same customer.
    const order = board
      .json()
      .data.find((o: { status: string }) => o.status === 'order_placed' || o.status === 'new_order');
    const advanced = await staffCall(t.app, manager, {
      method: 'POST',
      url: `/api/admin/stores/1/orders/${order.id}/status`,
      payload: { status: 'out_for_delivery', note: 'Left the shop at noon' },
    });
    expect(advanced.statusCode).toBe(200);
    const riders = await staffCall(t.app, manager, { method: 'GET', url: '/api/admin/stores/1/riders' });
    const rider = riders.json().data[0];
    const assigned = await staffCall(t.app, manager, {
      method: 'POST',
      url: `/api/admin/stores/1/orders/${order.id}/rider`,
      payload: { riderId: rider.id },
    });
    expect(assigned.statusCode).toBe(200);

    const detail = await staffCall(t.app, manager, {
      method: 'GET',
      url: `/api/admin/stores/1/orders/${order.id}`,
    });
    expect(detail.json()).toMatchObject({ status: 'out_for_delivery', delivery: { riderId: rider.id } });
    // Read after the rider was assigned, so the last entry must still be the status change with
    // its note; an assignment that appended a history entry without this note would fail here.
    expect(detail.json().history.at(-1)).toMatchObject({
      status: 'out_for_delivery',
      note: 'Left the shop at noon',
    });

    const mine = await call(t.app, { method: 'GET', url: `/api/sales/${order.id}`, token });
    // The answer is searched as text, so the check does not depend on where the customer's view
    // keeps the status and the rider's name.
    expect(JSON.stringify(mine.json())).toContain('out_for_delivery');
    expect(JSON.stringify(mine.json())).toContain(rider.name);
  });

  it('filters by status and refuses a rider of another store', async () => {
    const placed = await staffCall(t.app, manager, {
      method: 'GET',
      url: '/api/admin/stores/1/orders?status=delivered',
    });
    // every also holds for an empty list, so this needs no delivered order in the seed; it fails
    // only when another status gets through the filter.
    expect(placed.json().data.every((o: { status: string }) => o.status === 'delivered')).toBe(true);
    const order = (
      await t.db.selectFrom('orders').select('id').where('tenant_id', '=', '1').executeTakeFirstOrThrow()
    ).id;
    // This rider exists, but under tenant 2, so the 422 below is about the store he belongs to and
    // not about an unknown id.
    const foreign = (
      await t.db
        .selectFrom('delivery_persons')
        .select('id')
        .where('tenant_id', '=', '2')
        .executeTakeFirstOrThrow()
    ).id;
    const res = await staffCall(t.app, manager, {
      method: 'POST',
      url: `/api/admin/stores/1/orders/${order}/rider`,
      payload: { riderId: foreign },
    });
    expect(res.statusCode).toBe(422);
    const other = (
      await t.db.selectFrom('orders').select('id').where('tenant_id', '=', '2').executeTakeFirstOrThrow()
    ).id;
    // An order of another store is not found through this store's board.
    expect(
      (await staffCall(t.app, manager, { method: 'GET', url: `/api/admin/stores/1/orders/${other}` }))
        .statusCode,
    ).toBe(404);
  });

  it('marks lines out of stock through the same rule the command line uses, and prints the invoice', async () => {
    // The four closed statuses are left out, so the line change is tried on an order that is still
    // in progress.
    const order = await t.db
      .selectFrom('orders')
      .select(['id', 'grand_total_minor'])
      .where('tenant_id', '=', '1')
      .where('order_status', 'not in', ['delivered', 'order_cancelled', 'order_rejected', 'order_returned'])
      .executeTakeFirstOrThrow();
    const line = await t.db
      .selectFrom('order_items')
      .select(['id', 'total_minor'])
      .where('order_id', '=', order.id)
      .executeTakeFirstOrThrow();
    const res = await staffCall(t.app, manager, {
      method: 'POST',
      url: `/api/admin/stores/1/orders/${order.id}/lines`,
      payload: { itemIds: [line.id], status: 'out_of_stock' },
    });
    expect(res.statusCode).toBe(200);
    const after = await t.db
      .selectFrom('orders')
      .select('grand_total_minor')
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    // The order's total must fall by exactly the line's own total, both in minor units: an order
    // of 5000 with a line of 1200 ends at 3800.
    expect(after.grand_total_minor).toBe(order.grand_total_minor - line.total_minor);
    const pdf = await staffCall(t.app, manager, {
      method: 'GET',
      url: `/api/admin/stores/1/orders/${order.id}/invoice`,
    });
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // A PDF begins with the bytes %PDF-, so five raw bytes tell a real document from another body
    // sent under the same content type.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('a reply to feedback reaches the customer', async () => {
    const list = await staffCall(t.app, manager, { method: 'GET', url: '/api/admin/stores/1/feedback' });
    // The reply goes to the first entry listed and is then looked for in the customer's own
    // feedback, so that entry has to belong to the customer behind the token.
    const entry = list.json().data[0];
    const res = await staffCall(t.app, manager, {
      method: 'POST',
      url: `/api/admin/stores/1/feedback/${entry.id}/reply`,
      payload: { reply: 'Thank you, fixed now' },
    });
    expect(res.statusCode).toBe(200);
    const mine = await call(t.app, { method: 'GET', url: '/api/feedback', token });
    expect(JSON.stringify(mine.json())).toContain('Thank you, fixed now');
  });

  it('shows a customer’s orders and addresses', async () => {
    const customers = await staffCall(t.app, manager, {
      method: 'GET',
      url: '/api/admin/stores/1/customers?q=demo',
    });
    // Only the first match is opened, so the search must put a customer with both orders and
    // addresses at the top.
    const customer = customers.json().data[0];
    const detail = await staffCall(t.app, manager, {
      method: 'GET',
      url: `/api/admin/stores/1/customers/${customer.id}`,
    });
    expect(detail.json().orders.length).toBeGreaterThan(0);
    expect(detail.json().addresses.length).toBeGreaterThan(0);
  });
});

describe('the store look', () => {
  it('a saved seed colour reaches the customer app’s store list', async () => {
    const current = await staffCall(t.app, manager, { method: 'GET', url: '/api/admin/stores/1/config' });
    const config = current.json().config;
    // The whole config is sent back with two values changed. The theme is spread on its own
    // because a bare { seedColor } would replace the object and drop its other keys.
    const next = { ...config, tagline: 'Fresh every day', theme: { ...config.theme, seedColor: '#8E24AA' } };
    const saved = await staffCall(t.app, manager, {
      method: 'PUT',
      url: '/api/admin/stores/1/config',
      payload: { config: next },
    });
    expect(saved.statusCode).toBe(200);
    // Read without a session or a token, so the saved look has to be visible to a caller who has
    // not signed in.
    const stores = await t.app.inject({ method: 'GET', url: '/api/tenants' });
    const store = stores.json().data.find((s: { id: string }) => s.id === '1');
    expect(store.app_config.theme.seedColor).toBe('#8E24AA');
    expect(store.app_config.tagline).toBe('Fresh every day');
  });

  it.each([
    [{ appName: '' }, 'appName'],
    [{ theme: { seedColor: 'purple' } }, 'theme.seedColor'],
    [{ theme: { colors: { primary: 'url(javascript:x)' } } }, 'theme.colors.primary'],
    [{ currency: { code: 'INR', symbol: '₹', decimalDigits: 3 } }, 'currency.decimalDigits'],
  ])('refuses %j', async (change, field) => {
    // Each change is laid over the current config at the top level, so the other keys keep values
    // the server itself returned. The theme rows replace the whole theme object, and the error
    // must still name the dotted path of the bad colour rather than a key that is now absent.
    const current = (
      await staffCall(t.app, manager, { method: 'GET', url: '/api/admin/stores/1/config' })
    ).json().config;
    const res = await staffCall(t.app, manager, {
      method: 'PUT',
      url: '/api/admin/stores/1/config',
      payload: { config: { ...current, ...change } },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().field).toBe(field);
  });

  it('takes a logo upload', async () => {
    const res = await staffCall(t.app, manager, {
      method: 'POST',
      url: '/api/admin/stores/1/uploads?kind=image',
      ...multipartFile(PNG, 'logo.png', 'image/png'),
    });
    expect(res.statusCode).toBe(201);
    // The stored name is hexadecimal and not "logo", so the client's file name does not reach the
    // path. The 1 after /media/ is the store.
    expect(res.json().url).toMatch(/^\/media\/1\/uploads\/[0-9a-f]+\.png$/);
  });
});

describe('the owner', () => {
  it('reads the audit log of every store', async () => {
    const owner = await signIn(t.app, DEMO_STAFF.owner);
    const log = await staffCall(t.app, owner, { method: 'GET', url: '/api/admin/audit?store=1' });
    const actions = log.json().data.map((e: { action: string; entity: string }) => `${e.action} ${e.entity}`);
    // arrayContaining ignores order and extra entries, so the earlier tests may log more than the
    // actions named here.
    expect(actions).toEqual(
      expect.arrayContaining([
        'status order',
        'assign order',
        'reply feedback',
        'update config',
        'lines order',
      ]),
    );
    // The changes to store 1 were made with the manager's session, and the owner's sign-in just
    // before must not appear among its entries.
    expect(
      log.json().data.every((e: { staffEmail: string }) => e.staffEmail === DEMO_STAFF.manager.email),
    ).toBe(true);
  });
});
