import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service-worker';

const register = vi.fn(async () => undefined);
// Vitest hoists this mock above the imports; register is read only when a Workbox is constructed,
// by which time it is initialised.
vi.mock('workbox-window', () => ({
  Workbox: vi.fn(function Workbox(this: { register: typeof register }) {
    this.register = register;
  }),
}));

describe('registerServiceWorker', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    register.mockClear();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it.each([
    { where: 'in a browser', native: false, registered: 1 },
    { where: 'inside the Android app', native: true, registered: 0 },
  ])('registers $registered time(s) $where', async ({ native, registered }) => {
    vi.stubEnv('DEV', false);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // Must be configurable, or the clean-up could not delete it.
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });

    registerServiceWorker();

    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(registered));
    if (registered === 0) {
      // Zero calls satisfies the wait at once, so a timer turn gives a late registration time to
      // show.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(register).not.toHaveBeenCalled();
    }
  });
});
