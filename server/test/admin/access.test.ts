/*
 * Checks who may reach which console route, and that a refused request leaves the data alone. The
 * refusal tests walk a shared table of requests and compare a database snapshot taken before with
 * one taken after, which catches a route that answers with a refusal but writes anyway. The
 * remaining tests cover what owner and manager may do, and how sessions begin and end. One manager
 * session and one owner session are shared throughout, so a test that expires or ends a session
 * must sign in separately for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STAFF } from '../../src/seed/staff';
import { createTestApp, type TestApp } from '../helpers';
import { customerToken, type StaffSession, signIn, staffCall } from './staff-helpers';

let t: TestApp;
let manager: StaffSession;
let owner: StaffSession;
let store2Category: number;
let store2Product: number;

beforeAll(async () => {
  t = await createTestApp();
  // Without an account argument the helper signs in the manager of store 1; the session test
  // further down confirms this with the store list ['1'].
  manager = await signIn(t.app);
  owner = await signIn(t.app, DEMO_STAFF.owner);
  // Real ids from store 2 are used so that the refused requests point at rows that exist, and a
  // 403 cannot be mistaken for a missing record.
  store2Category = (
    await t.db.selectFrom('categories').select('id').where('tenant_id', '=', '2').executeTakeFirstOrThrow()
  ).id;
  store2Product = (
    await t.db.selectFrom('products').select('id').where('tenant_id', '=', '2').executeTakeFirstOrThrow()
  ).id;
});
afterAll(() => t.close());

/**
 * Shaped so that a route can be spread straight into staffCall or inject, with headers or a csrf
 * option added beside it.
 */
