import { CompiledQuery, type RawBuilder, sql } from 'kysely';
import { type Db, dialectOf, runImmediately } from '../db/database';
import { reusableQuery } from '../db/reusable-query';
import type { RequestTenant } from '../plugins/tenant';
import { formatMinor } from './money';
import { absoluteUrl } from './urls';

// Turns catalogue rows into the JSON records the app reads: ids as texts, money as decimal
// texts in the store's currency, picture paths as full addresses.

export interface RecordScope {
  db: Db;
  tenant: RequestTenant;
  /** The origin picture addresses are built on. */
  origin: string;
}

export type JsonRecord = Record<string, unknown>;

// List records leave the category out, so lists read neither it nor its columns: on a page of
// sixty products those were a third of the values read.
function productQuery(scope: RecordScope) {
  return scope.db
    .selectFrom('products as p')
    .leftJoin('brands as b', 'b.id', 'p.brand_id')
    .where('p.tenant_id', '=', scope.tenant.id)
    .select([
      'p.id',
      'p.category_id',
      'p.name',
      'p.code',
      'p.colorcode',
      'p.slug',
      'p.price_minor',
      'p.mrp_minor',
      'p.brand_id',
      'p.description',
      'p.rating',
      'p.thumbnail',
      'p.enabled',
      'p.auto_barcode',
      'p.manual_barcode',
      'p.remarks',
      'p.status',
      'b.name as brand_name',
    ]);
}

function productWithCategoryQuery(scope: RecordScope) {
  return productQuery(scope)
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .select([
      'c.name as category_name',
      'c.slug as category_slug',
      'c.parent_id as category_parent_id',
      'c.level as category_level',
      'c.image as category_image',
      'c.breadcrumb as category_breadcrumb',
    ]);
}

export type ProductQuery = ReturnType<typeof productQuery>;
type ProductRow = Awaited<ReturnType<ProductQuery['executeTakeFirstOrThrow']>>;
type ProductWithCategoryRow = Awaited<
  ReturnType<ReturnType<typeof productWithCategoryQuery>['executeTakeFirstOrThrow']>
>;

/** Whole percent saved against the list price; "0" when there is no saving. */
export function discountPercent(priceMinor: number, mrpMinor: number): string {
  if (mrpMinor <= 0 || mrpMinor <= priceMinor) return '0';
  return String(Math.round(((mrpMinor - priceMinor) * 100) / mrpMinor));
}

/** The category a product page shows; list records leave it out to stay small. */
function productCategory(scope: RecordScope, row: ProductWithCategoryRow): JsonRecord {
  return {
    id: String(row.category_id),
    name: row.category_name,
    parent_id: String(row.category_parent_id ?? 0),
    level: String(row.category_level),
    slug: row.category_slug,
    image: absoluteUrl(scope.origin, row.category_image),
    breadcrumb: row.category_breadcrumb,
  };
}

function productRecord(scope: RecordScope, row: ProductRow): JsonRecord {
  const digits = scope.tenant.currencyDigits;
  return {
    id: String(row.id),
    category_id: String(row.category_id),
    name: row.name,
    code: row.code,
    colorcode: row.colorcode,
    slug: row.slug,
    final_price: formatMinor(row.price_minor, digits),
    discount_percent: discountPercent(row.price_minor, row.mrp_minor),
    mrp: formatMinor(row.mrp_minor, digits),
    brand: row.brand_id === null ? null : { id: String(row.brand_id), brand: row.brand_name },
    description: row.description,
    rating: row.rating,
    thumbnail: absoluteUrl(scope.origin, row.thumbnail),
    enabled: row.enabled === 1,
    images: [],
    videos: [],
    variation_groups: [],
    auto_barcode: row.auto_barcode,
    manual_barcode: row.manual_barcode,
    remarks: row.remarks,
    status: row.status,
  };
}

/** The rows of a product query on SQLite in one JSON text: the columns of productQuery, in order. */
function listRowsAsJson(sqlText: string): string {
  return `select json_group_array(json_array(id, category_id, name, code, colorcode, slug, price_minor,
    mrp_minor, brand_id, description, rating, thumbnail, enabled, auto_barcode, manual_barcode, remarks,
    status, brand_name)) as list from (${sqlText})`;
}

/**
 * The rows of a product list query. On SQLite they come as one JSON text that SQLite writes and
 * V8 parses, which costs well under half of the driver making an object of each row's eighteen
 * values (a page of sixty products was the largest part of building a category page). An ordered
 * query keeps its order only with a limit, which keeps SQLite from merging it into the aggregate
 * around it; one without is read the ordinary way.
 */
