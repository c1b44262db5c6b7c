/*
 * Checks both tray implementations against doubles: a fake plugin and app state for Android,
 * stubbed browser globals for the web. Both are held to the same contract: permission answers are
 * mapped to the app's own words, a notice carries its order id out, and a tap brings that id back
 * until the listener is stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createNativeSystemNotices,
  noticeNumber,
  OPEN_ORDER_MESSAGE,
  webSystemNotices,
} from './system-notices';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('noticeNumber', () => {
  it.each([
    ['42', 42],
    ['2147483647', 2147483647],
  ])('uses the order number %s itself', (id, n) => {
    expect(noticeNumber(id)).toBe(n);
  });

  // These fall outside 1 to 2147483647 or are no numbers, so a hash of the characters is used. For
  // example '0' gives 48, and '-3' gives 45 * 31 + 51 = 1446. The number has to be repeatable,
  // because a later notice replaces the earlier one by having the same id.
  it.each(['0', '-3', '2147483648', 'ab-12', ''])('gives %j a steady positive 32-bit number', (id) => {
    const n = noticeNumber(id);
    expect(n).toBe(noticeNumber(id));
    expect(n).toBeGreaterThan(0);
    expect(n).toBeLessThanOrEqual(0x7fffffff);
  });
});

describe('native system notices', () => {
  // Builds a plugin double whose permission check answers with the given display. It keeps the
  // listener it receives, so that tap can play the system's part and deliver any extra data.
  function plugin(display: string) {
    let tapped: ((action: { notification: { extra?: unknown } }) => void) | undefined;
    const remove = vi.fn(async () => undefined);
    const api = {
      checkPermissions: vi.fn(async () => ({ display })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' })),
      schedule: vi.fn(async () => ({ notifications: [] })),
      addListener: vi.fn(async (_: string, listener: typeof tapped) => {
        tapped = listener;
        return { remove };
      }),
    };
    return { api, remove, tap: (extra: unknown) => tapped?.({ notification: { extra } }) };
  }

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the plugin answer %s as %s', async (display, expected) => {
    const notices = createNativeSystemNotices(plugin(display).api as never, {
      getState: async () => ({ isActive: true }),
    });
    expect(await notices.permission()).toBe(expected);
  });

  it('tells the background from the app state and schedules one entry per order, opened by its tap', async () => {
    let isActive = true;
    const { api, remove, tap } = plugin('granted');
    // getState reads the variable on each call, so changing isActive later moves the same object
    // to the background.
    const notices = createNativeSystemNotices(api as never, { getState: async () => ({ isActive }) });
    expect(await notices.inBackground()).toBe(false);
    isActive = false;
    expect(await notices.inBackground()).toBe(true);

    await notices.show({ title: 'INV-7: Shipped', body: 'On its way', orderId: '7' });
    expect(api.schedule).toHaveBeenCalledWith({
      notifications: [{ id: 7, title: 'INV-7: Shipped', body: 'On its way', extra: { orderId: '7' } }],
    });

    const opened: string[] = [];
    const stop = notices.onOpen((id) => opened.push(id));
    await Promise.resolve();
    tap({ orderId: '7' });
    // Taps whose extra data is empty or missing carry no order id and must be dropped without an
    // error.
    tap({});
    tap(undefined);
    stop();
    // The double keeps its listener after removal, so this tap still arrives, and only the stopped
    // flag set by stop holds it back. The handle is removed through a promise, hence the wait
    // below.
    tap({ orderId: '8' });
    expect(opened).toEqual(['7']);
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
  });
});

describe('web system notices', () => {
  it.each([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reads the browser permission %s as %s', async (browser, expected) => {
    vi.stubGlobal('Notification', { permission: browser });
    // Web permission needs both Notification and a serviceWorker key on navigator; without this
    // stub each row would read as unsupported.
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: {} });
    expect(await webSystemNotices.permission()).toBe(expected);
  });

  it('has no tray without notifications or a service worker', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await webSystemNotices.permission()).toBe('unsupported');
  });

  it('shows the notice through the service worker and opens the order its tap names', async () => {
    const showNotification = vi.fn(async () => undefined);
    // A real event target stands behind the fake service worker. Its methods are bound because
    // they would otherwise run with the plain object as their receiver and throw.
    const target = new EventTarget();
    vi.stubGlobal('navigator', {
      ...navigator,
      serviceWorker: {
        getRegistration: async () => ({ showNotification }),
        addEventListener: target.addEventListener.bind(target),
        removeEventListener: target.removeEventListener.bind(target),
      },
    });
    await webSystemNotices.show({ title: 'INV-7: Shipped', body: 'On its way', orderId: '7' });
    // The tag is built from the order id, so a second notice for order 7 replaces the first. The
    // partial match leaves the icon path, which depends on the base URL, out of the check.
    expect(showNotification).toHaveBeenCalledWith(
      'INV-7: Shipped',
      expect.objectContaining({ body: 'On its way', tag: 'order-7', data: { orderId: '7' } }),
    );

    const opened: string[] = [];
    const stop = webSystemNotices.onOpen((id) => opened.push(id));
    target.dispatchEvent(new MessageEvent('message', { data: { type: OPEN_ORDER_MESSAGE, orderId: '7' } }));
    // The page may receive other messages from the worker, so a different type or a null body must
    // be ignored.
    target.dispatchEvent(new MessageEvent('message', { data: { type: 'other', orderId: '8' } }));
    target.dispatchEvent(new MessageEvent('message', { data: null }));
    stop();
    target.dispatchEvent(new MessageEvent('message', { data: { type: OPEN_ORDER_MESSAGE, orderId: '9' } }));
    expect(opened).toEqual(['7']);
  });
});
