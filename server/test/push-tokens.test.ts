/*
 * Checks device registration over HTTP, the notices sent when staff change an order's status, and
 * the settings that turn sending on. A fake sender takes the place of the messaging service and
 * records what it is given. The registration tests share one app and its table of tokens, so their
 * order matters; each notice test builds its own app, as the push settings are given at creation.
 * Notices go out apart from the staff request, which is why the tests poll for their effects after
 * the answer has arrived.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type PushMessage, type PushSender, readPushSettings } from '../src/services/order-push';
import { customerToken, type StaffSession, signIn, staffCall } from './admin/staff-helpers';
import { newCustomer } from './commerce-helpers';
import { call, createTestApp, type TestApp } from './helpers';

/** A stand-in for the messaging service: what would have been sent, and tokens it calls stale. */
function fakeSender(stale: string[] = []) {
  const sent: PushMessage[] = [];
  const sender: PushSender = {
    send: vi.fn(async (messages: readonly PushMessage[]) => {
      sent.push(...messages);
      return { staleTokens: stale.filter((token) => messages.some((m) => m.token === token)) };
    }),
  };
  return { sender, sent };
}

const register = (app: TestApp, token: string | undefined, payload: object, tenant = '1') =>
  call(app.app, { method: 'POST', url: '/api/push-tokens', tenant, token, payload });

/**
 * Ordered by id, so rows come in the order they were first inserted and can be compared as a list.
 */
const tokensOf = (app: TestApp, tenant: string) =>
  app.db
    .selectFrom('push_tokens')
    .select(['customer_id', 'token', 'platform'])
    .where('tenant_id', '=', tenant)
    .orderBy('id')
    .execute();

/**
 * Takes the first order on store 1's board that is still in its first status, so that it can be
 * advanced. The seeded data must hold one, or reading its id throws.
 */
async function placedOrder(app: TestApp): Promise<number> {
  const board = await staffCall(app.app, await signIn(app.app), {
    method: 'GET',
    url: '/api/admin/stores/1/orders',
  });
  return board.json().data.find((o: { status: string }) => o.status === 'order_placed').id;
}

/**
 * The note sent here comes back as the body of the notice, which the sending test checks.
 */
const advance = (app: TestApp, staff: StaffSession, orderId: number, status: string) =>
  staffCall(app.app, staff, {
    method: 'POST',
    url: `/api/admin/stores/1/orders/${orderId}/status`,
    payload: { status, note: 'Packed and ready' },
  });

describe('registering a device', () => {
  let t: TestApp;
  let alice: { id: number; token: string };
  let bob: { id: number; token: string };
  beforeAll(async () => {
    t = await createTestApp();
    alice = await newCustomer(t.db, '1', 'Alice');
    bob = await newCustomer(t.db, '1', 'Bob');
  });
  afterAll(() => t?.close());

  // These refusals must leave no row behind, since a later test compares store 1's whole list.
  it('needs a signed-in customer of the store the request names', async () => {
    expect((await register(t, undefined, { token: 'device-a' })).statusCode).toBe(401);
    expect((await register(t, 'not-a-session', { token: 'device-a' })).statusCode).toBe(401);
    // Alice's session belongs to store 1 only.
    expect((await register(t, alice.token, { token: 'device-a' }, '2')).statusCode).toBe(401);
    expect(await tokensOf(t, '2')).toEqual([]);
  });

  // The last row shows that a request cannot name the customer: the owner is taken from the
  // session.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token with spaces', { token: 'a b' }],
    ['an overlong token', { token: 'x'.repeat(4097) }],
    ['an unknown platform', { token: 'device-a', platform: 'ios' }],
    ['an unknown field', { token: 'device-a', customer_id: 1 }],
  ])('refuses %s', async (_, payload) => {
    expect((await register(t, alice.token, payload)).statusCode).toBe(400);
  });

  // Device-a is registered three times and ends as one row owned by Bob. It still sorts before
  // browser-a by id, so the last registration changes the owner of the existing row instead of
  // adding a new one. A platform left out is stored as android.
  it('keeps a device once per store, for whoever signed in on it last', async () => {
    expect((await register(t, alice.token, { token: 'device-a' })).statusCode).toBe(204);
    expect((await register(t, alice.token, { token: 'device-a' })).statusCode).toBe(204);
    expect((await register(t, alice.token, { token: 'browser-a', platform: 'web' })).statusCode).toBe(204);
    expect((await register(t, bob.token, { token: 'device-a' })).statusCode).toBe(204);
    expect(await tokensOf(t, '1')).toEqual([
      { customer_id: bob.id, token: 'device-a', platform: 'android' },
      { customer_id: alice.id, token: 'browser-a', platform: 'web' },
    ]);
  });

  it('removes a device only for the customer and store it belongs to', async () => {
    const remove = (token: string | undefined, device: string, tenant = '1') =>
      call(t.app, { method: 'DELETE', url: '/api/push-tokens', tenant, token, payload: { token: device } });
    await register(t, alice.token, { token: 'device-r' });
    expect((await remove(undefined, 'device-r')).statusCode).toBe(401);
    expect((await remove(alice.token, 'device-r', '2')).statusCode).toBe(401);
    // Bob cannot take Alice's device off her list; removing a token no one has is no error.
    expect((await remove(bob.token, 'device-r')).statusCode).toBe(204);
    expect((await remove(alice.token, 'never-registered')).statusCode).toBe(204);
    expect((await tokensOf(t, '1')).map((row) => row.token)).toContain('device-r');
    expect((await remove(alice.token, 'device-r')).statusCode).toBe(204);
    expect((await tokensOf(t, '1')).map((row) => row.token)).not.toContain('device-r');
    expect(
      (
        await call(t.app, {
          method: 'DELETE',
          url: '/api/push-tokens',
          tenant: '1',
          token: alice.token,
          payload: {},
        })
      ).statusCode,
    ).toBe(400);
  });
});