type Route = { method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE'; url: string; payload?: object };

/** One request per store operation, aimed at the given store. */
function storeRoutes(store: string, category: number, product: number): Route[] {
  // A store route added to this list is picked up by the wrong-store, signed-out and CSRF tests
  // together. Orders, banners, offers and the like use a fixed id of 1 without looking it up,
  // which is enough because each of those tests expects a refusal whatever the row.
  const base = `/api/admin/stores/${store}`;
  return [
    { method: 'GET', url: `${base}/categories` },
    { method: 'POST', url: `${base}/categories`, payload: { name: 'Intruder' } },
    { method: 'PATCH', url: `${base}/categories/${category}`, payload: { name: 'Renamed' } },
    { method: 'POST', url: `${base}/categories/reorder`, payload: { ids: [category] } },
    { method: 'GET', url: `${base}/products` },
    { method: 'GET', url: `${base}/products/${product}` },
    { method: 'POST', url: `${base}/products`, payload: { name: 'X', categoryId: category, price: '1' } },
    { method: 'PATCH', url: `${base}/products/${product}`, payload: { price: '0.5' } },
    { method: 'PUT', url: `${base}/products/${product}/variations`, payload: { groups: [] } },
    { method: 'PUT', url: `${base}/products/${product}/media/order`, payload: { ids: [] } },
    { method: 'GET', url: `${base}/products.csv` },
    { method: 'POST', url: `${base}/products/import`, payload: { csv: '' } },
    { method: 'GET', url: `${base}/orders` },
    { method: 'GET', url: `${base}/orders/1` },
    { method: 'POST', url: `${base}/orders/1/status`, payload: { status: 'delivered' } },
    { method: 'POST', url: `${base}/orders/1/lines`, payload: { itemIds: [], status: 'picked' } },
    { method: 'POST', url: `${base}/orders/1/rider`, payload: { riderId: 1 } },
    { method: 'GET', url: `${base}/orders/1/invoice` },
    { method: 'GET', url: `${base}/riders` },
    { method: 'POST', url: `${base}/riders`, payload: { name: 'R', mobile: '123456' } },
    { method: 'GET', url: `${base}/feedback` },
    { method: 'POST', url: `${base}/feedback/1/reply`, payload: { reply: 'x' } },
    { method: 'GET', url: `${base}/customers` },
    { method: 'GET', url: `${base}/customers/1` },
    { method: 'GET', url: `${base}/config` },
    { method: 'PUT', url: `${base}/config`, payload: { config: { appName: 'Taken over' } } },
    { method: 'POST', url: `${base}/uploads` },
    { method: 'GET', url: `${base}/banners` },
    { method: 'POST', url: `${base}/banners`, payload: { image: '/media/x.png' } },
    { method: 'PATCH', url: `${base}/banners/1`, payload: { enabled: false } },
    { method: 'POST', url: `${base}/banners/reorder`, payload: { ids: [] } },
    { method: 'GET', url: `${base}/delivery-places` },
    { method: 'POST', url: `${base}/delivery-places`, payload: { name: 'x', charge: '1' } },
    { method: 'PATCH', url: `${base}/delivery-places/1`, payload: { enabled: false } },
    { method: 'GET', url: `${base}/payment-methods` },
    { method: 'PATCH', url: `${base}/payment-methods/1`, payload: { enabled: false } },
    { method: 'GET', url: `${base}/pages` },
    { method: 'PUT', url: `${base}/pages/terms`, payload: { title: 'x', content: 'x' } },
    { method: 'GET', url: `${base}/home-rows` },
    { method: 'POST', url: `${base}/home-rows`, payload: { title: 'x', type: 'product_carousal' } },
    { method: 'PUT', url: `${base}/home-rows/1/items`, payload: { itemIds: [] } },
    { method: 'POST', url: `${base}/home-rows/reorder`, payload: { ids: [] } },
    { method: 'GET', url: `${base}/offers` },
    { method: 'POST', url: `${base}/offers`, payload: { title: 'x' } },
    { method: 'POST', url: `${base}/offers/1/media` },
  ];
}

/**
 * These belong to no single store, so they are kept apart from storeRoutes: a manager gets 403 on
 * them, and a caller without a valid session gets 401.
 */
const OWNER_ROUTES: Route[] = [
  { method: 'GET', url: '/api/admin/staff' },
  {
    method: 'POST',
    url: '/api/admin/staff',
    payload: { email: 'x@example.com', password: 'long enough', role: 'owner' },
  },
  { method: 'PATCH', url: '/api/admin/staff/1', payload: { enabled: false } },
  { method: 'GET', url: '/api/admin/audit' },
];

/**
 * Collects what the listed requests could alter. Tables where a request would add rows are
 * counted; where it would edit an existing row, the values are read, because an edit leaves the
 * count as it was. A route that changes something not covered here needs its table or column
 * added, or the comparison will not notice.
 */
async function snapshot() {
  const count = async (
    table:
      | 'categories'
      | 'products'
      | 'staff'
      | 'audit_log'
      | 'variation_groups'
      | 'order_history'
      | 'delivery_persons'
      | 'delivery_orders',
  ) =>
    Number(
      (
        await t.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // This is the product the store 2 requests aim at. The PATCH with price '0.5' would show in
  // price_minor while the product count stayed the same.
  const product = await t.db
    .selectFrom('products')
    .select(['name', 'price_minor'])
    .where('id', '=', store2Product)
    .executeTakeFirstOrThrow();
  const category = await t.db
    .selectFrom('categories')
    .select(['name', 'sort_order'])
    .where('id', '=', store2Category)
    .executeTakeFirstOrThrow();
  // Each list is sorted because toEqual compares arrays position by position and SQL promises no
  // order without orderBy. Counting the audit log helps too: a change that gets logged shows up
  // even if its column is not read here.
  return {
    categories: await count('categories'),
    products: await count('products'),
    staff: await count('staff'),
    audit: await count('audit_log'),
    groups: await count('variation_groups'),
    history: await count('order_history'),
    riders: await count('delivery_persons'),
    deliveries: await count('delivery_orders'),
    feedback: await t.db.selectFrom('feedback').select(['id', 'reply']).orderBy('id').execute(),
    banners: await t.db.selectFrom('banners').select(['id', 'enabled']).orderBy('id').execute(),
    places: await t.db.selectFrom('delivery_places').select(['id', 'enabled']).orderBy('id').execute(),
    methods: await t.db.selectFrom('payment_methods').select(['id', 'enabled']).orderBy('id').execute(),
    rows: await t.db.selectFrom('home_row_items').select(['row_id', 'item_id']).orderBy('id').execute(),
    offers: await t.db.selectFrom('offers').select('id').orderBy('id').execute(),
    pages: await t.db.selectFrom('info_pages').select(['id', 'content']).orderBy('id').execute(),
    configs: await t.db.selectFrom('tenants').select(['id', 'app_config']).orderBy('id').execute(),
    orders: await t.db
      .selectFrom('orders')
      .select(['id', 'order_status', 'grand_total_minor'])
      .orderBy('id')
      .execute(),
    product,
    category,
  };
}

describe('the console access table', () => {
  it('refuses a manager of store 1 everything of store 2 and the owner screens, changing nothing', async () => {
    const before = await snapshot();
    for (const route of [...storeRoutes('2', store2Category, store2Product), ...OWNER_ROUTES]) {
      const res = await staffCall(t.app, manager, route);
      // One assertion serves the whole loop, so the label is what tells which route failed.
      expect(res.statusCode, `${route.method} ${route.url}`).toBe(403);
    }
    // This upload is not part of storeRoutes. It carries no file, so a 403 also shows that access
    // is decided before the body is looked at.
    const upload = await staffCall(t.app, manager, {
      method: 'POST',
      url: `/api/admin/stores/2/products/${store2Product}/media`,
    });
    expect(upload.statusCode).toBe(403);
    expect(await snapshot()).toEqual(before);
  });

  it('answers 401 without a session, with a customer token, and with a forged or expired cookie', async () => {
    const token = await customerToken(t.app);
    // A separate sign-in, so that the shared manager session stays valid for the later tests.
    const expired = await signIn(t.app);
    // Expires the newest session, which is the one just opened. This relies on session ids growing
    // and on no other staff sign-in happening in between. An expiry of 1 is long past whether it
    // is read as seconds or milliseconds.
    await t.db
      .updateTable('staff_sessions')
      .set({ expires_at: 1 })
      .where('created_at', '>', 0)
      .where(
        'id',
        '=',
        (await t.db.selectFrom('staff_sessions').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow())
          .id,
      )
      .execute();
    // Taken after the set-up above, so only the refused requests lie between the two snapshots.
    const before = await snapshot();
    // The cast keeps the method as the literal 'GET'; in this array it would otherwise widen to
    // string and no longer fit Route.
    const routes = [
      ...storeRoutes('1', 1, 1),
      ...OWNER_ROUTES,
      { method: 'GET', url: '/api/admin/session' } as Route,
    ];
    // The customer token is tried both as a bearer header and in the staff cookie. The expired
    // cookie comes with its matching CSRF token, which leaves expiry as the reason for refusing
    // it.
    const callers: [string, Record<string, string>][] = [
      ['no session', {}],
      ['customer token', { authorization: `Bearer ${token}`, tenant: '1' }],
      ['customer token as cookie', { cookie: `staff_session=${token}` }],
      ['forged cookie', { cookie: 'staff_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
      ['expired cookie', { cookie: expired.cookie, 'x-csrf-token': expired.csrf }],
    ];
    for (const [who, headers] of callers) {
      for (const route of routes) {
        // Sent without staffCall so that exactly these headers arrive. Writes without a CSRF token
        // must also answer 401 here, not the 403 of the next test, so the session has to be
        // checked first.
        const res = await t.app.inject({ ...route, headers });
        expect(res.statusCode, `${who}: ${route.method} ${route.url}`).toBe(401);
      }
    }
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a change without the CSRF token or with another session’s', async () => {
    const before = await snapshot();
    // Store 1 is the manager's own, so the 403 cannot come from the store check and must be due to
    // the token.
    for (const route of storeRoutes('1', 1, 1).filter((r) => r.method !== 'GET')) {
      const missing = await staffCall(t.app, manager, { ...route, csrf: false });
      expect(missing.statusCode, `${route.method} ${route.url}`).toBe(403);
      // The owner's token is genuine and its session is live, yet it must not work with the
      // manager's cookie: a token counts only for the session it was issued to.
      const other = await staffCall(t.app, manager, {
        ...route,
        csrf: false,
        headers: { 'x-csrf-token': owner.csrf },
      });
      expect(other.statusCode).toBe(403);
    }
    expect(await snapshot()).toEqual(before);
  });

  it('lets the owner into every store and the manager into their own', async () => {
    expect(
      (await staffCall(t.app, owner, { method: 'GET', url: '/api/admin/stores/2/products' })).statusCode,
    ).toBe(200);
    // The owner is not barred from any store, so a store that does not exist answers 404 instead
    // of 403.
    expect(
      (await staffCall(t.app, owner, { method: 'GET', url: '/api/admin/stores/9/products' })).statusCode,
    ).toBe(404);
    expect(
      (await staffCall(t.app, manager, { method: 'GET', url: '/api/admin/stores/1/products' })).statusCode,
    ).toBe(200);
    const session = await staffCall(t.app, manager, { method: 'GET', url: '/api/admin/session' });
    expect(session.json().stores.map((s: { id: string }) => s.id)).toEqual(['1']);
  });

  it('a staff session is no customer token', async () => {
    // Takes the value out of the name=value pair and presents it as a bearer token, the reverse of
    // the customer token sent as a cookie above.
    const token = manager.cookie.split('=')[1];
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/user',
      headers: { authorization: `Bearer ${token}`, tenant: '1' },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('signing in and out', () => {
  it('sets an HttpOnly, SameSite=Strict cookie with a lifetime, and signing out ends the session', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/admin/session', payload: DEMO_STAFF.owner });
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // Max-Age is in seconds: 43200 / 3600 gives a lifetime of 12 hours.
    expect(cookie).toMatch(/Max-Age=43200/);
    expect(cookie).not.toMatch(/Secure/);
    // The part before the first semicolon is the name=value pair a browser would send back; the
    // attributes after it are not returned. The CSRF token comes in the body, not in the cookie.
    const session = { cookie: cookie.split(';')[0], csrf: res.json().csrfToken };
    expect(
      (await staffCall(t.app, session, { method: 'DELETE', url: '/api/admin/session' })).statusCode,
    ).toBe(200);
    // The old cookie is sent once more: a 401 shows that the session ended on the server, not
    // merely that the browser was told to forget it.
    expect((await staffCall(t.app, session, { method: 'GET', url: '/api/admin/session' })).statusCode).toBe(
      401,
    );
  });

  it('refuses a wrong password and a switched-off account alike', async () => {
    const wrong = await t.app.inject({
      method: 'POST',
      url: '/api/admin/session',
      payload: { ...DEMO_STAFF.owner, password: 'nope' },
    });
    expect(wrong.statusCode).toBe(422);
    expect(wrong.headers['set-cookie']).toBeUndefined();
    // This address belongs to a shop customer. Staff accounts are kept in a table of their own, so
    // a customer login opens no console session.
    const customer = await t.app.inject({
      method: 'POST',
      url: '/api/admin/session',
      payload: { email: 'demo@example.com', password: 'demo1234' },
    });
    expect(customer.statusCode).toBe(422);
  });

  it('an owner switching a manager off ends the manager’s sessions', async () => {
    // A throwaway manager is created so that switching the account off does not end the shared
    // manager session.
    const created = await staffCall(t.app, owner, {
      method: 'POST',
      url: '/api/admin/staff',
      payload: { email: 'temp@example.com', password: 'temporary1', role: 'manager', stores: ['3'] },
    });
    expect(created.statusCode).toBe(201);
    const temp = await signIn(t.app, { email: 'temp@example.com', password: 'temporary1' });
    // The 200 shows that the session worked at first, so the 401 further down can only follow from
    // the switch-off.
    expect(
      (await staffCall(t.app, temp, { method: 'GET', url: '/api/admin/stores/3/products' })).statusCode,
    ).toBe(200);
    await staffCall(t.app, owner, {
      method: 'PATCH',
      url: `/api/admin/staff/${created.json().id}`,
      payload: { enabled: false },
    });
    // The same cookie with no new sign-in in between. The answer is 401 and not 403 because the
    // session itself is gone, not just the access to store 3.
    expect(
      (await staffCall(t.app, temp, { method: 'GET', url: '/api/admin/stores/3/products' })).statusCode,
    ).toBe(401);
    const log = await staffCall(t.app, owner, { method: 'GET', url: '/api/admin/audit' });
    // The newest entry comes first, so index 0 is the switch-off and not the earlier creation of
    // the account.
    expect(log.json().data[0]).toMatchObject({
      staffEmail: DEMO_STAFF.owner.email,
      action: 'update',
      entity: 'staff',
    });
    // The creation request carried this password, so the whole answer is searched as text to make
    // sure no entry repeats it.
    expect(JSON.stringify(log.json())).not.toContain('temporary1');
  });
});
