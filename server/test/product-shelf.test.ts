/*
 * Fills a store with seven products and asks the products endpoint for them, comparing order,
 * totals, facet counts and refusals with values worked out by hand. The setup hook inserts the
 * store first and the products last, because products need the ids of categories and brands. Those
 * ids go into a shared map from which the tests build their queries. The tests on this store just
 * read it, so they do not depend on each other's order. The cache test starts an app of its own,
 * with a cache time set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers';

// A small store of its own: a branch with two leaves, three brands, and products made so that
// every order has ties (equal prices, equal dates, equal discounts, equal ratings).
const STORE = 'shelf';
let t: TestApp;
/**
 * Ids by name for categories, brands and products alike, so a name may occur once across the
 * three. They are text, as in the answers; the product insert turns brand ids back into numbers.
 */
const ids: Record<string, string> = {};

interface Fixture {
  name: string;
  leaf: 'fruit' | 'tools';
  brand: string | null;
  /**
   * In minor units: with the store's two currency digits, 250 here is 2.50 in a query or a facet.
   */
  price: number;
  /**
   * A value above the price puts the product on offer: P3 at 100 against 200 is half off, P1 at
   * 100 against 100 is not on offer.
   */
  mrp: number;
  created: number;
  /**
   * Null means that stock is not tracked and counts as available; 0 means sold out.
   */
  stock: number | null;
  rating: number;
  /**
   * Place on the leaf's own shelf. Values repeat between the leaves, so they order one leaf and
   * not the branch.
   */
  sort: number;
  /**
   * Becomes 1 when left out. P6 alone sets 0: with the best rating and the highest price it would
   * lead several orders if a query let disabled products through.
   */
  enabled?: number;
}

const PRODUCTS: Fixture[] = [
  {
    name: 'P1',
    leaf: 'fruit',
    brand: 'Acme',
    price: 100,
    mrp: 100,
    created: 10,
    stock: null,
    rating: 4,
    sort: 3,
  },
  {
    name: 'P2',
    leaf: 'fruit',
    brand: 'Bolt',
    price: 200,
    mrp: 250,
    created: 20,
    stock: 0,
    rating: 4.5,
    sort: 1,
  },
  {
    name: 'P3',
    leaf: 'fruit',
    brand: 'Acme',
    price: 100,
    mrp: 200,
    created: 30,
    stock: 5,
    rating: 4,
    sort: 2,
  },
  {
    name: 'P4',
    leaf: 'tools',
    brand: 'Core',
    price: 300,
    mrp: 400,
    created: 30,
    stock: null,
    rating: 3,
    sort: 1,
  },
  {
    name: 'P5',
    leaf: 'tools',
    brand: 'Bolt',
    price: 50,
    mrp: 100,
    created: 5,
    stock: null,
    rating: 4.5,
    sort: 2,
  },
  {
    name: 'P6',
    leaf: 'tools',
    brand: 'Acme',
    price: 400,
    mrp: 500,
    created: 50,
    stock: null,
    rating: 5,
    sort: 3,
    enabled: 0,
  },
  { name: 'P7', leaf: 'tools', brand: null, price: 250, mrp: 250, created: 40, stock: 0, rating: 2, sort: 4 },
];

