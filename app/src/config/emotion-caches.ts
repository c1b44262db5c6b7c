import createCache, { type EmotionCache } from '@emotion/cache';

const ltrCache = createCache({ key: 'css' });
let rtlCache: EmotionCache | null = null;
let rtlLoad: Promise<void> | null = null;

/**
 * Loads the right-to-left rewriting of styles. Only Arabic needs it, so it is not part of the
 * first screen's scripts: start-up waits for it when the stored language is Arabic, and the
 * language field before it switches to Arabic.
 */
export function loadRtlStyles(): Promise<void> {
  rtlLoad ??= Promise.all([import('stylis'), import('stylis-plugin-rtl')]).then(([stylis, rtl]) => {
    rtlCache = createCache({ key: 'css-rtl', stylisPlugins: [stylis.prefixer, rtl.default] });
  });
  return rtlLoad;
}

export function rtlStylesReady(): boolean {
  return rtlCache !== null;
}

/** The style cache of a direction; left-to-right until the right-to-left rewriting has loaded. */
export function emotionCache(direction: 'ltr' | 'rtl'): EmotionCache {
  return direction === 'rtl' && rtlCache ? rtlCache : ltrCache;
}