async function productRows(scope: RecordScope, query: ProductQuery): Promise<ProductRow[]> {
  const node = query.toOperationNode();
  if (dialectOf(scope.db) !== 'sqlite' || (node.orderBy && !node.limit)) return query.execute();
  const compiled = query.compile();
  const text = listRowsAsJson(compiled.sql);
  const result =
    runImmediately<{ list: string }>(scope.db, text, compiled.parameters) ??
    (await scope.db.executeQuery<{ list: string }>(CompiledQuery.raw(text, [...compiled.parameters])));
  return (JSON.parse(result.rows[0].list) as ProductRowValues[]).map((v) => ({
    id: v[0],
    category_id: v[1],
    name: v[2],
    code: v[3],
    colorcode: v[4],
    slug: v[5],
    price_minor: v[6],
    mrp_minor: v[7],
    brand_id: v[8],
    description: v[9],
    rating: v[10],
    thumbnail: v[11],
    enabled: v[12],
    auto_barcode: v[13],
    manual_barcode: v[14],
    remarks: v[15],
    status: v[16],
    brand_name: v[17],
  }));
}

type ProductRowValues = [
  number,
  number,
  string,
  string,
  string | null,
  string,
  number,
  number,
  number | null,
  string | null,
  number | null,
  string | null,
  number,
  string | null,
  string | null,
  string | null,
  string,
  string | null,
];

/**
 * Products of the store as list records (no media or variations), in the order the query sets;
 * `refine` adds the conditions, ordering and limit.
 */
export async function listProducts(
  scope: RecordScope,
  refine: (query: ProductQuery) => ProductQuery,
): Promise<JsonRecord[]> {
  const kept = await keptRecordsOf(scope);
  if (!kept) {
    const rows = await productRows(scope, refine(productQuery(scope)));
    return rows.map((row) => productRecord(scope, row));
  }
  // The ids in the query's order, then their records, most of them kept.
  const ids: number[] = (await refine(productQuery(scope)).clearSelect().select('p.id').execute()).map(
    (row) => row.id,
  );
  const records = await recordsById(scope, ids, kept);
  return ids.flatMap((id) => {
    const record = records.get(id);
    return record ? [record] : [];
  });
}

/**
 * List records of the given products of the store, keyed by id; unknown ids are left out. The
 * records may be kept and handed to later reads: callers never change them.
 */
export async function productsById(
  scope: RecordScope,
  ids: readonly number[],
): Promise<Map<number, JsonRecord>> {
  return recordsById(scope, ids, ids.length ? await keptRecordsOf(scope) : undefined);
}

async function recordsById(
  scope: RecordScope,
  ids: readonly number[],
  kept: KeptRecords | undefined,
): Promise<Map<number, JsonRecord>> {
  const records = new Map<number, JsonRecord>();
  const missing: number[] = [];
  for (const id of ids) {
    if (records.has(id)) continue;
    const record = kept?.get(id);
    if (record) records.set(id, record);
    else if (!missing.includes(id)) missing.push(id);
  }
  if (missing.length === 0) return records;
  const rows = await productRows(scope, productQuery(scope).where('p.id', 'in', missing));
  for (const row of rows) {
    const record = productRecord(scope, row);
    records.set(row.id, record);
    if (kept) keepRecord(kept, row.id, record);
  }
  return records;
}

/** How many list records a connection keeps for one store and origin, the oldest dropped first. */
const MOST_KEPT_RECORDS = 10_000;

/** How many stores (each with its origins, for records) a connection keeps anything for. */
const MOST_KEPT_SETS = 64;

/** What a connection keeps under a name, while the product version it was made under stands. */
export type KeptByConnection<T> = WeakMap<Db, Map<string, { version: number; kept: T }>>;

/**
 * What this connection keeps under `name` (the store and whatever else it depends on) while the
 * store's product version (raised by the database on every change to its products and brands)
 * has not moved; `empty` starts it again once the version moves. The version is read before
 * anything is added, so nothing is kept under a newer version than its own. Inside a transaction
 * nothing is kept: its changes may yet be rolled back.
 */
export async function keptWhileProductsStand<T>(
  scope: RecordScope,
  store: KeptByConnection<T>,
  name: string,
  empty: () => T,
): Promise<T | undefined> {
  const { db } = scope;
  if (db.isTransaction) return undefined;
  const version = (await catalogueVersions(scope)).products;
  let sets = store.get(db);
  if (!sets) {
    sets = new Map();
    store.set(db, sets);
  }
  let set = sets.get(name);
  if (!set || set.version !== version) {
    sets.delete(name);
    if (sets.size >= MOST_KEPT_SETS) sets.delete(sets.keys().next().value!);
    set = { version, kept: empty() };
    sets.set(name, set);
  }
  return set.kept;
}

