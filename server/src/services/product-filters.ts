import { type SelectQueryBuilder, sql } from 'kysely';
import { dialectOf } from '../db/database';
import {
  containsPattern,
  type JsonRecord,
  type KeptByConnection,
  keptWhileProductsStand,
  productsById,
  type RecordScope,
} from './catalogue';
import { formatMinor } from './money';

// A shelf of products (a category's subtree, a search's matches or the whole store) sorted and
// narrowed as a shopper asks, with the counts each choice would give beside it.

const PRODUCT_SORTS = ['relevance', 'price_asc', 'price_desc', 'newest', 'discount'] as const;
export type ProductSort = (typeof PRODUCT_SORTS)[number];

export interface ProductShelf {
  /** The categories the products belong to; every category when undefined. */
  categoryIds?: readonly number[];
  /** A leaf's own products are in the order the store set, which is their relevance. */
  leaf?: boolean;
  /** Lower-cased words the search text must all hold. */
  words?: readonly string[];
}

export interface ProductFilters {
  priceMinMinor?: number;
  priceMaxMinor?: number;
  brandIds?: readonly number[];
  onOffer?: boolean;
  inStock?: boolean;
}

export interface FilteredProducts {
  products: JsonRecord[];
  total: number;
  facets: {
    brands: { id: string; brand: string; count: number }[];
    price: { min: string | null; max: string | null };
    on_offer: number;
    in_stock: number;
  };
}

// biome-ignore lint/suspicious/noExplicitAny: the shelf conditions apply to every query over `products as p`
type ShelfQuery = SelectQueryBuilder<any, any, any>;

const onOffer = sql<boolean>`p.mrp_minor > p.price_minor`;
const inStock = sql<boolean>`(p.stock_quantity is null or p.stock_quantity > 0)`;

/** The shelf's products that a shopper could be shown at all: the store's, enabled, matching. */
function onShelf<Q extends ShelfQuery>(scope: RecordScope, query: Q, shelf: ProductShelf): Q {
  let q = query.where('p.tenant_id', '=', scope.tenant.id).where('p.enabled', '=', 1) as Q;
  if (shelf.categoryIds) q = q.where('p.category_id', 'in', shelf.categoryIds) as Q;
  for (const word of shelf.words ?? [])
    q = q.where(sql<boolean>`p.search_text like ${containsPattern(word)} escape '\\'`) as Q;
  const indexed = (shelf.words ?? []).filter((word) => [...word].length >= 3);
  // SQLite finds the few products holding a rare word through the trigram table first
  // (PostgreSQL's planner takes its trigram index for the LIKE test by itself).
  if (indexed.length > 0 && dialectOf(scope.db) === 'sqlite') {
    const match = indexed.map((word) => `"${word.replaceAll('"', '""')}"`).join(' AND ');
    q = q.where(
      sql<boolean>`p.id in (select rowid from products_search where products_search match ${match})`,
    ) as Q;
  }
  return q;
}

/** The rows a shelf page may show: every filter on. */
function filtered<Q extends ShelfQuery>(query: Q, filters: ProductFilters): Q {
  let q = query;
  if (filters.brandIds?.length) q = q.where('p.brand_id', 'in', filters.brandIds) as Q;
  if (filters.priceMinMinor !== undefined) q = q.where('p.price_minor', '>=', filters.priceMinMinor) as Q;
  if (filters.priceMaxMinor !== undefined) q = q.where('p.price_minor', '<=', filters.priceMaxMinor) as Q;
  if (filters.onOffer) q = q.where(onOffer) as Q;
  if (filters.inStock) q = q.where(inStock) as Q;
  return q;
}

const discount = sql`case when p.mrp_minor > p.price_minor then (p.mrp_minor - p.price_minor) * 1.0 / p.mrp_minor else 0 end`;

/**
 * The column each sort reads in its index order, and its direction; ties go by id, ascending.
 * The discount order is an expression no index holds, and a leaf's own order is the store's.
 */
const SORT_KEYS = {
  relevance: { column: 'rating', desc: true },
  price_asc: { column: 'price_minor', desc: false },
  price_desc: { column: 'price_minor', desc: true },
  newest: { column: 'created_at', desc: true },
} as const satisfies Partial<Record<ProductSort, { column: string; desc: boolean }>>;

function sortKey(sort: ProductSort): (typeof SORT_KEYS)[keyof typeof SORT_KEYS] | undefined {
  return sort in SORT_KEYS ? SORT_KEYS[sort as keyof typeof SORT_KEYS] : undefined;
}

