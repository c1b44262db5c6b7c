/*
 * Pairs the name of each database migration with a function that imports its module. Importing
 * this list loads none of those modules: one is fetched when its load function is called, and the
 * promise gives the object that holds its up function.
 */
import type { Migration } from 'kysely';

/** A migration by its name (`NNN-name`, the file's name) and how to load its module. */
export interface ListedMigration {
  /**
   * The number is padded to three digits so that names sorted as text are also in number order,
   * '009-…' before '011-…'. Numbers may skip: no entry has 010.
   */
  name: string;
  load: () => Promise<Migration>;
}

// Every migration, one line each, applied in the order of their numbers.
export const MIGRATIONS: readonly ListedMigration[] = [
  { name: '001-catalogue', load: () => import('./001-catalogue') },
  { name: '002-commerce', load: () => import('./002-commerce') },
  { name: '003-category-order-index', load: () => import('./003-category-order-index') },
  { name: '004-sessions', load: () => import('./004-sessions') },
  { name: '005-attempt-counters', load: () => import('./005-attempt-counters') },
  { name: '006-out-of-stock-totals', load: () => import('./006-out-of-stock-totals') },
  { name: '007-catalogue-read-indexes', load: () => import('./007-catalogue-read-indexes') },
  { name: '008-staff-console', load: () => import('./008-staff-console') },
  { name: '009-wishlist-and-order-events', load: () => import('./009-wishlist-and-order-events') },
  { name: '011-product-filters', load: () => import('./011-product-filters') },
  { name: '012-push-tokens', load: () => import('./012-push-tokens') },
  { name: '013-catalogue-versions', load: () => import('./013-catalogue-versions') },
  { name: '014-search-window-index', load: () => import('./014-search-window-index') },
  { name: '015-covering-price-index', load: () => import('./015-covering-price-index') },
  { name: '016-covering-shelf-index', load: () => import('./016-covering-shelf-index') },
];
