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
 * On a drawn page: style elements already in the page (the global ones a global style takes
 * over) stay where they are instead of being moved behind the others. The rules the server drew
 * are counted as inserted before hydration (`adoptDrawnRules`).
 */
function adoptDrawnStyles(cache: EmotionCache): EmotionCache {
  if (typeof document === 'undefined') return cache;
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
 * Counts the rules the server drew as inserted, so that hydration inserts none again: called
 * just before hydrating, when the drawn styles are in the page (a page that asked for its screen
 * drawn puts them there after the caches were made).
 */
export function adoptDrawnRules(): void {
  markDrawnRules(ltrCache);
  markDrawnRules(rtlCache);
}