type KeptRecords = Map<number, JsonRecord>;

const keptRecords: KeptByConnection<KeptRecords> = new WeakMap();

/** The list records this connection keeps for the store, on the scope's origin and in its currency. */
function keptRecordsOf(scope: RecordScope): Promise<KeptRecords | undefined> {
  const { tenant } = scope;
  return keptWhileProductsStand(
    scope,
    keptRecords,
    `${tenant.id} ${tenant.currencyDigits} ${scope.origin}`,
    () => new Map(),
  );
}

function keepRecord(kept: KeptRecords, id: number, record: JsonRecord): void {
  if (kept.size >= MOST_KEPT_RECORDS) kept.delete(kept.keys().next().value!);
  kept.set(id, record);
}

/** One product with its pictures, videos and variation choices; undefined when unknown. */
export async function productDetail(scope: RecordScope, id: number): Promise<JsonRecord | undefined> {
  const row = await productWithCategoryQuery(scope).where('p.id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  const [media, variations] = await Promise.all([
    scope.db
      .selectFrom('product_media')
      .select(['kind', 'mime', 'url'])
      .where('product_id', '=', id)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    variationGroups(scope.db, id),
  ]);
  const mediaRecord = (item: (typeof media)[number]) => {
    const url = absoluteUrl(scope.origin, item.url);
    return {
      type: item.kind,
      mime: item.mime,
      url,
      video_url: item.kind === 'video' ? url : null,
      media_url: url,
    };
  };
  return {
    ...productRecord(scope, row),
    category: productCategory(scope, row),
    images: media.filter((item) => item.kind === 'image').map(mediaRecord),
    videos: media.filter((item) => item.kind === 'video').map(mediaRecord),
    variation_groups: variations,
  };
}

async function variationGroups(db: Db, productId: number): Promise<JsonRecord[]> {
  const rows = await db
    .selectFrom('variation_groups as g')
    .innerJoin('variation_types as t', 't.id', 'g.variation_type_id')
    .leftJoin('variation_values as v', 'v.group_id', 'g.id')
    .where('g.product_id', '=', productId)
    .select([
      'g.id as group_id',
      't.id as type_id',
      't.name as type_name',
      'v.id as value_id',
      'v.value_name',
      'v.price_multiple',
    ])
    .orderBy('g.sort_order')
    .orderBy('g.id')
    .orderBy('v.sort_order')
    .orderBy('v.id')
    .execute();
  const groups = new Map<number, { type: JsonRecord; values: JsonRecord[] }>();
  for (const row of rows) {
    let group = groups.get(row.group_id);
    if (!group) {
      group = { type: { id: String(row.type_id), name: row.type_name }, values: [] };
      groups.set(row.group_id, group);
    }
    if (row.value_id !== null) {
      group.values.push({
        id: String(row.value_id),
        product: null,
        value_name: row.value_name,
        price_multiple: row.price_multiple,
      });
    }
  }
  return [...groups].map(([id, group]) => ({
    id: String(id),
    product_variation_type: {
      id: String(id),
      product_id: String(productId),
      variation_type: group.type,
      variation_values: group.values,
    },
  }));
}

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  slug: string;
  image: string | null;
  level: number;
  breadcrumb: string;
}

function categoryQuery(scope: RecordScope) {
  return scope.db
    .selectFrom('categories')
    .select(['id', 'parent_id', 'name', 'slug', 'image', 'level', 'breadcrumb'])
    .where('tenant_id', '=', scope.tenant.id)
    .where('enabled', '=', 1);
}

type CategoryQuery = ReturnType<typeof categoryQuery>;

/** A store's enabled categories, read once for as long as none of its categories changes. */
interface CategoryTree {
  version: number;
  byId: Map<number, CategoryRow>;
  /** Each category's enabled children (the top level under null), in the store's order. */
  children: Map<number | null, CategoryRow[]>;
}

const versionsOf = reusableQuery((db, tenantId: string) =>
  db.selectFrom('catalogue_versions').select(['categories', 'products']).where('tenant_id', '=', tenantId),
);

interface CatalogueVersions {
  categories: number;
  products: number;
}