beforeAll(async () => {
  t = await createTestApp();
  const db = t.db;
  await db
    .insertInto('tenants')
    .values({ id: STORE, name: 'Shelf', app_config: '{}', currency_digits: 2, sort_order: 99, created_at: 0 })
    .execute();
  // Returns the id as the database gives it, for use as a foreign key, and keeps its text form in
  // the map. A null parent makes level 1, a given one level 2.
  const category = async (name: string, parent: number | null) => {
    const row = await db
      .insertInto('categories')
      .values({
        tenant_id: STORE,
        parent_id: parent,
        name,
        slug: name,
        level: parent ? 2 : 1,
        breadcrumb: name,
        sort_order: 0,
        enabled: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids[name] = String(row.id);
    return row.id;
  };
  const root = await category('root', null);
  const leaves = { fruit: await category('fruit', root), tools: await category('tools', root) };
  for (const name of ['Acme', 'Bolt', 'Core']) {
    const row = await db
      .insertInto('brands')
      .values({ tenant_id: STORE, name })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids[name] = String(row.id);
  }
  // One insert at a time, in list order, so that ids rise from P1 to P7. The expected orders
  // settle ties by id and rely on this.
  for (const p of PRODUCTS) {
    const row = await db
      .insertInto('products')
      .values({
        tenant_id: STORE,
        category_id: leaves[p.leaf],
        brand_id: p.brand ? Number(ids[p.brand]) : null,
        name: p.name,
        code: p.name,
        slug: p.name,
        price_minor: p.price,
        mrp_minor: p.mrp,
        rating: p.rating,
        enabled: p.enabled ?? 1,
        status: 'active',
        search_text: `${p.name.toLowerCase()} ${p.leaf === 'fruit' || p.name === 'P5' ? 'fresh' : 'steel'}`,
        sort_order: p.sort,
        created_at: p.created,
        stock_quantity: p.stock,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids[p.name] = String(row.id);
  }
});
afterAll(async () => {
  // The app is undefined if setup failed before creating it; the optional call keeps a second
  // error from covering the first.
  await t?.close();
});

const shelf = (query: string) => call(t.app, { method: 'GET', url: `/api/products?${query}`, tenant: STORE });
const names = async (query: string) => {
  const res = await shelf(query);
  // The body is the failure message, so a refused query shows the server's reason beside the
  // status.
  expect(res.statusCode, res.body).toBe(200);
  return (res.json().data as { name: string }[]).map((p) => p.name);
};

describe('sorted and filtered shelves', () => {
  // Queries are functions because this table is built while tests are collected, before the setup
  // hook has filled in the ids. In the discount row P3 and P5 are at 50 percent, P4 at 25, P2 at
  // 20, P1 and P7 at 0. In the search row P2 matches the word but has stock 0, which leaves P1, P3
  // and P5.
  it.each([
    [
      'the branch, relevance: best rated first, ties by id',
      () => `category=${ids.root}`,
      'P2 P5 P1 P3 P4 P7',
    ],
    ['a leaf, relevance: the store’s shelf order', () => `category=${ids.fruit}`, 'P2 P3 P1'],
    ['price up, equal prices by id', () => `category=${ids.root}&sort=price_asc`, 'P5 P1 P3 P2 P7 P4'],
    ['price down, equal prices by id', () => `category=${ids.root}&sort=price_desc`, 'P4 P7 P2 P1 P3 P5'],
    ['newest, equal dates by id', () => `category=${ids.root}&sort=newest`, 'P7 P3 P4 P2 P1 P5'],
    ['discount, equal discounts by id', () => `category=${ids.root}&sort=discount`, 'P3 P5 P4 P2 P1 P7'],
    ['one brand', () => `category=${ids.root}&brand=${ids.Acme}`, 'P1 P3'],
    [
      'two brands by price',
      () => `category=${ids.root}&brand=${ids.Acme},${ids.Bolt}&sort=price_asc`,
      'P5 P1 P3 P2',
    ],
    ['on offer', () => `category=${ids.root}&on_offer=true`, 'P2 P5 P3 P4'],
    [
      'in stock (untracked stock counts as in stock)',
      () => `category=${ids.root}&in_stock=true`,
      'P5 P1 P3 P4',
    ],
    [
      'a price range, both ends included',
      () => `category=${ids.root}&price_min=1&price_max=2.50`,
      'P2 P1 P3 P7',
    ],
    ['only a lowest price', () => `category=${ids.root}&price_min=2.5&sort=price_asc`, 'P7 P4'],
    ['a search, filtered', () => 'q=FRESH&in_stock=true&sort=price_desc', 'P1 P3 P5'],
    ['the whole store, every filter', () => `on_offer=true&in_stock=true&brand=${ids.Acme}`, 'P3'],
    ['nothing matches', () => `category=${ids.fruit}&brand=${ids.Core}`, ''],
  ])('%s', async (_, query, expected) => {
    expect((await names(query())).join(' ')).toBe(expected);
  });

  it('counts each choice with the other filters on, never its own', async () => {
    // Brand counts ignore the brand filter, so Bolt keeps P2 and P5, and Core keeps P4. The other
    // facets apply it: P1 and P3 both cost 1.00 and are in stock, and P3 alone is on offer.
    const res = await shelf(`category=${ids.root}&brand=${ids.Acme}`);
    expect(res.json()).toMatchObject({
      total: 2,
      sort: 'relevance',
      facets: {
        brands: [
          { id: ids.Acme, brand: 'Acme', count: 2 },
          { id: ids.Bolt, brand: 'Bolt', count: 2 },
          { id: ids.Core, brand: 'Core', count: 1 },
        ],
        price: { min: '1.00', max: '1.00' },
        on_offer: 1,
        in_stock: 2,
      },
    });
    // P1, P3 and P5 are in stock at 2.00 or less. Core's P4 is in stock at 3.00, so Core counts 0
    // while P4 still sets the top of the price range.
    const inStock = (await shelf(`category=${ids.root}&in_stock=true&price_max=2`)).json();
    expect(inStock.total).toBe(3);
    expect(inStock.facets).toEqual({
      // A brand that the other filters leave empty stays, with its zero.
      brands: [
        { id: ids.Acme, brand: 'Acme', count: 2 },
        { id: ids.Bolt, brand: 'Bolt', count: 1 },
        { id: ids.Core, brand: 'Core', count: 0 },
      ],
      // The range ignores its own filter: the dearest product in stock still shows.
      price: { min: '0.50', max: '3.00' },
      on_offer: 2,
      in_stock: 3,
    });
  });

  it('gives an empty shelf its zero counts', async () => {
    const res = await shelf(`category=${ids.fruit}&brand=${ids.Core}`);
    expect(res.json()).toMatchObject({
      total: 0,
      facets: { price: { min: null, max: null }, on_offer: 0, in_stock: 0 },
    });
  });

  it.each([
    ['an unknown sort', 'sort=cheapest'],
    ['an unknown filter', 'colour=red'],
    ['a price that is not a number', 'price_min=abc'],
    ['a price finer than the currency', 'price_min=1.005'],
    ['a lowest price above the highest', 'price_min=5&price_max=1'],
    ['a brand that is not an id', 'brand=acme'],
    ['a flag that is not a flag', 'on_offer=maybe'],
    ['a count out of range', 'count=0'],
  ])('refuses %s with 400', async (_, query) => {
    const res = await shelf(query);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('answers 404 for an unknown category and keeps stores apart', async () => {
    expect((await shelf('category=999999')).statusCode).toBe(404);
    // The category exists, but in another store than the one asked, and gets the same 404 as an
    // unknown id.
    const other = await call(t.app, {
      method: 'GET',
      url: `/api/products?category=${ids.root}`,
      tenant: '1',
    });
    expect(other.statusCode).toBe(404);
  });
});

describe('shelves in the catalogue cache', () => {
  it('tells answers apart by every filter and sort', async () => {
    // Entries outlive the test, so two queries sharing a cache key would get the same list. The
    // repeated price_asc must still match its first answer after price_desc was asked in between.
    const cached = await createTestApp({ catalogueCacheSeconds: 60 });
    try {
      const get = async (query: string) => {
        const res = await call(cached.app, {
          method: 'GET',
          url: `/api/products?category=1&${query}`,
          tenant: '1',
        });
        expect(res.statusCode).toBe(200);
        return (res.json().data as { id: string }[]).map((p) => p.id).join();
      };
      const up = await get('sort=price_asc');
      const down = await get('sort=price_desc');
      expect(up).not.toBe(down);
      expect(await get('sort=price_asc')).toBe(up);
      expect(await get('sort=price_asc&on_offer=true')).not.toBe(up);
    } finally {
      await cached.close();
    }
  });
});

describe('the store configuration', () => {
  it('names the shelves among the features offered', async () => {
    const res = await call(t.app, { method: 'GET', url: '/api/tenants' });
    for (const entry of res.json().data as { app_config: { capabilities: string[] } }[])
      expect(entry.app_config.capabilities).toContain('product_filters');
  });
});
