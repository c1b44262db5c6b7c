import createCache, { type EmotionCache, type StylisPlugin } from '@emotion/cache';
import { prefixer } from 'stylis';
import { rtlStyles } from './rtl-styles';

const ltrCache = createCache({ key: 'css' });
// Mirrored first, then prefixed, so that prefixed copies are mirrored as well.
const rtlCache = createCache({
  key: 'css-rtl',
  stylisPlugins: [rtlStyles, prefixer as unknown as StylisPlugin],
});

/** The style cache of a direction. */
export function emotionCache(direction: 'ltr' | 'rtl'): EmotionCache {
  return direction === 'rtl' ? rtlCache : ltrCache;
}