// The versions a scope (one request's reads) has read: a page that reads the category tree, its
// product records and its shelf's counts asks the database once, not once for each (on
// PostgreSQL a round trip each). What it keeps is then kept under the versions read before any
// of its reads, so never under a newer version than its own.
const versionsOfScope = new WeakMap<RecordScope, Promise<CatalogueVersions>>();

/**
 * The store's catalogue version numbers, which the database raises on every change to its
 * categories and to its products and brands; 0 for a store whose tables never changed since.
 * Read once per scope, except inside a transaction, whose own changes may move them.
 */
export function catalogueVersions(scope: RecordScope): Promise<CatalogueVersions> {
  if (scope.db.isTransaction) return readVersions(scope);
  let versions = versionsOfScope.get(scope);
  if (!versions) {
    versions = readVersions(scope);
    versionsOfScope.set(scope, versions);
  }
  return versions;
}

async function readVersions(scope: RecordScope): Promise<CatalogueVersions> {
  const row = await versionsOf.executeTakeFirst(scope.db, scope.tenant.id);
  return { categories: Number(row?.categories ?? 0), products: Number(row?.products ?? 0) };
}

const enabledCategories = reusableQuery((db, tenantId: string) =>
  db
    .selectFrom('categories')
    .select(['id', 'parent_id', 'name', 'slug', 'image', 'level', 'breadcrumb'])
    .where('tenant_id', '=', tenantId)
    .where('enabled', '=', 1)
    .orderBy('sort_order')
    .orderBy('id'),
);

const keptTrees = new WeakMap<Db, Map<string, CategoryTree>>();

/**
 * The store's category tree: the one kept for this connection while the store's category version
 * has not moved, read again otherwise.
 * The version is read before the tree, so a tree is never kept under a newer version than its
 * own. Inside a transaction the tree is read and not kept: its changes may yet be rolled back.
 */
async function categoryTree(scope: RecordScope): Promise<CategoryTree> {
  const { db, tenant } = scope;
  const version = (await catalogueVersions(scope)).categories;
  const kept = db.isTransaction ? undefined : keptTrees.get(db);
  const tree = kept?.get(tenant.id);
  if (tree && tree.version === version) return tree;
  const rows = await enabledCategories.execute(db, tenant.id);
  const fresh: CategoryTree = { version, byId: new Map(), children: new Map() };
  for (const row of rows) {
    fresh.byId.set(row.id, row);
    const siblings = fresh.children.get(row.parent_id);
    if (siblings) siblings.push(row);
    else fresh.children.set(row.parent_id, [row]);
  }
  if (!db.isTransaction) {
    if (kept) kept.set(tenant.id, fresh);
    else keptTrees.set(db, new Map([[tenant.id, fresh]]));
  }
  return fresh;
}

function categoryRecord(scope: RecordScope, tree: CategoryTree, row: CategoryRow): JsonRecord {
  return {
    id: String(row.id),
    name: row.name,
    parent_id: String(row.parent_id ?? 0),
    level: String(row.level),
    slug: row.slug,
    image: absoluteUrl(scope.origin, row.image),
    is_last_category: !tree.children.has(row.id),
    breadcrumb: row.breadcrumb,
    products: [],
    children: [],
  };
}

/** Records of a category's enabled children (the top level for null), in the store's order. */
function childRecords(scope: RecordScope, tree: CategoryTree, parentId: number | null): JsonRecord[] {
  return (tree.children.get(parentId) ?? []).map((row) => categoryRecord(scope, tree, row));
}

/** Categories of the store as records (children and products left empty), in query order. */
async function listCategories(
  scope: RecordScope,
  tree: CategoryTree,
  refine: (query: CategoryQuery) => CategoryQuery,
): Promise<JsonRecord[]> {
  const rows = await refine(categoryQuery(scope)).execute();
  return rows.map((row) => categoryRecord(scope, tree, row));
}

export async function findCategory(scope: RecordScope, id: number): Promise<CategoryRow | undefined> {
  return (await categoryTree(scope)).byId.get(id);
}

function withGrandchildren(scope: RecordScope, tree: CategoryTree, parentId: number | null): JsonRecord[] {
  return childRecords(scope, tree, parentId).map((child) => ({
    ...child,
    children: childRecords(scope, tree, Number(child.id)),
  }));
}

/** The direct children of a category (the top level for null), each with its own children. */
export async function childrenWithGrandchildren(
  scope: RecordScope,
  parentId: number | null,
): Promise<JsonRecord[]> {
  return withGrandchildren(scope, await categoryTree(scope), parentId);
}

