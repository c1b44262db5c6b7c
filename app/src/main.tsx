import { type ReactNode, startTransition, useEffect } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { fetchTenantList } from './api/tenant-list';
import { loadAppLocalizations } from './l10n/app-localizations';
import { Language } from './l10n/language';
import { MyApp } from './my-app';
import { installNativeShell } from './native-shell';
import { tabOf } from './navigation/screen-stack';
import { rememberedTab } from './navigation/tab-memory';
import { registerServiceWorker } from './platform/service-worker';
import { createAppRouter, preloadScreen, sendFirstRequests } from './router';
import { CartCount } from './scope/cart-count';
import { ConfigScope } from './scope/config-scope';
import { TenantsScope } from './scope/tenants-scope';
import { preloadShellPictures } from './screens/components/precache-images';
import { mirrorLanguage, mirrorTenant } from './ssr/drawn-choice';
import { drawWithCurrentState } from './ssr/drawn-stores';
import { EmbeddedAnswers } from './ssr/embedded-answers';
import { type FirstScreen, readFirstScreen } from './ssr/first-screen';
import { decideInitialConfig } from './startup';
import { SettingsUtils } from './utils/settings';

/**
 * The page the server drew, when the client starts in the very store, language and address it
 * was drawn for: then the drawn tree is hydrated with the answers it was drawn with.
 */
async function drawnToHydrate(drawn: FirstScreen | null): Promise<FirstScreen | null> {
  if (!drawn || drawn.path !== window.location.pathname) return null;
  // The server draws a page outside the bar's own with its first item; after a reload the bar
  // shows the item the page had, which the server did not know.
  const key = (window.history.state as { key?: string } | null)?.key ?? 'default';
  if (tabOf(drawn.path) === undefined && (rememberedTab(key) ?? 0) !== 0) return null;
  const config = await decideInitialConfig(Promise.resolve(drawn.tenants));
  ConfigScope.create(config);
  const stored = await SettingsUtils.tenantId();
  const language = await SettingsUtils.appLanguage();
  // The texts the page was drawn in are here before it is hydrated.
  await loadAppLocalizations(language ?? 'en').catch(() => undefined);
  Language.restore(language);
  return stored === drawn.tenantId && Language.locale === drawn.language ? drawn : null;
}

/** React has taken over the element: it holds the props React gave it (React's own mark). */
function isHydrated(element: Element): boolean {
  return Object.keys(element).some((key) => key.startsWith('__reactProps$'));
}

/**
 * Taps on drawn elements React had not taken over yet, kept by the page's start script, reach the
 * very elements tapped once React has (a screen hydrates a moment after the shell). The script
 * keeps them for a few seconds after hydration began.
 */
function replayEarlyTaps(): void {
  const holder = window as { __earlyTaps?: EventTarget[] };
  const taps = holder.__earlyTaps;
  if (!taps) return;
  const replay = (round: number) => {
    const waiting = taps
      .splice(0)
      .filter((target): target is HTMLElement => target instanceof HTMLElement && target.isConnected);
    for (const target of waiting) {
      if (isHydrated(target)) target.click();
      else taps.push(target);
    }
    if (round < 100) setTimeout(() => replay(round + 1), 50);
    else holder.__earlyTaps = undefined;
  };
  replay(0);
}

/** Draws nothing of its own: its effect runs once the tree around it is hydrated. */
function Hydrated({ children, onHydrated }: { children: ReactNode; onHydrated: () => void }) {
  useEffect(() => onHydrated(), [onHydrated]);
  return children;
}

async function main(): Promise<void> {
  preloadScreen(window.location.pathname);
  const root = document.getElementById('root')!;
  const drawn = await drawnToHydrate(readFirstScreen());
  const router = createAppRouter();

  if (drawn) {
    TenantsScope.adopt(drawn.tenants);
    CartCount.setCounter(0);
    EmbeddedAnswers.install(drawn.answers, drawn.tenantId);
    drawWithCurrentState();
    // The screen's module is in place before hydration, so that the drawn screen is kept as it is.
    await preloadScreen(window.location.pathname);
    // As a transition, hydration runs in slices that leave the main thread free between them.
    startTransition(() => {
      const app = (
        <Hydrated onHydrated={replayEarlyTaps}>
          <MyApp router={router} />
        </Hydrated>
      );
      hydrateRoot(root, app, {
        onRecoverableError: (error) => console.error(`Hydration: ${error}`),
      });
    });
    EmbeddedAnswers.dropLater();
  } else {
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
