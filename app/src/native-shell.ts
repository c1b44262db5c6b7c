import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { type AppRouter, routeIncomingLink } from './router';
import { logdd } from './utils/utils';

type AppApi = Pick<typeof App, 'addListener' | 'getLaunchUrl' | 'exitApp'>;

export interface NativeShellOptions {
  readonly app?: AppApi;
  readonly isNative?: boolean;
}

/**
 * Inside the Android app: routes the link that started the app and every link that arrives while
 * it runs (the store's web addresses, the identity service's callbacks), and makes the hardware back
 * button pop the router, or leave the app when there is nothing to go back to. The web view's
 * history is the router's own, so the web view knowing a page behind is the router being able to pop.
 * Does nothing in a browser.
 */
export async function installNativeShell(router: AppRouter, options: NativeShellOptions = {}): Promise<void> {
  const app = options.app ?? App;
  if (!(options.isNative ?? Capacitor.isNativePlatform())) return;
  try {
    // The starting link may also come as the first link event (held until someone listens): it
    // opens its page once.
    const launch = (await app.getLaunchUrl())?.url;
    let launchEchoPending = launch !== undefined;
    await app.addListener('appUrlOpen', ({ url }) => {
      if (launchEchoPending && url === launch) {
        launchEchoPending = false;
        return;
      }
      routeIncomingLink(router, url);
    });
    await app.addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) void router.navigate(-1);
      else void app.exitApp();
    });
    if (launch) routeIncomingLink(router, launch);
  } catch (error) {
    logdd(error);
  }
}