function subtreeOf(tree: CategoryTree, rootId: number): number[] {
  const ids: number[] = [];
  const stack = [rootId];
  while (stack.length > 0) {
    const id = stack.pop()!;
    ids.push(id);
    for (const child of tree.children.get(id) ?? []) stack.push(child.id);
  }
  return ids;
}

/** Ids of an enabled category and every enabled category below it; undefined for an unknown one. */
export async function subtreeIds(scope: RecordScope, rootId: number): Promise<number[] | undefined> {
  const tree = await categoryTree(scope);
  return tree.byId.has(rootId) ? subtreeOf(tree, rootId) : undefined;
}

/** How many of the store's best rated products a search reads first, before any text index. */
const SEARCH_WINDOW = 1000;

/**
 * The store's enabled products whose search text holds every word (lower-cased), best rated
 * first, at most `count`. A common word fills the answer from the store's best rated products
 * alone: when the first SEARCH_WINDOW of them already hold `count` matches, those are the answer.
 * Otherwise words of three characters or more are looked up in the trigram index (SQLite's FTS5
 * table, PostgreSQL's pg_trgm index on the column), which finds a rare word's few products at
 * once. The LIKE test keeps exactly the containment rule everywhere, and alone serves searches of
 * only shorter words, reading the store best rated first until the answer is full.
 */
export async function searchProducts(
  scope: RecordScope,
  words: readonly string[],
  count: number,
): Promise<JsonRecord[]> {
  const indexed = words.filter((word) => [...word].length >= 3);
  const contains = (column: string) =>
    sql<boolean>`${sql.join(
      words.map((word) => sql`${sql.ref(column)} like ${containsPattern(word)} escape '\\'`),
      sql` and `,
    )}`;
  if (indexed.length === 0) {
    return listProducts(scope, (q) =>
      q
        .where('p.enabled', '=', 1)
        .where(contains('p.search_text'))
        .orderBy('p.rating', 'desc')
        .orderBy('p.id')
        .limit(count),
    );
  }
  const best = await sql<{ id: number }>`select best.id from (
      select id, rating, search_text from products where tenant_id = ${scope.tenant.id} and enabled = 1
      order by rating desc, id limit ${SEARCH_WINDOW}
    ) as best where ${contains('best.search_text')} order by best.rating desc, best.id limit ${count}`.execute(
    scope.db,
  );
  const found = best.rows.length === count ? best : await textIndexSearch(scope, indexed, contains, count);
  const records = await productsById(
    scope,
    found.rows.map((row) => row.id),
  );
  return found.rows.map((row) => records.get(row.id)!);
}

/** The ids of the matches through the trigram index, best rated first. */
function textIndexSearch(
  scope: RecordScope,
  indexed: string[],
  contains: (column: string) => RawBuilder<boolean>,
  count: number,
) {
  if (dialectOf(scope.db) === 'postgres') {
    // Ordered by an expression, so that the planner cannot walk the rating index looking for a
    // rare word: it does not know how few products hold one.
    return sql<{ id: number }>`select p.id from products p
      where p.tenant_id = ${scope.tenant.id} and p.enabled = 1 and ${contains('p.search_text')}
      order by p.rating + 0 desc, p.id limit ${count}`.execute(scope.db);
  }
  // The text index leads (CROSS JOIN fixes the order).
  const match = indexed.map((word) => `"${word.replaceAll('"', '""')}"`).join(' AND ');
  return sql<{ id: number }>`select p.id from products_search s cross join products p on p.id = s.rowid
    where products_search match ${match} and p.tenant_id = ${scope.tenant.id} and p.enabled = 1
      and ${contains('p.search_text')}
    order by p.rating desc, p.id limit ${count}`.execute(scope.db);
}

/** Compound SELECTs SQLite takes in one statement. */
const MOST_ARMS = 400;

/**
 * The ids of the first `limit` enabled products of `categoryIds` in (rating desc, id) order, those
 * of `firstCategory` ahead of the rest when given. Read category by category along the rating
 * index, at most `limit` of each, and sorted as that handful of index entries: a branch of
 * thousands of products costs a few index steps per category instead of a sort of the branch.
 * Undefined when there are too many categories for one statement.
 */
