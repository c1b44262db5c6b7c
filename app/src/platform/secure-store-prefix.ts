/**
 * The web credential store's prefix in localStorage, which keeps credentials apart from the plain
 * settings; the page's inline start-up script (early-start.ts) reads the token under it too.
 */
export const secureStorePrefix = 'secure.';
