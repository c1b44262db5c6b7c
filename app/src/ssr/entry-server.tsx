import type { EmotionCache } from '@emotion/cache';
import { prerenderToNodeStream } from 'react-dom/static';
import { CLIENT_ID, CLIENT_NAME, CLIENT_VERSION } from '../api/client-identity';
import { AppConfig } from '../config/app-config';
import { DRAWN_STYLES_ATTRIBUTE, emotionCache } from '../config/emotion-caches';
import { loadAppLocalizations } from '../l10n/app-localizations';
import { Language, type LanguageCode, supportedLanguages } from '../l10n/language';
import { MyApp } from '../my-app';
import { createAppRouter } from '../router';
import { CartCount } from '../scope/cart-count';
import { ConfigScope } from '../scope/config-scope';
import { chooseTenant, tenantIdOf, tenantListOf } from '../scope/tenant-choice';
import { TenantsScope } from '../scope/tenants-scope';
import { drawnHistory } from './drawn-history';
import { drawWithCurrentState } from './drawn-stores';
import { EmbeddedAnswers } from './embedded-answers';
import { drawAt } from './server-window';

drawWithCurrentState();
// The app's debug lines are meant for the browser's console: on the server, every page drawn
// would repeat them in the log. The server itself writes none.
console.debug = () => undefined;

export { DRAWN_LANGUAGE_COOKIE, DRAWN_TENANT_COOKIE } from './drawn-choice';
export { drawnPaths, drawnScreen } from './drawn-screens';
export { FIRST_SCREEN_ELEMENT, type FirstScreen, firstScreenJson } from './first-screen';

/** The headers the client sends with every request, so that the answers embedded are the ones it would get. */
export const clientHeaders: Readonly<Record<string, string>> = {
  accept: 'application/json',
  'client-id': CLIENT_ID,
  'client-name': CLIENT_NAME,
  'client-version': CLIENT_VERSION,
};

export const languages: readonly LanguageCode[] = supportedLanguages;

export interface DrawInput {
  /** The origin the page is served from (the client's own). */
  origin: string;
  /** Path and query of the address drawn. */
  location: string;
  /** The tenant list's answer body. */
  tenants: unknown;
  /** The store the client has stored (or would choose: "1" when none is). */
  storedTenantId: string;
  language: LanguageCode;
  /** The first requests' answer bodies, by API path. */
  answers: Record<string, unknown>;
}

export interface Drawn {
  /** The markup of the root element's content. */
  html: string;
  /** The style elements of the rules the markup uses (critical CSS), ready for the page's head. */
  styles: string;
  direction: 'ltr' | 'rtl';
  /** The store drawn, as the tenant list names it. */
  tenantId: string;
  /** The drawn store's configuration, as the tenant list carries it. */
  appConfig: Record<string, unknown>;
  /** The page's title: the store's name. */
  title: string;
}

/**
 * The style elements of the cache's rules that `html` uses (with the keyframes they name), and of
 * every global rule: each global one in an element of its own, which the client's global style
 * takes over where it stands (and replaces when the store's theme changes), the others in one
 * element whose rules the client's style cache counts as its own (see config/emotion-caches.ts).
 * All are marked as already placed (`data-s`), so that the client's caches do not move them: a
 * style element moved restyles the whole page.
 */
function criticalStyles(cache: EmotionCache, html: string): string {
  const used = new Set<string>();
  const pattern = new RegExp(`${cache.key}-([a-zA-Z0-9-_]+)`, 'g');
  for (const match of html.matchAll(pattern)) used.add(match[1]);
  let globals = '';
  let scoped = '';
  const scopedIds: string[] = [];
  for (const [id, rules] of Object.entries(cache.inserted)) {
    if (typeof rules !== 'string') continue;
    const global = cache.registered[`${cache.key}-${id}`] === undefined;
    if (rules.startsWith('@keyframes') || (!global && used.has(id))) {
      scoped += rules;
      scopedIds.push(id);
    } else if (global) {
      globals += `<style data-emotion="${cache.key}-global ${id}" data-s="">${rules}</style>`;
    }
  }
  return (
    globals +
    (scoped
      ? `<style ${DRAWN_STYLES_ATTRIBUTE}="${cache.key} ${scopedIds.join(' ')}" data-s="">${scoped}</style>`
      : '')
  );
}

async function streamText(stream: NodeJS.ReadableStream): Promise<string> {
  let text = '';
  stream.setEncoding('utf8');
  for await (const chunk of stream) text += chunk as string;
  return text;
}

// The app's scopes are process-wide: one page is drawn at a time.
let queue: Promise<unknown> = Promise.resolve();

/**
 * Draws the first screen of `location` for the store and language given, with the answers given.
 * Fails when the tenant list names no store or the tree does not render.
 */
export function drawFirstScreen(input: DrawInput): Promise<Drawn> {
  const run = queue.then(() => draw(input));
  queue = run.catch(() => undefined);
  return run;
}

async function draw(input: DrawInput): Promise<Drawn> {
  const list = tenantListOf(input.tenants);
  if (!list?.length) throw new Error('The tenant list names no store');
  const chosen = chooseTenant(list, input.storedTenantId);
  const tenantId = tenantIdOf(chosen);
  const appConfig = chosen.app_config;
  if (tenantId === null || typeof appConfig !== 'object' || appConfig === null || Array.isArray(appConfig)) {
    throw new Error('The store has no configuration to draw with');
  }
  const direction = input.language === 'ar' ? 'rtl' : 'ltr';
  await loadAppLocalizations(input.language);
  drawAt(new URL(input.location, input.origin).href);
  ConfigScope.create(AppConfig.fromMap(appConfig as Record<string, unknown>));
  TenantsScope.store.setState({ tenants: null, rawTenants: [], isLoading: false });
  TenantsScope.adopt(input.tenants);
  Language.restore(input.language);
  CartCount.setCounter(0);
  EmbeddedAnswers.install(input.answers, tenantId);
  const cache = emotionCache(direction);
  // The rules are kept as text for the page instead of being written into the markup.
  cache.compat = true;
  try {
    const errors: unknown[] = [];
    const { prelude } = await prerenderToNodeStream(
      <MyApp router={createAppRouter()} history={drawnHistory(input.location)} />,
      // Every boundary is written in place: the page carries no script of React's own.
      { onError: (error) => void errors.push(error), progressiveChunkSize: Number.POSITIVE_INFINITY },
    );
    const html = await streamText(prelude);
    if (errors.length) throw errors[0];
    return {
      html,
      styles: criticalStyles(cache, html),
      direction,
      tenantId,
      appConfig: appConfig as Record<string, unknown>,
      title: ConfigScope.current.appName,
    };
  } finally {
    EmbeddedAnswers.clear();
  }
}