export function bestRatedPerCategory(
  scope: RecordScope,
  categoryIds: readonly number[],
  limit: number,
  options: { exceptId?: number; firstCategory?: number } = {},
) {
  if (categoryIds.length === 0 || categoryIds.length > MOST_ARMS) return undefined;
  const arm = (categoryId: number) => {
    let inner = scope.db
      .selectFrom('products')
      .select(['id', 'category_id', 'rating'])
      .where('tenant_id', '=', scope.tenant.id)
      .where('category_id', '=', categoryId)
      .where('enabled', '=', 1);
    if (options.exceptId !== undefined) inner = inner.where('id', '!=', options.exceptId);
    return scope.db
      .selectFrom(inner.orderBy('rating', 'desc').orderBy('id').limit(limit).as('best'))
      .select(['best.id', 'best.category_id', 'best.rating']);
  };
  const [first, ...rest] = categoryIds;
  const union = rest.reduce((all, id) => all.unionAll(arm(id)), arm(first));
  let ordered = scope.db.selectFrom(union.as('u')).select('u.id');
  if (options.firstCategory !== undefined)
    ordered = ordered.orderBy(sql`case when u.category_id = ${options.firstCategory} then 0 else 1 end`);
  return ordered.orderBy('u.rating', 'desc').orderBy('u.id').limit(limit);
}

/**
 * The first `limit` enabled products of each of `categoryIds` (a handful) in shelf order (sort
 * order, then id), in one statement: one arm per category along the shelf index, as each
 * category's own page reads it. Keyed by category, each list in shelf order.
 */
async function firstOfEachShelf(
  scope: RecordScope,
  categoryIds: readonly number[],
  limit: number,
): Promise<Map<number, number[]>> {
  const shelves = new Map<number, number[]>(categoryIds.map((id) => [id, []]));
  if (categoryIds.length === 0) return shelves;
  const arm = (categoryId: number) =>
    scope.db
      .selectFrom(
        scope.db
          .selectFrom('products')
          .select(['id', 'category_id', 'sort_order'])
          .where('tenant_id', '=', scope.tenant.id)
          .where('category_id', '=', categoryId)
          .where('enabled', '=', 1)
          .orderBy('sort_order')
          .orderBy('id')
          .limit(limit)
          .as('shelf'),
      )
      .select(['shelf.id', 'shelf.category_id', 'shelf.sort_order']);
  const [first, ...rest] = categoryIds;
  const rows = await rest.reduce((all, id) => all.unionAll(arm(id)), arm(first)).execute();
  // A compound statement keeps no order of its own.
  rows.sort((a, b) => a.sort_order - b.sort_order || a.id - b.id);
  for (const row of rows) shelves.get(row.category_id)?.push(row.id);
  return shelves;
}

/** LIKE pattern for a text that may itself hold % or _ (matched literally, escaped by \). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// The catalogue's answers, one per read the app makes.

/** How many products a category page and a similar-products row show. */
const CATEGORY_PAGE_PRODUCTS = 60;
const SIMILAR_PRODUCTS = 12;
const SIMILAR_CATEGORIES = 10;
const SEARCH_CATEGORIES = 12;
const SEARCH_CATEGORY_PRODUCTS = 20;

/** The store's enabled banners in their order. */
export async function listBanners(scope: RecordScope): Promise<JsonRecord[]> {
  const rows = await scope.db
    .selectFrom('banners')
    .select(['id', 'type', 'mime', 'image', 'video', 'media_url', 'title', 'content'])
    .where('tenant_id', '=', scope.tenant.id)
    .where('enabled', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: String(row.id),
    type: row.type,
    mime: row.mime,
    image: absoluteUrl(scope.origin, row.image),
    video: absoluteUrl(scope.origin, row.video),
    media_url: absoluteUrl(scope.origin, row.media_url),
    title: row.title,
    content: row.content,
  }));
}

/** The category's siblings first, then its parent's siblings. */
export async function similarCategories(scope: RecordScope, category: CategoryRow): Promise<JsonRecord[]> {
  const tree = await categoryTree(scope);
  const othersBeside = (row: CategoryRow) =>
    (tree.children.get(row.parent_id) ?? [])
      .filter((other) => other.id !== row.id)
      .slice(0, SIMILAR_CATEGORIES)
      .map((other) => categoryRecord(scope, tree, other));
  const parent = category.parent_id === null ? undefined : tree.byId.get(category.parent_id);
  return [...othersBeside(category), ...(parent ? othersBeside(parent) : [])].slice(0, SIMILAR_CATEGORIES);
}

/** A category page with its children and products; undefined for an unknown category. */
export async function categoryPage(scope: RecordScope, id: number): Promise<JsonRecord | undefined> {
  const tree = await categoryTree(scope);
  const row = tree.byId.get(id);
  if (!row) return undefined;
  const children = withGrandchildren(scope, tree, id);
  // A leaf shows its own products; a branch the best rated of everything below it.
  const products =
    children.length === 0
      ? await listProducts(scope, (q) =>
          q
            .where('p.category_id', '=', id)
            .where('p.enabled', '=', 1)
            .orderBy('p.sort_order')
            .orderBy('p.id')
            .limit(CATEGORY_PAGE_PRODUCTS),
        )
      : await bestRatedBelow(scope, subtreeOf(tree, id), CATEGORY_PAGE_PRODUCTS);
  return { ...categoryRecord(scope, tree, row), children, products };
}

