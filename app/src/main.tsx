import { createRoot } from 'react-dom/client';
import { MyApp } from './my-app';
import { installNativeShell } from './platform/native-shell';
import { registerServiceWorker } from './platform/service-worker';
import { createAppRouter, preloadScreen } from './router';
import { CartCount } from './scope/cart-count';
import { ConfigScope } from './scope/config-scope';
import { Language } from './scope/language';
import { decideInitialConfig } from './startup';
import { SettingsUtils } from './utils/settings';

async function main(): Promise<void> {
  preloadScreen(window.location.pathname);
  const [config, language] = await Promise.all([decideInitialConfig(), SettingsUtils.appLanguage()]);

  ConfigScope.create(config);
  CartCount.setCounter(0);
  Language.restore(language);

  const router = createAppRouter();
  createRoot(document.getElementById('root')!).render(<MyApp router={router} />);

  // Android app only: incoming links and the hardware back button.
  void installNativeShell(router);
  // Web only: the offline shell.
  registerServiceWorker();
}

void main();
