/**
 * The names start-up's settings are stored under. On the web both stores are localStorage, which
 * the page's inline start-up script (early-start.ts) reads before any module has loaded.
 */

/** The chosen language's code, among the plain settings. */
export const languageKey = 'app_lang';
/** The active tenant's id, among the plain settings. */
export const tenantKey = 'tenant';
/** The tenant asked for until one has been stored. */
export const defaultTenantId = '1';
/** The customer's bearer token, in the credential store. */
export const authTokenKey = 'auth_token';