/** Products like the given one; undefined for an unknown product. */
export async function similarProducts(scope: RecordScope, id: number): Promise<JsonRecord[] | undefined> {
  const product = await scope.db
    .selectFrom('products')
    .select(['category_id'])
    .where('tenant_id', '=', scope.tenant.id)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!product) return undefined;
  const tree = await categoryTree(scope);
  const category = tree.byId.get(product.category_id);
  // Same category first, then the neighbouring categories under the same parent.
  const nearby = category?.parent_id == null ? [product.category_id] : subtreeOf(tree, category.parent_id);
  const candidates = bestRatedPerCategory(scope, nearby, SIMILAR_PRODUCTS, {
    exceptId: id,
    firstCategory: product.category_id,
  });
  return listProducts(scope, (q) =>
    (candidates ? q.where('p.id', 'in', candidates) : q.where('p.category_id', 'in', nearby))
      .where('p.id', '!=', id)
      .where('p.enabled', '=', 1)
      .orderBy(sql`case when p.category_id = ${product.category_id} then 0 else 1 end`)
      .orderBy('p.rating', 'desc')
      .orderBy('p.id')
      .limit(SIMILAR_PRODUCTS),
  );
}

export interface HomeRow {
  id: number;
  title: string;
  type: string;
  description: string | null;
  content: JsonRecord[];
}

/** The home screen's rows in order, each with its products or categories. */
export async function homeRows(scope: RecordScope): Promise<HomeRow[]> {
  const rows = await scope.db
    .selectFrom('home_rows as r')
    .leftJoin('home_row_items as i', 'i.row_id', 'r.id')
    .select(['r.id', 'r.title', 'r.type', 'r.description', 'i.item_id'])
    .where('r.tenant_id', '=', scope.tenant.id)
    .orderBy('r.sort_order')
    .orderBy('r.id')
    .orderBy('i.sort_order')
    .orderBy('i.id')
    .execute();
  const productIds = rows
    .filter((row) => row.type === 'product_carousal' && row.item_id !== null)
    .map((row) => row.item_id!);
  const categoryIds = rows
    .filter((row) => row.type === 'category_carousal' && row.item_id !== null)
    .map((row) => row.item_id!);
  const products = await productsById(scope, productIds);
  const tree = categoryIds.length ? await categoryTree(scope) : undefined;
  const categories = new Map<number, JsonRecord>();
  for (const id of categoryIds) {
    const category = tree?.byId.get(id);
    if (category) categories.set(id, categoryRecord(scope, tree!, category));
  }
  const byId = new Map<number, HomeRow>();
  for (const row of rows) {
    let homeRow = byId.get(row.id);
    if (!homeRow) {
      homeRow = { id: row.id, title: row.title, type: row.type, description: row.description, content: [] };
      byId.set(row.id, homeRow);
    }
    if (row.item_id === null) continue;
    const item = row.type === 'product_carousal' ? products.get(row.item_id) : categories.get(row.item_id);
    // Products taken off sale leave the row instead of showing as unavailable.
    if (item && item.enabled !== false) homeRow.content.push(item);
  }
  return [...byId.values()];
}

/** Categories and products matching every word (none for no words), at most `count` of each. */
export async function searchCatalogue(
  scope: RecordScope,
  words: string[],
  count: number,
): Promise<{ categories: JsonRecord[]; products: JsonRecord[] }> {
  if (words.length === 0) return { categories: [], products: [] };
  const products = await searchProducts(scope, words, count);
  const tree = await categoryTree(scope);
  const categories = await listCategories(scope, tree, (q) => {
    let query = q;
    for (const word of words)
      query = query.where(sql<boolean>`lower(name) like ${containsPattern(word)} escape '\\'`);
    return query.orderBy('level').orderBy('sort_order').limit(Math.min(SEARCH_CATEGORIES, count));
  });
  return { categories: await withChildrenAndProducts(scope, tree, categories), products };
}

