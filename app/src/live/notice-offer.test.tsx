/*
 * Renders the offer against a local server that lists capabilities and a fake of the system's
 * notices, and checks when it shows and what a tap does. The server reads `offered` at each
 * request, so a test sets it before rendering. Capabilities and local storage are reset before
 * each test, which keeps one case from leaking into the next.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../api/test-server';
import { AppConfig } from '../config/app-config';
import type { NoticePermission, SystemNotices } from '../platform/system-notices';
import { Capabilities } from '../scope/capabilities';
import { renderAt } from '../screens/components/screen-test-kit';
import { NoticeOffer } from './notice-offer';

let server: TestServer;
let offered: string[];

beforeAll(async () => {
  server = await startTestServer(({ url }) =>
    url === '/api/capabilities' ? { body: { data: offered } } : { status: 404, body: {} },
  );
});
afterAll(() => server.close());
beforeEach(() => {
  localStorage.clear();
  offered = ['order_events'];
  Capabilities.reset();
});

function notices(permission: NoticePermission, answer: NoticePermission = 'granted') {
  // Shared by both functions below, so after a request `permission()` reports the answer too, as a
  // real system would.
  let now = permission;
  const requestPermission = vi.fn(async () => {
    now = answer;
    return now;
  });
  const fake: SystemNotices = {
    permission: async () => now,
    requestPermission,
    inBackground: async () => false,
    show: async () => undefined,
    onOpen: () => () => undefined,
  };
  return { fake, requestPermission };
}

const show = (fake: SystemNotices) =>
  renderAt('/order-updates', <NoticeOffer notices={fake} />, {
    config: AppConfig.fromMap({ webBaseUrl: server.origin, apiPath: 'api/' }),
  });

describe('the offer to turn notices on', () => {
  // Each row breaks just one of the two conditions: the first three have the capability but
  // nothing left to ask, the last could ask but lacks the capability.
  it.each<[NoticePermission, string[]]>([
    ['granted', ['order_events']],
    ['denied', ['order_events']],
    ['unsupported', ['order_events']],
    ['prompt', []],
  ])('stays away when the permission is %s and the backend offers %j', async (permission, capabilities) => {
    offered = capabilities;
    await show(notices(permission).fake);
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
    // The offer is also absent while its answers are still loading, so the pause lets them arrive
    // and render before absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByTestId('notice-offer')).toBeNull();
  });

  // A refusal hides the offer as well, because it shows only while the permission is "prompt".
  it.each<[NoticePermission]>([['granted'], ['denied']])(
    'asks once on a tap and goes away when the customer answers %s',
    async (answer) => {
      const { fake, requestPermission } = notices('prompt', answer);
      await show(fake);
      // The button appears only once both the permission and the capability have arrived, hence
      // the waiting query.
      await userEvent.click(await screen.findByRole('button', { name: 'Turn on' }));
      await waitFor(() => expect(screen.queryByTestId('notice-offer')).toBeNull());
      expect(requestPermission).toHaveBeenCalledTimes(1);
    },
  );
});