/**
 * `sortMatches` orders by the value alone (SQLite's unary +), which no index can give in order:
 * the matches are then found through the filters' indexes and sorted, instead of walking an index
 * in the sort's order until a page is full, which reads the whole store when few products match.
 */
function ordered<Q extends ShelfQuery>(
  query: Q,
  sort: ProductSort,
  shelf: ProductShelf,
  sortMatches = false,
): Q {
  if (sort === 'discount') return query.orderBy(discount, 'desc').orderBy('p.id') as Q;
  if (sort === 'relevance' && shelf.leaf) return query.orderBy('p.sort_order').orderBy('p.id') as Q;
  const key = sortKey(sort) ?? SORT_KEYS.relevance;
  const column = sortMatches ? sql`+${sql.ref(`p.${key.column}`)}` : sql.ref(`p.${key.column}`);
  return query.orderBy(column, key.desc ? 'desc' : 'asc').orderBy('p.id') as Q;
}

/**
 * At most this many matches are sorted rather than read in order on SQLite (well under a
 * millisecond from a covering index); more fill a page early along the sort's index.
 */
const SORTED_MATCHES = 1000;

const always = sql<boolean>`1 = 1`;

/**
 * Each choice is counted with the other filters on and never its own, so that its count says
 * what choosing it gives. One pass over the shelf, grouped by category and brand (the order of
 * the shelf index, so nothing is sorted), holds every count; the brand filter is applied to the
 * groups afterwards.
 */
async function countChoices(scope: RecordScope, shelf: ProductShelf, filters: ProductFilters) {
  const bounds = [
    ...(filters.priceMinMinor === undefined ? [] : [sql<boolean>`p.price_minor >= ${filters.priceMinMinor}`]),
    ...(filters.priceMaxMinor === undefined ? [] : [sql<boolean>`p.price_minor <= ${filters.priceMaxMinor}`]),
  ];
  const priceOk = bounds.length ? sql<boolean>`(${sql.join(bounds, sql` and `)})` : always;
  const offerOk = filters.onOffer ? onOffer : always;
  const stockOk = filters.inStock ? inStock : always;
  const groups = await onShelf(scope, scope.db.selectFrom('products as p'), shelf)
    .select([
      'p.brand_id',
      sql<number>`sum(case when ${priceOk} and ${offerOk} and ${stockOk} then 1 else 0 end)`.as('shown'),
      sql<number>`sum(case when ${priceOk} and ${onOffer} and ${stockOk} then 1 else 0 end)`.as('on_offer'),
      sql<number>`sum(case when ${priceOk} and ${offerOk} and ${inStock} then 1 else 0 end)`.as('in_stock'),
      sql<number | null>`min(case when ${offerOk} and ${stockOk} then p.price_minor end)`.as('price_min'),
      sql<number | null>`max(case when ${offerOk} and ${stockOk} then p.price_minor end)`.as('price_max'),
    ])
    .groupBy(['p.category_id', 'p.brand_id'])
    .execute();
  const chosen = filters.brandIds?.length ? new Set(filters.brandIds) : undefined;
  const perBrand = new Map<number, number>();
  const counts = { total: 0, onOffer: 0, inStock: 0, priceMin: Infinity, priceMax: -Infinity };
  for (const group of groups) {
    const brand = group.brand_id === null ? null : Number(group.brand_id);
    if (brand !== null) perBrand.set(brand, (perBrand.get(brand) ?? 0) + Number(group.shown));
    if (chosen && (brand === null || !chosen.has(brand))) continue;
    counts.total += Number(group.shown);
    counts.onOffer += Number(group.on_offer);
    counts.inStock += Number(group.in_stock);
    if (group.price_min !== null) counts.priceMin = Math.min(counts.priceMin, Number(group.price_min));
    if (group.price_max !== null) counts.priceMax = Math.max(counts.priceMax, Number(group.price_max));
  }
  const names = perBrand.size
    ? await scope.db
        .selectFrom('brands')
        .select(['id', 'name'])
        .where('tenant_id', '=', scope.tenant.id)
        .where('id', 'in', [...perBrand.keys()])
        .orderBy('name')
        .orderBy('id')
        .execute()
    : [];
  const brands = names.map((row) => ({
    id: String(row.id),
    brand: row.name,
    count: perBrand.get(row.id) ?? 0,
  }));
  return { ...counts, brands };
}

/** The most categories read one by one in one statement. */
const MOST_ARMS = 400;