/** The store's offers that have not ended, each with its published media. */
export async function listOffers(scope: RecordScope): Promise<JsonRecord[]> {
  const now = Math.floor(Date.now() / 1000);
  const offers = await scope.db
    .selectFrom('offers')
    .selectAll()
    .where('tenant_id', '=', scope.tenant.id)
    .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>=', now)]))
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const media = offers.length
    ? await scope.db
        .selectFrom('offer_media')
        .selectAll()
        .where(
          'offer_id',
          'in',
          offers.map((offer) => offer.id),
        )
        .where('is_published', '=', 1)
        .orderBy('listing_order')
        .orderBy('id')
        .execute()
    : [];
  return offers.map((offer) => ({
    id: offer.id,
    title: offer.title,
    description: offer.description,
    start_date: isoDate(offer.starts_at),
    end_date: isoDate(offer.ends_at),
    created_at: isoDate(offer.created_at),
    updated_at: isoDate(offer.updated_at),
    media: media
      .filter((item) => item.offer_id === offer.id)
      .map((item) => ({
        id: item.id,
        file_name: item.file_name,
        file_type: item.file_type,
        table_name: 'offers',
        item_id: offer.id,
        location: 'media',
        path: item.path,
        size: item.size,
        mime: item.mime,
        width: item.width,
        height: item.height,
        url: absoluteUrl(scope.origin, item.path),
        is_thumbnail: item.is_thumbnail,
        is_published: item.is_published,
        listing_order: item.listing_order,
        created_at: isoDate(item.created_at),
        updated_at: isoDate(item.updated_at),
      })),
  }));
}

/** The store's page of the given type (about, terms, ...); undefined when it has none. */
export async function infoPage(db: Db, tenant: RequestTenant, type: string): Promise<JsonRecord | undefined> {
  const page = await db
    .selectFrom('info_pages')
    .select(['id', 'title', 'content', 'type', 'created_at', 'updated_at'])
    .where('tenant_id', '=', tenant.id)
    .where('type', '=', type)
    .executeTakeFirst();
  if (!page) return undefined;
  return { ...page, created_at: isoDate(page.created_at), updated_at: isoDate(page.updated_at) };
}

/** The places the store delivers to, with their charges as decimal texts. */
export async function listDeliveryPlaces(db: Db, tenant: RequestTenant): Promise<JsonRecord[]> {
  const digits = tenant.currencyDigits;
  const rows = await db
    .selectFrom('delivery_places')
    .select(['id', 'name', 'charge_minor', 'discounted_charge_minor', 'delivery_route_id'])
    .where('tenant_id', '=', tenant.id)
    .where('enabled', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: String(row.id),
    name: row.name,
    charge: formatMinor(row.charge_minor, digits),
    discounted_charge:
      row.discounted_charge_minor === null ? null : formatMinor(row.discounted_charge_minor, digits),
    delivery_route_id: row.delivery_route_id,
  }));
}

/** The store's enabled payment methods in their order. */
export async function listPaymentMethods(db: Db, tenant: RequestTenant): Promise<JsonRecord[]> {
  const rows = await db
    .selectFrom('payment_methods')
    .select(['id', 'name', 'brief'])
    .where('tenant_id', '=', tenant.id)
    .where('enabled', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ id: String(row.id), name: row.name, brief: row.brief }));
}

function isoDate(seconds: number | null): string | null {
  return seconds === null ? null : new Date(seconds * 1000).toISOString();
}

/** The best rated enabled products of the given categories, at most `limit`. */
function bestRatedBelow(scope: RecordScope, categoryIds: number[], limit: number): Promise<JsonRecord[]> {
  const candidates = bestRatedPerCategory(scope, categoryIds, limit);
  return listProducts(scope, (q) =>
    (candidates ? q.where('p.id', 'in', candidates) : q.where('p.category_id', 'in', categoryIds))
      .where('p.enabled', '=', 1)
      .orderBy('p.rating', 'desc')
      .orderBy('p.id')
      .limit(limit),
  );
}

/** Search results show how many subcategories and products each category holds. */
async function withChildrenAndProducts(
  scope: RecordScope,
  tree: CategoryTree,
  categories: JsonRecord[],
): Promise<JsonRecord[]> {
  if (categories.length === 0) return categories;
  const ids = categories.map((category) => Number(category.id));
  const shelves = await firstOfEachShelf(scope, ids, SEARCH_CATEGORY_PRODUCTS);
  // Every category's products in one read of the shelves and one of their records.
  const records = await productsById(scope, [...shelves.values()].flat());
  return categories.map((category, i) => ({
    ...category,
    children: childRecords(scope, tree, ids[i]),
    products: (shelves.get(ids[i]) ?? []).flatMap((id) => records.get(id) ?? []),
  }));
}