describe('order notices to closed apps', () => {
  it('sends nothing, and offers nothing, with the setting off', async () => {
    const { sender } = fakeSender();
    const t = await createTestApp({ push: { enabled: false, sender } });
    try {
      const customer = await customerToken(t.app);
      expect((await register(t, customer, { token: 'device-a' })).statusCode).toBe(204);
      const staff = await signIn(t.app);
      expect((await advance(t, staff, await placedOrder(t), 'order_confirmed')).statusCode).toBe(200);
      // The status change does not wait for sending, so a notice started by mistake could come
      // after the answer. The pause gives it time to reach the sender.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(sender.send).not.toHaveBeenCalled();
      const offered = await call(t.app, { method: 'GET', url: '/api/capabilities' });
      expect(offered.json().data).not.toContain('push_notifications');
      const stores = await call(t.app, { method: 'GET', url: '/api/tenants' });
      expect(stores.json().data[0].app_config.capabilities).not.toContain('push_notifications');
    } finally {
      await t.close();
    }
  });

  it("sends each status change to the customer's devices in that store and forgets stale ones", async () => {
    // Device-gone is still sent to once, as the app learns that it is stale from the sender's
    // answer.
    const { sender, sent } = fakeSender(['device-gone']);
    const t = await createTestApp({ push: { enabled: true, sender } });
    try {
      const customer = await customerToken(t.app);
      const other = await newCustomer(t.db, '1', 'Someone else');
      await register(t, customer, { token: 'device-a' });
      await register(t, customer, { token: 'device-gone' });
      // Belongs to a customer without the order: it must get no notice and must still be
      // registered at the end.
      await register(t, other.token, { token: 'device-other' });
      const offered = await call(t.app, { method: 'GET', url: '/api/capabilities' });
      expect(offered.json().data).toContain('push_notifications');
      // The store's configuration names the same features, so that a client knows them at start.
      const stores = await call(t.app, { method: 'GET', url: '/api/tenants' });
      expect(stores.json().data[0].app_config.capabilities).toEqual(
        expect.arrayContaining(['push_notifications', 'wishlist', 'order_events']),
      );

      const orderId = await placedOrder(t);
      const invoice = await t.db
        .selectFrom('orders')
        .select('invoice_no')
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      expect((await advance(t, await signIn(t.app), orderId, 'order_confirmed')).statusCode).toBe(200);
      // Two messages are expected, for device-a and device-gone. The wait retries until both have
      // been recorded.
      await vi.waitFor(() => expect(sent).toHaveLength(2));
      const data = {
        order_id: String(orderId),
        invoice_no: invoice.invoice_no,
        order_status: 'order_confirmed',
      };
      // Sorted, so that the test does not depend on the order in which devices are sent to.
      expect(sent.map((m) => m.token).sort()).toEqual(['device-a', 'device-gone']);
      for (const message of sent) {
        expect(message).toMatchObject({ body: 'Packed and ready', data });
        expect(message.title).toContain(invoice.invoice_no);
      }
      // Stale tokens are deleted after the send has returned, so this needs a wait of its own.
      await vi.waitFor(async () =>
        expect((await tokensOf(t, '1')).map((row) => row.token)).toEqual(['device-a', 'device-other']),
      );
    } finally {
      await t.close();
    }
  });

  it('never fails or holds up the change when sending fails, and logs no token', async () => {
    const lines: string[] = [];
    const sender: PushSender = {
      send: async () => {
        // The token sits in the error's message and not in its code, so logging the message would
        // reveal it while logging the code does not.
        throw Object.assign(new Error('Requested entity was not found: device-secret'), {
          code: 'messaging/unknown',
        });
      },
    };
    // Log lines go to the array instead of the console. At level warn, the failure must be logged
    // as a warning or higher to be seen.
    const t = await createTestApp({
      push: { enabled: true, sender },
      logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } },
    });
    try {
      await register(t, await customerToken(t.app), { token: 'device-secret' });
      expect(
        (await advance(t, await signIn(t.app), await placedOrder(t), 'order_confirmed')).statusCode,
      ).toBe(200);
      // The log is searched for the token only after the failure line has arrived; before that,
      // its absence would prove nothing.
      await vi.waitFor(() => expect(lines.some((line) => line.includes('Order notice not sent'))).toBe(true));
      expect(lines.join('')).not.toContain('device-secret');
      expect(lines.join('')).toContain('messaging/unknown');
    } finally {
      await t.close();
    }
  });
});

describe('readPushSettings', () => {
  // The environment is passed in, so the rows leave the process's own variables alone. FCM_ENABLED
  // set to 1 counts as off even with credentials present, as the text true is what turns sending
  // on.
  it.each<[string, NodeJS.ProcessEnv, boolean]>([
    ['unset', {}, false],
    ['anything but true', { FCM_ENABLED: '1', GOOGLE_APPLICATION_CREDENTIALS: '/etc/sa.json' }, false],
    [
      'true with a service account',
      { FCM_ENABLED: 'true', GOOGLE_APPLICATION_CREDENTIALS: '/etc/sa.json' },
      true,
    ],
  ])('%s', (_, env, enabled) => {
    expect(readPushSettings(env)).toEqual({ enabled });
  });

  // Sending switched on without credentials throws when the settings are read, and the message
  // names the variable that is needed.
  it('refuses to start sending without a service account', () => {
    expect(() => readPushSettings({ FCM_ENABLED: 'true' })).toThrow(/GOOGLE_APPLICATION_CREDENTIALS/);
  });
});
