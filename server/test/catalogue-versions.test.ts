/*
 * Runs the same three tests against an app without reader threads and an app with two. Each test
 * first reads over HTTP, so that whatever the app keeps is filled, then writes straight to `t.db`,
 * so that no route of the app takes part in the change, and reads again at once. Nothing is rolled
 * back: the tests of one run share a database that goes on changing, so each takes its starting
 * ids, names and prices from a first read instead of from constants.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { call, createTestApp, type TestApp } from './helpers';

// Catalogue reads keep a store's category tree between requests, per connection, and read it
// again when the database says the store's categories changed. Every change made by anyone (here
// straight in the database, beside the app) must show at the very next read: on the serving
// connection, and on the reader threads' own connections.

describe.each([0, 2])(
  'with %i catalogue reader threads, a catalogue change shows at the next read',
  (threads) => {
    let t: TestApp;
    let app: FastifyInstance;
    beforeAll(async () => {
      t = await createTestApp();
      // A second app over the same `t.db` that the tests write to, since the number of reader
      // threads is chosen when an app is built.
      app = await buildApp({ db: t.db, clientDir: null, catalogueReaders: threads });
      await app.ready();
    });
    afterAll(async () => {
      // The app goes first, because it still reads through the database that `t` owns. The `?.`
      // covers a `beforeAll` that failed before either was set.
      await app?.close();
      await t?.close();
    });

    const get = async (url: string, tenant = '1') => {
      const res = await call(app, { url, tenant });
      expect(res.statusCode, url).toBe(200);
      return res.json();
    };
    /** A read of the first store, on the given host when one is named. */
    const read = async (url: string, host?: string) => {
      // The `headers` key is left out altogether when no host is named, so `call` keeps its own
      // default host.
      const res = await call(app, { url, tenant: '1', ...(host ? { headers: { host } } : {}) });
      expect(res.statusCode, url).toBe(200);
      return res.json();
    };
    // Hides TypeScript's built-in `Record` within this block. Ids are strings here, which is why
    // they go through `Number` before they reach a query.
    type Record = { id: string; name: string; is_last_category: boolean; children: Record[] };
    const page = async (id: number, tenant = '1') =>
      (await get(`/api/product-categories/${id}`, tenant)).data as Record;

    it('a rename, a category turned off, a child added and removed, in its store only', async () => {
      const [top] = (await get('/api/product-categories/0/children')).data as Record[];
      const branch = await page(Number(top.id));
      const [middle] = branch.children;
      // Both are children of one second-level category: `leaf` is changed and must stay first in
      // the list, while `other` is the sibling that is turned off and on again.
      const [leaf, other] = (await page(Number(middle.id))).children;
      // Counts the products found under `middle`, so it must fall when one of its children is
      // turned off, although no product row changes.
      const shelf = async () => (await get(`/api/products?category=${middle.id}`)).total as number;
      const before = await shelf();
      // Taken before any change and compared at the end, to show that changes in store 1 leave
      // store 2's answer as it was.
      const otherStore = await get('/api/product-categories/0/children', '2');
      // Each entry is a name, a change and the check that follows it. They run in order and build
      // on each other: the leaf keeps its new name, and `other` is still off when the child is
      // added. Only the last entry puts the tree's shape back.
      const changes: [string, () => Promise<unknown>, () => Promise<void>][] = [
        [
          'rename',
          () =>
            t.db
              .updateTable('categories')
              .set({ name: 'Renamed leaf' })
              .where('id', '=', Number(leaf.id))
              .execute(),
          async () => {
            expect((await page(Number(middle.id))).children[0].name).toBe('Renamed leaf');
            expect((await page(Number(leaf.id))).name).toBe('Renamed leaf');
            // The word appears in no other category, so exactly one id comes back. It also shows
            // that search reads the new name and not a kept one.
            expect((await get('/api/search?q=renamed')).categories.map((c: Record) => c.id)).toEqual([
              leaf.id,
            ]);
          },
        ],
        [
          'turned off',
          () =>
            t.db.updateTable('categories').set({ enabled: 0 }).where('id', '=', Number(other.id)).execute(),
          async () => {
            expect((await page(Number(middle.id))).children.map((c) => c.id)).toEqual([leaf.id]);
            // Leaving the parent's list is not enough: the category's own address must stop
            // answering too.
            expect(
              (await call(app, { url: `/api/product-categories/${other.id}`, tenant: '1' })).statusCode,
            ).toBe(404);
            expect(await shelf()).toBeLessThan(before);
          },
        ],
        [
          'child added',
          () =>
            t.db
              .insertInto('categories')
              .values({
                tenant_id: '1',
                parent_id: Number(leaf.id),
                name: 'New child',
                slug: 'new-child',
                level: 4,
                breadcrumb: 'New child',
                sort_order: 0,
                enabled: 1,
              })
              .execute(),
          async () => {
            const [shown] = (await page(Number(middle.id))).children;
            // The flag follows from the children. The leaf was last in its branch until the insert
            // gave it one, and no column of the leaf itself was written.
            expect(shown.is_last_category).toBe(false);
            expect(shown.children.map((c) => c.name)).toEqual(['New child']);
          },
        ],
        [
          'child removed, the other turned on again',
          async () => {
            // Two writes with no read between them, so the next read has to show both at once.
            await t.db.deleteFrom('categories').where('name', '=', 'New child').execute();
            await t.db
              .updateTable('categories')
              .set({ enabled: 1 })
              .where('id', '=', Number(other.id))
              .execute();
          },
          async () => {
            const shown = (await page(Number(middle.id))).children;
            // Both are leaves again and in their first order, which shows that the flag is worked
            // out anew in both directions.
            expect(shown.map((c) => [c.id, c.is_last_category])).toEqual([
              [leaf.id, true],
              [other.id, true],
            ]);
            expect(await shelf()).toBe(before);
          },
        ],
      ];
      for (const [name, change, check] of changes) {
        await change();
        // Names the step in the message, since all four share one test and a bare mismatch would
        // not tell which change went unseen.
        await check().catch((error) => {
          throw new Error(`after the ${name}: ${error instanceof Error ? error.message : error}`);
        });
      }
      expect(await get('/api/product-categories/0/children', '2')).toEqual(otherStore);
    });

    it("a product's new price and brand show at once in every list that holds it, on each origin", async () => {
      type Product = { id: string; final_price: string; brand: { brand: string } | null; thumbnail: string };
      const home = (await get('/api/homescroll')) as { type: string; content: Product[] }[];
      // Any product of the first product row will do. Its category and name then lead to the other
      // lists that hold it.
      const [product] = home.find((row) => row.type === 'product_carousal')!.content;
      const record = (await get(`/api/products/${product.id}`)).data as Product & {
        category: { id: string };
      };
      const category = record.category.id;
      // The first word of the name, in lower case, is the query that must bring the product back
      // in the search list.
      const word = (record as unknown as { name: string }).name.split(' ')[0].toLowerCase();
      // Each entry fetches one kind of list and returns its product records, on the given origin
      // if there is one. The larger counts asked of the shelf and the search make room for the
      // product among its neighbours.
      const lists: [string, (origin?: string) => Promise<Product[]>][] = [
        [
          'home',
          async (origin) => {
            const rows = (await read('/api/homescroll', origin)) as { type: string; content: Product[] }[];
            // Category rows are skipped, because their content holds categories, whose ids could
            // equal the product's.
            return rows.flatMap((row) => (row.type === 'product_carousal' ? row.content : []));
          },
        ],
        [
          'category page',
          async (origin) => (await read(`/api/product-categories/${category}`, origin)).data.products,
        ],
        [
          'shelf',
          async (origin) => (await read(`/api/products?category=${category}&count=100`, origin)).data,
        ],
        ['search', async (origin) => (await read(`/api/search?q=${word}&count=30`, origin)).products],
      ];
      const shown = async (origin?: string) => {
        // A list without the product leaves `undefined` under its name, which no
        // `objectContaining` matches, so a missing product fails as surely as an old price.
        const found: { [list: string]: Product | undefined } = {};
        for (const [name, list] of lists) found[name] = (await list(origin)).find((p) => p.id === product.id);
        return found;
      };
      // Builds one expectation for each list. With a price of 123456.00 it gives { home: a record
      // holding that price, search: the same, ... }, and a failure then shows which list lagged.
      const everywhere = (expected: Partial<Product>) =>
        Object.fromEntries(lists.map(([name]) => [name, expect.objectContaining(expected)]));
      // Read once before each change, so that every list's records are kept.
      expect(await shown()).toEqual(everywhere({ final_price: product.final_price }));
      await t.db
        .updateTable('products')
        .set({ price_minor: 12_345_600 })
        .where('id', '=', Number(product.id))
        .execute();
      // The store writes two currency digits, so 12,345,600 minor units become 12345600 / 100 =
      // 123456.00.
      expect(await shown()).toEqual(everywhere({ final_price: '123456.00' }));
      const brandId = (
        await t.db
          .selectFrom('products')
          .select('brand_id')
          .where('id', '=', Number(product.id))
          .executeTakeFirstOrThrow()
      ).brand_id!;
      // Only the brand's row is written. The product's row stays untouched, so a kept record must
      // also depend on the brand it names.
      await t.db.updateTable('brands').set({ name: 'Renamed maker' }).where('id', '=', brandId).execute();
      expect(await shown()).toEqual(
        everywhere({ brand: expect.objectContaining({ brand: 'Renamed maker' }) }),
      );
      // Pictures are addressed on the origin each request came to.
      const other = await shown('localhost:4999');
      // The lists were read just before on the default host, so a kept record that carried its
      // address along would show that host here.
      expect(Object.values(other).map((p) => new URL(p!.thumbnail).host)).toEqual(
        lists.map(() => 'localhost:4999'),
      );
    });

    it("a price, a product turned off and a brand renamed, in a shelf's counts under every sort", async () => {
      type Shelf = {
        total: number;
        facets: { brands: { id: string; brand: string; count: number }[]; price: { max: string } };
      };
      const [top] = (await get('/api/product-categories/0/children')).data as Record[];
      const shelf = async (sort: string) =>
        (await get(`/api/products?category=${top.id}&sort=${sort}`)) as Shelf;
      // Every later expectation is relative to this first answer, so the test needs no fixed
      // counts.
      const before = await shelf('price_asc');
      const brand = before.facets.brands[0];
      // Asks for the products of that one brand on the shelf. Changing one of them must move the
      // shelf's total and this brand's count together.
      const below = (await get(`/api/products?category=${top.id}&brand=${brand.id}&count=100`))
        .data as Record[];
      const product = Number(below[0].id);
      // The changes add up. The product stays off once turned off, so the count is still one less
      // after the brand is renamed, and the new name begins with 0 so that the brand can still be
      // looked for in first place. A raised price of 99,999,900 minor units reads 999999.00 and
      // becomes the shelf's highest.
      const changes: [string, () => Promise<unknown>, (after: Shelf) => void][] = [
        [
          'price raised',
          () =>
            t.db.updateTable('products').set({ price_minor: 99_999_900 }).where('id', '=', product).execute(),
          (after) => expect(after.facets.price.max).toBe('999999.00'),
        ],
        [
          'product turned off',
          () => t.db.updateTable('products').set({ enabled: 0 }).where('id', '=', product).execute(),
          (after) => {
            expect(after.total).toBe(before.total - 1);
            expect(after.facets.brands[0].count).toBe(brand.count - 1);
          },
        ],
        [
          'brand renamed',
          () =>
            t.db
              .updateTable('brands')
              .set({ name: '0 Renamed brand' })
              .where('id', '=', Number(brand.id))
              .execute(),
          (after) =>
            expect(after.facets.brands[0]).toEqual({
              ...brand,
              brand: '0 Renamed brand',
              count: brand.count - 1,
            }),
        ],
      ];
      for (const [name, change, check] of changes) {
        // The shelf asked before the change under two sorts, so that its counts are kept.
        for (const sort of ['relevance', 'newest']) await shelf(sort);
        await change();
        // `price_asc` is not read again just before the change. Its last answer dates from the
        // previous round, or from `before` in the first, so an answer kept for longer is tried as
        // well.
        for (const sort of ['relevance', 'newest', 'price_asc'])
          try {
            check(await shelf(sort));
          } catch (error) {
            // Adds the change and the sort to the message, as nine checks run in this one test.
            throw new Error(
              `after the ${name}, sorted by ${sort}: ${error instanceof Error ? error.message : error}`,
            );
          }
      }
    });
  },
);
