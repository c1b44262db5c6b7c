import { screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import { startTestServer, type TestServer } from '../api/test-server';
import { AppConfig } from '../config/app-config';
import { Capabilities } from '../scope/capabilities';
import { signOut } from '../screens/account/use-account-screen';
import { renderAt } from '../screens/components/screen-test-kit';
import { AuthUtils } from '../utils/auth-utils';
import { SettingsUtils } from '../utils/settings';
import { PushNotices } from './push-notices';
import { pushPlugin } from './push-plugin-fake';
import { usePushNotices } from './use-push-notices';

// Inside the Android app; the other plugins answer with their web implementations.
vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>();
  return { ...original, Capacitor: { ...original.Capacitor, isNativePlatform: () => true } };
});
vi.mock('@capacitor/push-notifications', async () => (await import('./push-plugin-fake')).pluginModule);

let server: TestServer;
const config = () => AppConfig.fromMap({ webBaseUrl: server.origin, apiPath: 'api/' });

beforeAll(async () => {
  server = await startTestServer(({ url }) => {
    if (url === '/api/capabilities') return { body: { data: ['order_events', 'push_notifications'] } };
    if (url === '/api/push-tokens') return { status: 204, body: '' };
    return { body: {} };
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  Capabilities.reset();
  server.requests.length = 0;
  await SettingsUtils.setTenantId('1');
});

const tokenCalls = () => server.requests.filter((r) => r.url === '/api/push-tokens').map((r) => r.method);

function Notices() {
  usePushNotices();
  return <p>home</p>;
}

describe('pushed notices in the Android app', () => {
  it('registers once the app shows a screen, and a tapped notice opens the order it names', async () => {
    await renderAt('/', <Notices />, { config: config() });
    await waitFor(() =>
      expect(server.requests.filter((r) => r.url === '/api/push-tokens').map((r) => r.method)).toEqual([
        'POST',
      ]),
    );
    await waitFor(() => expect(pushPlugin.listening('pushNotificationActionPerformed')).toBe(1));
    // A notice without an order opens nothing.
    pushPlugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm0', data: {} },
    });
    expect(screen.getByText('home')).toBeInTheDocument();
    pushPlugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm1', data: { order_id: '42', invoice_no: 'INV-42', order_status: 'dispatched' } },
    });
    expect(await screen.findByTestId('location')).toHaveTextContent('/order-detail/42');
    expect(PushNotices.delivering()).toBe(true);
  });

  it('takes the device back before the session ends on the server at sign-out', async () => {
    await renderAt('/', <Notices />, { config: config() });
    await waitFor(() => expect(tokenCalls()).toEqual(['POST']));
    server.requests.length = 0;
    await signOut(new Api(), 'test-token');
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['DELETE', '/api/push-tokens', 'Bearer test-token'],
      ['POST', '/api/logout', 'Bearer test-token'],
    ]);
    expect(pushPlugin.PushNotifications.unregister).toHaveBeenCalled();
    expect(PushNotices.delivering()).toBe(false);
    expect(await AuthUtils.getToken()).toBeNull();
  });
});
