import { startTransition } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { takeEarlyTenantList } from '../api/early-requests';
import { adoptDrawnRules } from '../config/emotion-caches';
import { loadAppLocalizations } from '../l10n/app-localizations';
import { Language } from '../l10n/language';
import { MyApp } from '../my-app';
import { tabOf } from '../navigation/screen-stack';
import { rememberedTab } from '../navigation/tab-memory';
import { type AppNavigator, preloadScreen } from '../router';
import { CartCount } from '../scope/cart-count';
import { ConfigScope } from '../scope/config-scope';
import { TenantsScope } from '../scope/tenants-scope';
import { decideInitialConfig } from '../startup';
import { SettingsUtils } from '../utils/settings';
import { drawWithCurrentState } from './drawn-stores';
import { replayEarlyTaps } from './early-taps';
import { EmbeddedAnswers } from './embedded-answers';
import { type FirstScreen, readFirstScreen } from './first-screen';

// Loaded by start-up only on a page the server drew (which asks for it beside the entry).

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

/**
 * Hydrates the page the server drew when the client starts in the very store, language, address
 * and bar item it was drawn for, with the answers it was drawn with; false when it does not (the
 * client then draws the page itself).
 */
export async function hydrateDrawn(root: HTMLElement, router: AppNavigator): Promise<boolean> {
  const drawn = await drawnToHydrate(readFirstScreen());
  if (!drawn) return false;
  TenantsScope.adopt(drawn.tenants);
  // A list the page asked for beside its drawn screen is not taken later in place of a new one.
  void takeEarlyTenantList()?.catch(() => undefined);
  CartCount.setCounter(0);
  EmbeddedAnswers.install(drawn.answers, drawn.tenantId);
  adoptDrawnRules();
  drawWithCurrentState();
  // The screen's module is in place before hydration, so that the drawn screen is kept as it is.
  await preloadScreen(window.location.pathname);
  // As a transition, hydration runs in slices that leave the main thread free between them.
  startTransition(() => {
    hydrateRoot(root, <MyApp router={router} />, {
      onRecoverableError: (error) => console.error(`Hydration: ${error}`),
    });
  });
  replayEarlyTaps();
  EmbeddedAnswers.dropLater();
  return true;
}