/**
 * The ids of a shelf page. On PostgreSQL a branch's page sorted by an indexed column is read
 * category by category along that category's index, at most a page of each, and only those few
 * entries are sorted: it read and sorted every product of a branch of thousands instead (3.4 ms
 * against 0.5 ms for a branch of 5,000 cheapest first). Each category's first entries in the same
 * total order (the column, then the id) hold the branch's first entries, whichever filters apply.
 * SQLite walks the branch's categories on the index in one statement faster than it runs the
 * compound one (80 against 340 us), as PostgreSQL does a search's shelf, a leaf, the discount
 * order (an expression no index holds) and the whole store.
 */
function pageIds(
  scope: RecordScope,
  shelf: ProductShelf,
  filters: ProductFilters,
  sort: ProductSort,
  count: number,
  matches: number,
): Promise<{ id: number }[]> {
  const key = sortKey(sort);
  const categories = shelf.categoryIds ?? [];
  const sortMatches = dialectOf(scope.db) === 'sqlite' && matches <= SORTED_MATCHES;
  const whole = (of: ProductShelf) =>
    ordered(
      filtered(onShelf(scope, scope.db.selectFrom('products as p'), of), filters),
      sort,
      of,
      sortMatches,
    ).limit(count);
  const perCategory =
    dialectOf(scope.db) === 'postgres' &&
    !shelf.words?.length &&
    categories.length > 1 &&
    categories.length <= MOST_ARMS;
  if (!key || !perCategory) return whole(shelf).select('p.id').execute() as Promise<{ id: number }[]>;
  const arm = (categoryId: number) =>
    scope.db
      .selectFrom(
        whole({ ...shelf, categoryIds: [categoryId] })
          .select(['p.id', sql.ref(`p.${key.column}`).as('k')])
          .as('best'),
      )
      .select(['best.id', 'best.k']);
  const [first, ...rest] = categories;
  const union = rest.reduce((all, id) => all.unionAll(arm(id)), arm(first));
  return scope.db
    .selectFrom(union.as('u'))
    .select('u.id')
    .orderBy('u.k', key.desc ? 'desc' : 'asc')
    .orderBy('u.id')
    .limit(count)
    .execute() as Promise<{ id: number }[]>;
}

type ChoiceCounts = Awaited<ReturnType<typeof countChoices>>;

/** How many shelves' counts a connection keeps per store, the least recently asked dropped first. */
const MOST_KEPT_COUNTS = 1000;

const keptCounts: KeptByConnection<Map<string, ChoiceCounts>> = new WeakMap();

/**
 * The counts of a shelf under its filters, whatever the sort or page asked: counted once and kept
 * for this connection while the store's products and brands stand.
 */
async function shelfCounts(scope: RecordScope, shelf: ProductShelf, filters: ProductFilters) {
  const store = await keptWhileProductsStand(scope, keptCounts, scope.tenant.id, () => new Map());
  if (!store) return countChoices(scope, shelf, filters);
  const key = JSON.stringify([
    shelf.categoryIds ?? null,
    shelf.words ?? [],
    filters.priceMinMinor ?? null,
    filters.priceMaxMinor ?? null,
    filters.brandIds ?? null,
    Boolean(filters.onOffer),
    Boolean(filters.inStock),
  ]);
  const kept = store.get(key);
  if (kept) {
    store.delete(key);
    store.set(key, kept);
    return kept;
  }
  const counts = await countChoices(scope, shelf, filters);
  if (store.size >= MOST_KEPT_COUNTS) store.delete(store.keys().next().value!);
  store.set(key, counts);
  return counts;
}

/** Ties of every order fall back to the product id, so that a page never reshuffles. */
export async function filterProducts(
  scope: RecordScope,
  shelf: ProductShelf,
  filters: ProductFilters,
  sort: ProductSort,
  count: number,
): Promise<FilteredProducts> {
  const digits = scope.tenant.currencyDigits;
  // The counts come first (kept for most shelves), so that the page query knows how many products
  // match; the page's ids come from the shelf indexes alone, and only its records are read whole.
  const counts = await shelfCounts(scope, shelf, filters);
  const page = counts.total === 0 ? [] : await pageIds(scope, shelf, filters, sort, count, counts.total);
  const records = await productsById(
    scope,
    page.map((row) => row.id),
  );
  const money = (minor: number) => (Number.isFinite(minor) ? formatMinor(minor, digits) : null);
  return {
    products: page.map((row) => records.get(row.id)!),
    total: counts.total,
    facets: {
      brands: counts.brands,
      price: { min: money(counts.priceMin), max: money(counts.priceMax) },
      on_offer: counts.onOffer,
      in_stock: counts.inStock,
    },
  };
}
