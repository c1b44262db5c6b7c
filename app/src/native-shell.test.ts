/*
 * Runs the native shell against a fake app plugin and an in-memory router, and judges it by the
 * address the router ends on. The fake keeps the listeners the shell registers, so a test can emit
 * link and back button events as the platform would. Navigation settles asynchronously, which is
 * why most checks of the address wait.
 */
import { createMemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { installNativeShell } from './native-shell';

/**
 * A parameter of type `never` lets handlers of different event types share one map; the casts at
 * the calls make up for it.
 */
type Listener = (event: never) => void;

/** The app plugin; `held` stands for the starting link the platform keeps for the first listener. */
function fakeApp(launchUrl?: string, held?: string) {
  const listeners = new Map<string, Listener>();
  const app = {
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      // The held link is delivered during registration, so the shell sees it before it routes the
      // launch address itself.
      if (name === 'appUrlOpen' && held) listener({ url: held } as never);
      return { remove: async () => void listeners.delete(name) };
    }),
    getLaunchUrl: vi.fn().mockResolvedValue(launchUrl === undefined ? undefined : { url: launchUrl }),
    exitApp: vi.fn().mockResolvedValue(undefined),
  };
  // An event nobody listens for is dropped silently.
  const emit = (name: string, event: unknown) => listeners.get(name)?.(event as never);
  return {
    app: app as unknown as NonNullable<Parameters<typeof installNativeShell>[1]>['app'],
    spies: app,
    emit,
  };
}

/**
 * Starts on the last entry, so the earlier ones are the pages behind it.
 */
function router(entries = ['/']) {
  const page = { element: null };
  return createMemoryRouter(
    ['/', '/cart', '/product-details/:productId', '/register'].map((path) => ({ path, ...page })),
    { initialEntries: entries, initialIndex: entries.length - 1 },
  );
}

const where = (r: ReturnType<typeof router>) => `${r.state.location.pathname}${r.state.location.search}`;

describe('native shell', () => {
  it.each([
    ['https://storefront.example.com/product-details/42?ref=mail', '/product-details/42?ref=mail'],
    ['app-1-123456789-android-abcdef://firebaseauth/link?deep_link_id=x', '/'],
    ['mailto:support@storefront.example.com', '/cart'],
  ])('opens the route of the link that started the app: %s', async (link, location) => {
    // Starting away from home makes a redirect to `/` show as a change of address.
    const r = router(['/cart']);
    const { app } = fakeApp(link);
    await installNativeShell(r, { app, isNative: true });
    await vi.waitFor(() => expect(where(r)).toBe(location));
  });

  it('opens the starting link once when it also arrives as the first link event', async () => {
    const r = router();
    const link = 'https://storefront.example.com/cart';
    const { app, emit } = fakeApp(link, link);
    await installNativeShell(r, { app, isNative: true });
    await vi.waitFor(() => expect(where(r)).toBe('/cart'));
    // One page was pushed: back returns home.
    emit('backButton', { canGoBack: true });
    // Had the link opened its page twice, one step back would still show `/cart`.
    await vi.waitFor(() => expect(where(r)).toBe('/'));
    // The same link opened again later is a new visit.
    emit('appUrlOpen', { url: link });
    // The first event used up the pending echo, so an equal address is now routed.
    await vi.waitFor(() => expect(where(r)).toBe('/cart'));
  });

  it('routes links that arrive while the app runs', async () => {
    const r = router();
    const { app, emit } = fakeApp();
    await installNativeShell(r, { app, isNative: true });
    expect(where(r)).toBe('/');
    emit('appUrlOpen', { url: 'https://storefront.example.com/cart' });
    await vi.waitFor(() => expect(where(r)).toBe('/cart'));
  });

  it('pops the router on the back button, and leaves the app when nothing is behind', async () => {
    const r = router(['/', '/cart']);
    const { app, spies, emit } = fakeApp();
    await installNativeShell(r, { app, isNative: true });

    emit('backButton', { canGoBack: true });
    await vi.waitFor(() => expect(where(r)).toBe('/'));
    expect(spies.exitApp).not.toHaveBeenCalled();

    emit('backButton', { canGoBack: false });
    // The listener calls `exitApp` directly, so there is nothing to wait for.
    expect(spies.exitApp).toHaveBeenCalledTimes(1);
    expect(where(r)).toBe('/');
  });

  it('installs nothing in a browser', async () => {
    const { app, spies } = fakeApp('https://storefront.example.com/cart');
    // The platform check comes before the first plugin call, so neither spy is touched even though
    // a launch link is set.
    await installNativeShell(router(), { app, isNative: false });
    expect(spies.addListener).not.toHaveBeenCalled();
    expect(spies.getLaunchUrl).not.toHaveBeenCalled();
  });
});
