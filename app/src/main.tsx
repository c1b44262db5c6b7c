import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { fetchTenantList } from './api/tenant-list';
import { loadAppLocalizations } from './l10n/app-localizations';
import { Language } from './l10n/language';
import { MyApp } from './my-app';
import { installNativeShell } from './native-shell';
import { registerServiceWorker } from './platform/service-worker';
import { createAppRouter, preloadScreen, sendFirstRequests } from './router';
import { CartCount } from './scope/cart-count';
import { ConfigScope } from './scope/config-scope';
import { TenantsScope } from './scope/tenants-scope';
import { preloadShellPictures } from './screens/components/precache-images';
import { decideInitialConfig } from './startup';
import { SettingsUtils } from './utils/settings';

async function main(): Promise<void> {
  preloadScreen(window.location.pathname);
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

  const router = createAppRouter();
  const root = createRoot(document.getElementById('root')!);
  // A transition renders in slices, so the first frame does not hold the main thread in one piece.
  startTransition(() => root.render(<MyApp router={router} />));

  // Android app only: incoming links and the hardware back button.
  void installNativeShell(router);
  // Web only: the offline shell.
  registerServiceWorker();
}

void main();
