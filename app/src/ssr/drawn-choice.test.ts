/*
 * Checks where the store and language mirrors end up: in cookies on the web, in `localStorage`
 * when the native platform is reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DRAWN_LANGUAGE_COOKIE, DRAWN_TENANT_COOKIE, mirrorLanguage, mirrorTenant } from './drawn-choice';

// The stub, the storage and the cookies all outlast a test. A cookie is removed by setting it
// again with a `max-age` of zero and the same path.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  for (const name of [DRAWN_TENANT_COOKIE, DRAWN_LANGUAGE_COOKIE]) {
    // biome-ignore lint/suspicious/noDocumentCookie: clearing the test's own cookies
    document.cookie = `${name}=; path=/; max-age=0`;
  }
});

describe('the mirrors of the stored store and language', () => {
  it('are cookies on the web, for the server to draw the next page load with', () => {
    mirrorTenant('3');
    mirrorLanguage('ar');
    expect(document.cookie).toContain('drawn_tenant=3');
    expect(document.cookie).toContain('drawn_lang=ar');
    expect(localStorage.getItem(DRAWN_TENANT_COOKIE)).toBeNull();
  });

  it("are kept in the web view's storage in the Android app, for its page to ask for its screen drawn", () => {
    // The platform is looked up at each call, so stubbing the global after import is enough.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    mirrorTenant('3');
    mirrorLanguage('ml');
    expect([localStorage.getItem(DRAWN_TENANT_COOKIE), localStorage.getItem(DRAWN_LANGUAGE_COOKIE)]).toEqual([
      '3',
      'ml',
    ]);
    // Both names share this prefix, so one check rules out either cookie.
    expect(document.cookie).not.toContain('drawn_');
  });
});
