// The start's stages (main.tsx) are part of its module graph, so that the build keeps them in the
// start's chunk; here they have already run.
import './start-stages/renderer';
import './start-stages/components';
import './start-stages/libraries';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { fetchTenantList } from './api/tenant-list';
import { sendFirstRequests } from './first-requests';
import { loadAppLocalizations } from './l10n/app-localizations';
import { Language } from './l10n/language';
import { MyApp } from './my-app';
import { installNativeShell } from './native-shell';
import { registerServiceWorker } from './platform/service-worker';
import { type AppNavigator, createAppRouter, preloadScreen } from './router';
import { CartCount } from './scope/cart-count';
import { ConfigScope } from './scope/config-scope';
import { TenantsScope } from './scope/tenants-scope';
import { preloadShellPictures } from './screens/components/precache-images';
import { mirrorLanguage, mirrorTenant } from './ssr/drawn-choice';
import { drawnScreenArrived } from './ssr/drawn-screen-request';
import { FIRST_SCREEN_ELEMENT } from './ssr/first-screen-element';
import { decideInitialConfig } from './startup';
import { SettingsUtils } from './utils/settings';

/**
 * Hydrates the page the server drew, or the screen it drew for this page, if it was drawn for this
 * very start; false otherwise.
 */
async function hydrated(root: HTMLElement, router: AppNavigator): Promise<boolean> {
  // A page the server did not draw may be putting its screen in place, drawn (early-start.ts).
  await drawnScreenArrived();
  if (!document.getElementById(FIRST_SCREEN_ELEMENT)) return false;
  // Its code is asked for by the drawn page beside the entry; a page that put its screen in place
  // loads it here.
  const { hydrateDrawn } = await import('./ssr/hydrate');
  return hydrateDrawn(root, router);
}

async function main(): Promise<void> {
  preloadScreen(window.location.pathname);
  const root = document.getElementById('root')!;
  const router = createAppRouter();

  if (!(await hydrated(root, router))) {
    // The drawn tree, if any, is replaced: taps on it have nothing left to reach.
    (window as { __earlyTaps?: EventTarget[] }).__earlyTaps = undefined;
    const tenantList = fetchTenantList();
    const language = SettingsUtils.appLanguage();
    // The stored language's texts arrive while the store's configuration is decided.
    const texts = language.then((code) => loadAppLocalizations(code ?? 'en')).catch(() => undefined);
    const config = await decideInitialConfig(tenantList);

    ConfigScope.create(config);
    // The first screen's own requests leave now rather than after the first frame.
    sendFirstRequests(window.location.pathname);
    preloadShellPictures(config.assets);
    // The shell and the settings use the list start-up read; they fetch it themselves if it failed.
    TenantsScope.adopt(await tenantList.catch(() => null));
    CartCount.setCounter(0);
    await texts;
    Language.restore(await language);

    const app = createRoot(root);
    // A transition renders in slices, so the first frame does not hold the main thread in one piece.
    startTransition(() => app.render(<MyApp router={router} />));
  }
  // The server draws the next page load in the store and language this start chose.
  void SettingsUtils.tenantId().then(mirrorTenant);
  mirrorLanguage(Language.locale);

  // Android app only: incoming links and the hardware back button.
  void installNativeShell(router);
  // Web only: the offline shell.
  registerServiceWorker();
}

void main();
