/*
 * Checks the seed data and the pictures drawn from it directly, with no app or database. The first
 * tests walk the demo stores and the illustration tables, and the later ones read the SVG text
 * that the drawing functions return.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  CATEGORY_ILLUSTRATIONS,
  POSTER_ILLUSTRATIONS,
  PRODUCT_ILLUSTRATIONS,
  productIllustration,
} from '../src/seed/illustrations';
import { illustration, posterPicture, productPicture } from '../src/seed/pictures';
import { DEMO_STORES, type StoreSeed } from '../src/seed/stores';

/**
 * Matches a single Arabic letter anywhere, so a mixed name counts as Arabic. Without the g flag,
 * test keeps no position between calls.
 */
const ARABIC = /[\u0600-\u06ff]/;

/**
 * Products are gathered from the third level of the category tree only.
 */
function products(store: StoreSeed) {
  return store.categories.flatMap((top) =>
    top.children.flatMap((mid) => mid.children.flatMap((leaf) => leaf.products)),
  );
}

describe('the demo stores', () => {
  it.each(DEMO_STORES.map((store) => [store.name, store] as const))(
    '%s sells only products in its own language',
    (_name, store) => {
      const arabicStore = ARABIC.test(store.name);
      for (const product of products(store)) {
        expect(ARABIC.test(product.name), product.name).toBe(arabicStore);
      }
    },
  );

  it('pictures every product with an illustration the set has', () => {
    const named = DEMO_STORES.flatMap(products).map((product) => product.name);
    // Comparing the list of missing names with an empty one makes a failure show which products
    // lack a picture.
    expect(named.filter((name) => !(name in PRODUCT_ILLUSTRATIONS))).toEqual([]);
    // The last entry adds whatever is chosen for a name that no store sells.
    const used = [
      ...Object.values(PRODUCT_ILLUSTRATIONS),
      ...Object.values(CATEGORY_ILLUSTRATIONS),
      ...Object.values(POSTER_ILLUSTRATIONS).flat(),
      productIllustration('something new'),
    ];
    for (const name of new Set(used)) expect(() => illustration(name), name).not.toThrow();
  });

  it('draws the product itself, not its name', () => {
    const picture = productPicture('headphone', '#1565C0');
    expect(picture).toContain(illustration('headphone').body);
    expect(picture).not.toContain('<text');
    expect(picture).toMatch(/^<svg [^>]*width="400" height="400"/);
  });

  it('keeps the ids of an illustration drawn twice in one poster apart', () => {
    const set = createRequire(import.meta.url)('@iconify-json/fluent-emoji-flat/icons.json') as {
      icons: Record<string, { body: string }>;
    };
    // Picks an illustration that refers to its own ids, since only there could two copies in one
    // poster clash.
    const withIds = Object.keys(set.icons).find((name) => /url\(#/.test(set.icons[name].body))!;
    const poster = posterPicture('Two of a kind', [withIds, withIds], '#2E7D32', {
      width: 1200,
      height: 600,
    });
    const ids = [...poster.matchAll(/\bid="([^"]+)"/g)].map((match) => match[1]);
    // Two copies that both kept an id would give a set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // Each reference must still meet an id in the poster, so renaming ids without their references
    // would fail here.
    for (const [, ref] of poster.matchAll(/url\(#([^)]+)\)/g)) expect(ids).toContain(ref);
  });
});
