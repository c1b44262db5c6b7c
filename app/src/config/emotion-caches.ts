import createCache, { type EmotionCache, type StylisPlugin } from '@emotion/cache';
import type { StyleSheet } from '@emotion/sheet';
import { prefixer } from 'stylis';
import { rtlStyles } from './rtl-styles';

/**
 * Marks the drawn page's element of a cache's rules: `<key> <id> <id>…`. Not the attribute the
 * style library looks for, which would move the element to the end of the head, and every moved
 * style element restyles the whole page.
 */
export const DRAWN_STYLES_ATTRIBUTE = 'data-drawn-styles';

type SheetOptions = ConstructorParameters<typeof StyleSheet>[0];
type SheetInternals = { _insertTag(tag: HTMLStyleElement): void; tags: HTMLStyleElement[] };

/**
 * On a drawn page: the rules the server drew count as inserted, so that none is inserted again,
 * and style elements already in the page (the global ones a global style takes over) stay where
 * they are instead of being moved behind the others.
 */
function adoptDrawnStyles(cache: EmotionCache): EmotionCache {
  if (typeof document === 'undefined') return cache;
  markDrawnRules(cache);
  const Sheet = cache.sheet.constructor as new (options: SheetOptions) => StyleSheet;
  // Global styles make their sheets with the cache's sheet's constructor.
  class InPlaceSheet extends Sheet {
    constructor(options: SheetOptions) {
      super(options);
      const self = this as unknown as SheetInternals;
      const insertTag = self._insertTag;
      self._insertTag = (tag) => {
        if (tag.isConnected) self.tags.push(tag);
        else insertTag(tag);
      };
    }
  }
  const { key, container, isSpeedy, nonce, prepend, insertionPoint } = cache.sheet;
  cache.sheet = new InPlaceSheet({ key, container, speedy: isSpeedy, nonce, prepend, insertionPoint });
  return cache;
}

function markDrawnRules(cache: EmotionCache): void {
  for (const element of document.querySelectorAll(`style[${DRAWN_STYLES_ATTRIBUTE}^="${cache.key} "]`))
    for (const id of element.getAttribute(DRAWN_STYLES_ATTRIBUTE)!.split(' ').slice(1))
      cache.inserted[id] = true;
}

const ltrCache = adoptDrawnStyles(createCache({ key: 'css' }));
// Mirrored first, then prefixed, so that prefixed copies are mirrored as well.
const rtlCache = adoptDrawnStyles(
  createCache({
    key: 'css-rtl',
    stylisPlugins: [rtlStyles, prefixer as unknown as StylisPlugin],
  }),
);

/** The style cache of a direction. */
export function emotionCache(direction: 'ltr' | 'rtl'): EmotionCache {
  return direction === 'rtl' ? rtlCache : ltrCache;
}

/**
 * Counts the drawn rules of a screen put in the page after the caches were made (a page that
 * asked for its screen drawn) as inserted, as those of a drawn page are from the start.
 */
export function adoptDrawnRules(): void {
  markDrawnRules(ltrCache);
  markDrawnRules(rtlCache);
}
