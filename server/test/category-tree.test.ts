/*
 * Edits category rows straight in the database and reads the catalogue over HTTP right after each
 * edit, once for every configured number of reader threads. Each scenario is a label, a change and
 * a check, run in order against one app, so later steps build on what earlier ones left behind.
 * The top level of store 2 is read before the first change and compared after the last, which
 * shows that edits to store 1 stay there.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { call, createTestApp, type TestApp } from './helpers';

// Catalogue reads keep a store's category tree between requests, per connection, and read it
// again when the database says the store's categories changed. Every change made by anyone (here
// straight in the database, beside the app) must show at the very next read: on the serving
// connection, and on the reader threads' own connections.

const readers = process.env.TEST_DATABASE_URL ? [0] : [0, 2];

// With TEST_DATABASE_URL set, only the run without reader threads takes place; otherwise the suite
// runs twice, each time with a test app of its own.
describe.each(readers)(
  'with %i catalogue reader threads, a category change shows at the next read',
  (threads) => {
    let t: TestApp;
    let app: FastifyInstance;
    beforeAll(async () => {
      t = await createTestApp();
      // Requests go to this second app, built over the test app's database handle, because the
      // reader count is set here. The changes below use the same handle but bypass the app's
      // routes.
      app = await buildApp({ db: t.db, clientDir: null, catalogueReaders: threads });
      await app.ready();
    });
    afterAll(async () => {
      // The app closes before the database it uses. The optional calls keep a failed beforeAll
      // from being hidden by a second error here.
      await app?.close();
      await t?.close();
    });

    // Insists on 200 and names the address in the failure, so a request that should fail has to
    // use call directly, as the 404 check does.
    const get = async (url: string, tenant = '1') => {
      const res = await call(app, { url, tenant });
      expect(res.statusCode, url).toBe(200);
      return res.json();
    };
    type Record = { id: string; name: string; is_last_category: boolean; children: Record[] };
    const page = async (id: number, tenant = '1') =>
      (await get(`/api/product-categories/${id}`, tenant)).data as Record;

    it('a rename, a category turned off, a child added and removed, in its store only', async () => {
      // Id 0 stands for the root. The walk needs a seeded middle category with at least two
      // children, since both leaf and other are used.
      const [top] = (await get('/api/product-categories/0/children')).data as Record[];
      const branch = await page(Number(top.id));
      const [middle] = branch.children;
      const [leaf, other] = (await page(Number(middle.id))).children;
      const shelf = async () => (await get(`/api/products?category=${middle.id}`)).total as number;
      const before = await shelf();
      const otherStore = await get('/api/product-categories/0/children', '2');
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
            expect(
              (await call(app, { url: `/api/product-categories/${other.id}`, tenant: '1' })).statusCode,
            ).toBe(404);
            // Strictly less, so other must hold products that count towards its parent's total.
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
            // Gaining a child makes the leaf no longer a last category; the final step expects the
            // flag to return.
            expect(shown.is_last_category).toBe(false);
            expect(shown.children.map((c) => c.name)).toEqual(['New child']);
          },
        ],
        [
          'child removed, the other turned on again',
          async () => {
            await t.db.deleteFrom('categories').where('name', '=', 'New child').execute();
            await t.db
              .updateTable('categories')
              .set({ enabled: 1 })
              .where('id', '=', Number(other.id))
              .execute();
          },
          async () => {
            const shown = (await page(Number(middle.id))).children;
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
        // All steps share one test, so the label is put in front of the error to tell which change
        // was not seen.
        await check().catch((error) => {
          throw new Error(`after the ${name}: ${error instanceof Error ? error.message : error}`);
        });
      }
      expect(await get('/api/product-categories/0/children', '2')).toEqual(otherStore);
    });
  },
);
