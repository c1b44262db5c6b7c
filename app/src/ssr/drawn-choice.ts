/**
 * The stored store and language live in the client's own storage, which the server cannot read.
 * The web client mirrors them in two small cookies, so that the server draws a page load in the
 * store and language the client will start with. The Android app loads its pages from the device
 * and keeps its settings outside the web view: it mirrors them under the same names in the web
 * view's own storage instead, where its page's start-up script reads them to ask for its first
 * screen drawn (early-start.ts).
 */
export const DRAWN_TENANT_COOKIE = 'drawn_tenant';
export const DRAWN_LANGUAGE_COOKIE = 'drawn_lang';

const YEAR_SECONDS = 365 * 24 * 3600;

function isNativeApp(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

function setCookie(name: string, value: string): void {
  if (typeof document === 'undefined') return;
  if (isNativeApp()) {
    try {
      localStorage.setItem(name, value);
    } catch {
      // storage full or refused: the page then asks for the first store's screen
    }
    return;
  }
  const secure = globalThis.location?.protocol === 'https:' ? '; secure' : '';
  // biome-ignore lint/suspicious/noDocumentCookie: a plain mirror of two settings, read by the server
  document.cookie = `${name}=${encodeURIComponent(value)}; path=/; max-age=${YEAR_SECONDS}; samesite=lax${secure}`;
}

export function mirrorTenant(tenantId: string): void {
  setCookie(DRAWN_TENANT_COOKIE, tenantId);
}

export function mirrorLanguage(language: string): void {
  setCookie(DRAWN_LANGUAGE_COOKIE, language);
}
