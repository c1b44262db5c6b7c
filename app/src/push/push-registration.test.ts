/*
 * Runs the real registration against a local HTTP server and the fake plugin, and judges it by the
 * token requests the server logged and the plugin calls counted. Each test starts as a new device
 * with customer session-a signed in to store 1. A second createPushRegistration after
 * pushPlugin.restart plays a new start of the app: memory is fresh while the stored record
 * remains. Tokens arrive by event after sync has resolved, so expected requests are waited for.
 */
import { waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../api/test-server';
import { AppConfig } from '../config/app-config';
import { Capabilities } from '../scope/capabilities';
import { ConfigScope } from '../scope/config-scope';
import { AuthUtils } from '../utils/auth-utils';
import { SettingsUtils } from '../utils/settings';
import { pushPlugin } from './push-plugin-fake';
import { createPushRegistration } from './push-registration';

vi.mock('@capacitor/push-notifications', async () => (await import('./push-plugin-fake')).pluginModule);

let server: TestServer;
/**
 * The server handler reads this and tokenStatus on each request, so a test can change the answer
 * midway.
 */
let offered: string[];
let tokenStatus: number;
const plugin = pushPlugin.PushNotifications;

beforeAll(async () => {
  server = await startTestServer(({ url }) => {
    if (url === '/api/capabilities') return { body: { data: offered } };
    if (url === '/api/push-tokens') return { status: tokenStatus, body: '' };
    return { status: 404, body: {} };
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  localStorage.clear();
  Capabilities.reset();
  pushPlugin.reset();
  // Emptied in place, because tokenCalls reads this same array.
  server.requests.length = 0;
  offered = ['order_events', 'push_notifications'];
  tokenStatus = 204;
  ConfigScope.create(AppConfig.fromMap({ webBaseUrl: server.origin, apiPath: 'api/' }));
  await SettingsUtils.setTenantId('1');
  await AuthUtils.setAuthenticated('session-a');
});

/** What the device told the server, in order. */
const tokenCalls = () =>
  server.requests
    .filter((r) => r.url === '/api/push-tokens')
    .map((r) => ({
      method: r.method,
      tenant: r.headers.tenant,
      auth: r.headers.authorization,
      body: JSON.parse(r.body) as unknown,
    }));

const posted = (token: string, tenant = '1', session = 'session-a') => ({
  method: 'POST',
  tenant,
  auth: `Bearer ${session}`,
  body: { token, platform: 'android' },
});
/**
 * Unlike the POST, the DELETE body carries no platform.
 */
const deleted = (token: string, tenant = '1', session = 'session-a') => ({
  method: 'DELETE',
  tenant,
  auth: `Bearer ${session}`,
  body: { token },
});

/**
 * Used before asserting that nothing more was sent: waitFor would pass at once on an unchanged
 * list, before a late token event had its chance.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

async function registered() {
  const app = createPushRegistration();
  await app.sync();
  // sync resolves once register has returned, while the fake emits the token from a later timer,
  // so the POST has to be waited for.
  await waitFor(() => expect(tokenCalls()).toEqual([posted('device-1')]));
  return app;
}

describe('registering the device for pushed order notices', () => {
  it('sends the token once per customer and store', async () => {
    const app = await registered();
    expect(app.delivering).toBe(true);
    // Moving on between screens, or starting the app again, sends nothing new.
    await app.sync();
    pushPlugin.restart();
    const again = createPushRegistration();
    await again.sync();
    // The new instance has no memory of the last sync, so it registers with the plugin again. The
    // token and owner then match the stored record, and send returns without a POST.
    await waitFor(() => expect(plugin.register).toHaveBeenCalledTimes(1));
    await settle();
    expect(tokenCalls()).toEqual([posted('device-1')]);
    expect(again.delivering).toBe(true);

    // Another store and customer: the first one's server forgets the device, the new one gets it.
    await again.forget();
    await SettingsUtils.setTenantId('2');
    await AuthUtils.setAuthenticated('session-b');
    pushPlugin.state.token = 'device-2';
    await again.sync();
    await waitFor(() => expect(tokenCalls()).toHaveLength(3));
    // The DELETE still bears session-a because forget ran before the session changed. It also
    // removed the record, so the next sync finds nothing to take back and only posts device-2.
    expect(tokenCalls().slice(1)).toEqual([deleted('device-1'), posted('device-2', '2', 'session-b')]);
  });

  it('sends a refreshed token and takes the old one back', async () => {
    await registered();
    pushPlugin.emit('registration', { value: 'device-2' });
    await waitFor(() => expect(tokenCalls()).toHaveLength(3));
    // The owner is unchanged, so send posts the new token first and removes the old one only after
    // that succeeded.
    expect(tokenCalls().slice(1)).toEqual([posted('device-2'), deleted('device-1')]);
  });

  it('tries a failed registration again at the next sync', async () => {
    tokenStatus = 503;
    const app = createPushRegistration();
    await app.sync();
    await waitFor(() => expect(tokenCalls()).toHaveLength(1));
    await settle();
    expect(app.delivering).toBe(false);
    tokenStatus = 204;
    // The first sync had already marked itself finished when its POST failed. The failing send
    // clears that mark; otherwise this sync would see the same revision and configuration and
    // return early.
    await app.sync();
    await waitFor(() => expect(tokenCalls()).toHaveLength(2));
    // delivering turns true only after the answer has come back and the record is stored, which is
    // later than the request.
    await waitFor(() => expect(app.delivering).toBe(true));
  });

  // forget catches a failed DELETE and goes on to drop the record and the device's token, so both
  // statuses must end alike.
  it.each([204, 500])(
    'takes the device back at sign-out, the server answering %i, and drops its token',
    async (status) => {
      const app = await registered();
      tokenStatus = status;
      await app.forget();
      expect(tokenCalls()).toEqual([posted('device-1'), deleted('device-1')]);
      expect(plugin.unregister).toHaveBeenCalledTimes(1);
      expect(app.delivering).toBe(false);
      // Signed out, nothing more is sent; the next customer starts afresh.
      await AuthUtils.logout();
      await app.sync();
      // With the record gone, forget returns before any request or unregister, which keeps the
      // counts at two and one.
      await app.forget();
      await settle();
      expect(tokenCalls()).toHaveLength(2);
      expect(plugin.unregister).toHaveBeenCalledTimes(1);
    },
  );

  it('drops the token on the device when the backend ended the session without a sign-out here', async () => {
    await registered();
    // The backend answered 401: the credentials went without a word to the push registration.
    await AuthUtils.logout();
    pushPlugin.restart();
    // The stored owner no longer equals the current one, which is null when signed out. sync
    // therefore unregisters the device, then stops before register; no DELETE goes out.
    await createPushRegistration().sync();
    expect(plugin.unregister).toHaveBeenCalledTimes(1);
    expect(plugin.register).not.toHaveBeenCalled();
    expect(tokenCalls()).toEqual([posted('device-1')]);
  });
});

describe('the permission to receive them', () => {
  it.each(['denied', 'prompt-with-rationale'])(
    'is asked once, after an order, never at start; a refusal (%s) is not asked again',
    async (refusal) => {
      pushPlugin.state.permission = 'prompt';
      pushPlugin.state.answer = refusal;
      const app = createPushRegistration();
      await app.sync();
      expect(plugin.requestPermissions).not.toHaveBeenCalled();
      await app.offerAfterOrder();
      // The stored flag ends this second offer before the permission is looked at, which matters
      // for prompt-with-rationale, where the system could still be asked.
      await app.offerAfterOrder();
      expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
      // Later starts of the app, and later orders, leave the customer's answer alone.
      pushPlugin.restart();
      const later = createPushRegistration();
      await later.sync();
      await later.offerAfterOrder();
      expect(plugin.requestPermissions).not.toHaveBeenCalled();
      expect(plugin.register).not.toHaveBeenCalled();
      expect(tokenCalls()).toEqual([]);
    },
  );

  it('registers the device as soon as the customer allows it', async () => {
    pushPlugin.state.permission = 'prompt';
    // No sync comes first: offerAfterOrder runs one itself once the permission has been answered,
    // here with the fake's default of granted.
    await createPushRegistration().offerAfterOrder();
    await waitFor(() => expect(tokenCalls()).toEqual([posted('device-1')]));
  });

  it.each([
    ['the backend does not offer them', ['order_events'], true],
    ['nobody is signed in', ['order_events', 'push_notifications'], false],
  ])('is never asked, nor the device registered, when %s', async (_, capabilities, signedIn) => {
    offered = capabilities;
    if (!signedIn) await AuthUtils.logout();
    pushPlugin.state.permission = 'prompt';
    const app = createPushRegistration();
    await app.sync();
    await app.offerAfterOrder();
    await settle();
    // The session and the capability are checked ahead of the plugin, so not even checkPermissions
    // or addListener may have been called.
    for (const method of Object.values(plugin)) expect(method).not.toHaveBeenCalled();
    expect(tokenCalls()).toEqual([]);
  });
});
