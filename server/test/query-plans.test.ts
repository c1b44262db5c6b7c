import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type LogEvent, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { analyze, openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { Database } from '../src/db/schema';
import { seedDatabase } from '../src/seed/index';
import { customerForToken } from '../src/services/customer-auth';
import { newCustomer } from './commerce-helpers';
import { createTestApp, type TestApp } from './helpers';

/** A list's records read by their ids (on the primary key), once its listing gave the ids. */
const recordsRead = /"p"\."id" in \((?:\?|\$\d)/;

// SQLite plans without statistics; a join in the wrong order still answers right but reads a whole
// table on every request, which only shows once the store is big.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('query plans on SQLite', () => {
  let dir: string;
  let file: SQLite.Database;
  let db: Kysely<Database>;
  const ran: { sql: string; parameters: readonly unknown[] }[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'plans-'));
    const path = join(dir, 'store.sqlite');
    const setup = openDatabase(path);
    await migrateToLatest(setup);
    await seedDatabase(setup, {});
    await setup.destroy();
    file = new SQLite(path);
    db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: file }),
      log: (event) => {
        if (event.level === 'query') ran.push(event.query);
      },
    });
  });
  afterAll(async () => {
    await db?.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  const planOf = (query: { sql: string; parameters: readonly unknown[] }) =>
    file
      .prepare(`explain query plan ${query.sql}`)
      .all(...query.parameters)
      .map((step) => (step as { detail: string }).detail);

  it('checks a token by its digest, not by walking the store customers', async () => {
    const { id, token } = await newCustomer(db, '1');
    ran.length = 0;
    expect((await customerForToken(db, '1', `Bearer ${token}`))?.id).toBe(id);
    expect(ran).toHaveLength(1);
    const plan = planOf(ran[0]);
    expect(plan).toContainEqual(expect.stringMatching(/^SEARCH auth_tokens USING INDEX .*\(token_hash=\?\)/));
    expect(plan).toContainEqual(expect.stringMatching(/^SEARCH customers USING INTEGER PRIMARY KEY/));
    expect(plan.filter((step) => /customers .*tenant_id/.test(step))).toEqual([]);
  });

  it("reads a category's products in shelf order instead of sorting the whole category", async () => {
    const leaf = await db
      .selectFrom('categories')
      .select('id')
      .where('tenant_id', '=', '1')
      .where(
        'id',
        'not in',
        db.selectFrom('categories').select('parent_id').where('parent_id', 'is not', null),
      )
      .where('id', 'in', db.selectFrom('products').select('category_id'))
      .executeTakeFirstOrThrow();
    const app = await buildApp({ db, clientDir: null });
    try {
      ran.length = 0;
      const res = await app.inject({ url: `/api/product-categories/${leaf.id}`, headers: { tenant: '1' } });
      expect(res.statusCode).toBe(200);
      const products = ran.filter(
        (query) => /from "products"/.test(query.sql) && !recordsRead.test(query.sql),
      );
      expect(products).toHaveLength(1);
      const plan = planOf(products[0]);
      // The shelf index alone answers the page's ids, brand included (for the product query's join).
      expect(plan).toContainEqual(
        expect.stringMatching(
          /^SEARCH p USING COVERING INDEX products_tenant_category_shelf \(tenant_id=\? AND category_id=\? AND enabled=\?\)/,
        ),
      );
      expect(plan).not.toContain('USE TEMP B-TREE FOR ORDER BY');
    } finally {
      await app.close();
    }
  });
  it("reads the store's catalogue versions once for each answer, whatever it keeps", async () => {
    const app = await buildApp({ db, clientDir: null });
    try {
      for (const url of [
        '/api/product-categories/2',
        '/api/product-categories/0/children',
        '/api/products?category=2&sort=price_asc&on_offer=true',
        '/api/search?q=rice&count=30',
        '/api/homescroll',
      ]) {
        ran.length = 0;
        expect((await app.inject({ url, headers: { tenant: '1' } })).statusCode).toBe(200);
        expect(ran.filter((query) => /from "catalogue_versions"/.test(query.sql)).length, url).toBe(1);
      }
    } finally {
      await app.close();
    }
  });

  // Sampled key values make SQLite compile a statement again whenever a bound value changes,
  // so the prepared statements kept for the busiest routes would be compiled on every request.
  it('keeps per-index row counts for the planner but no sampled key values', async () => {
    const statistics = () => ({
      counts: file.prepare('select count(*) from sqlite_stat1').pluck().get(),
      samples: file.prepare('select count(*) from sqlite_stat4').pluck().get(),
    });
    expect(statistics()).toEqual({ counts: expect.any(Number), samples: 0 });
    expect(statistics().counts).toBeGreaterThan(0);
    expect(
      planOf({ sql: 'select id from products where id = ? and tenant_id = ?', parameters: [1, '1'] }),
    ).toEqual(['SEARCH products USING INTEGER PRIMARY KEY (rowid=?)']);

    // A database analysed with samples before loses them when it is opened.
    file.exec('analyze');
    expect(statistics().samples).toBeGreaterThan(0);
    await openDatabase(file.name).destroy();
    expect(statistics().samples).toBe(0);
  });
});

// The catalogue's busy reads, on either database, with the demo stores grown to some 3,000
// products each so that the planners weigh them as in a real store: each one reads an index and
// stops near the answer's size. Sequential scans are ruled out on PostgreSQL, to see which index a
// query takes rather than whether a small table is cheaper read whole.
describe('busy catalogue queries read their indexes', () => {
  const postgresUrl = process.env.TEST_DATABASE_URL;
  let t: TestApp;
  let db: Kysely<Database>;
  let planOf: (query: { sql: string; parameters: readonly unknown[] }) => Promise<string[]>;
  let close: () => Promise<void>;
  const ran: { sql: string; parameters: readonly unknown[] }[] = [];
  const log = (event: LogEvent) => {
    if (event.level === 'query') ran.push(event.query);
  };

  beforeAll(async () => {
    t = await createTestApp();
    await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < 80)
      insert into products (tenant_id, category_id, brand_id, name, code, slug, colorcode, description,
        price_minor, mrp_minor, rating, thumbnail, enabled, auto_barcode, manual_barcode, remarks, status,
        search_text, sort_order, created_at)
      select p.tenant_id, p.category_id, p.brand_id, p.name || ' ' || n.i, p.code || '-' || n.i,
        p.slug || '-' || n.i, p.colorcode, p.description, p.price_minor, p.mrp_minor, p.rating, p.thumbnail,
        p.enabled, p.auto_barcode, p.manual_barcode, p.remarks, p.status, p.search_text || ' ' || n.i,
        p.sort_order + 1000 * n.i, p.created_at
      from products p cross join n`.execute(t.db);
    await analyze(t.db);
    if (postgresUrl) {
      const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(t.db);
      const pool = new pg.Pool({
        connectionString: postgresUrl,
        options: `-c search_path=${rows[0].schema}`,
      });
      db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log });
      planOf = async (query) => {
        const client = await pool.connect();
        try {
          await client.query('begin');
          await client.query('set local enable_seqscan = off');
          const result = await client.query(`explain ${query.sql}`, [...query.parameters]);
          await client.query('rollback');
          return result.rows.map((row: Record<string, string>) => row['QUERY PLAN'].trim());
        } finally {
          client.release();
        }
      };
      close = async () => db.destroy();
    } else {
      const file = new SQLite(await sqlitePathOf(t.db));
      db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }), log });
      planOf = async (query) =>
        file
          .prepare(`explain query plan ${query.sql}`)
          .all(...query.parameters)
          .map((step) => (step as { detail: string }).detail);
      close = async () => db.destroy();
    }
  });
  afterAll(async () => {
    await close?.();
    await t?.close();
  });

  /** The plans of the product queries one request runs; its records read by id only when asked. */
  const productPlans = async (url: string, tenant = '1', reads = /from "products"/, records = false) => {
    const app = await buildApp({ db, clientDir: null });
    try {
      ran.length = 0;
      const res = await app.inject({ url, headers: { tenant } });
      expect(res.statusCode).toBe(200);
      const queries = ran.filter(
        (query) => reads.test(query.sql) && (records || !recordsRead.test(query.sql)),
      );
      return Promise.all(queries.map(planOf));
    } finally {
      await app.close();
    }
  };
  // biome-ignore lint/suspicious/noExplicitAny: the condition is written for either table.
  const firstId = async (table: 'categories' | 'products', where: (q: any) => any) =>
    (
      await where(db.selectFrom(table).select('id').where('tenant_id', '=', '1'))
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id as number;

  const whole = postgresUrl ? /Seq Scan on products/ : /^SCAN (p|products)\b/;
  const sortsAll = postgresUrl ? /^Sort\b/ : /^USE TEMP B-TREE FOR ORDER BY$/;
  const sqlite = !postgresUrl;

  it('a branch page and a similar-products row read a few best rated of each category', async () => {
    const branch = await firstId('categories', (q) => q.where('parent_id', 'is', null));
    const product = await firstId('products', (q) => q);
    for (const url of [`/api/product-categories/${branch}`, `/api/products/similar/${product}`]) {
      const plans = await productPlans(url);
      const listing = plans.at(-1)!;
      expect(listing.filter((step) => whole.test(step))).toEqual([]);
      const perCategory = listing.filter((step) => step.includes('products_tenant_category_rating'));
      expect(perCategory.length).toBeGreaterThan(1);
      if (sqlite)
        expect(
          perCategory.every((step) => /\(tenant_id=\? AND category_id=\? AND enabled=\?\)/.test(step)),
        ).toBe(true);
    }
  });

  it("a common word is answered from the store's best rated products, read in order", async () => {
    const [window] = await productPlans('/api/search?q=rice&count=30', '1', /from products /);
    // SQLite tests the search text from the index alone, reading no product row.
    expect(window.join('\n')).toMatch(
      sqlite
        ? /SEARCH products USING COVERING INDEX products_tenant_rating_text \(tenant_id=\? AND enabled=\?\)/
        : /products_tenant_rating/,
    );
    expect(window.filter((step) => whole.test(step))).toEqual([]);
  });

  // Rare in the grown store (one copy in eighty), so the best rated products do not fill the answer.
  it.each([
    ['1', 'asmat 37'],
    ['2', 'خنيز 37'],
    ['1', 'basmati ric 37'],
  ])('a rare search in store %s for %j is looked up in the trigram index', async (tenant, q) => {
    const plans = await productPlans(
      `/api/search?q=${encodeURIComponent(q)}&count=30`,
      tenant,
      sqlite ? /products_search s/ : /rating \+ 0/,
    );
    expect(plans).toHaveLength(1);
    const [plan] = plans;
    expect(plan.filter((step) => whole.test(step))).toEqual([]);
    if (sqlite) {
      expect(plan[0]).toMatch(/^SCAN s VIRTUAL TABLE INDEX/);
      expect(plan).toContainEqual('SEARCH p USING INTEGER PRIMARY KEY (rowid=?)');
    } else {
      // PostgreSQL weighs the trigram index against reading the store's rows by its store index
      // and, at a few thousand rows, takes the latter; either way it reads one store by an index.
      expect(plan.join('\n')).toMatch(
        /Bitmap Index Scan on (products_search_trigrams|products_tenant_category)\b/,
      );
    }
  });

  it('a search too short for trigrams reads the store best rated first and stops at the answer size', async () => {
    const [plan] = await productPlans('/api/search?q=ri&count=30');
    expect(plan.join('\n')).toMatch(sqlite ? /products_tenant_rating_text/ : /products_tenant_rating/);
    expect(plan.filter((step) => sortsAll.test(step) || whole.test(step))).toEqual([]);
  });

  it('a sorted, filtered page and its counts read the shelf indexes, never the whole table', async () => {
    const branch = await firstId('categories', (q) => q.where('parent_id', 'is', null));
    for (const query of [
      'sort=price_asc',
      'sort=discount&on_offer=true',
      'sort=newest&in_stock=true&price_max=100',
      'brand=1',
    ]) {
      const plans = await productPlans(
        `/api/products?category=${branch}&${query}`,
        '1',
        /from "products"/,
        true,
      );
      expect(plans.length).toBeGreaterThanOrEqual(3);
      for (const plan of plans)
        expect({ query, scans: plan.filter((step) => whole.test(step)) }).toEqual({ query, scans: [] });
    }
  });

  it('a shelf filtered down to a few products sorts those, and one filtered down to none reads no page', async () => {
    const branch = await firstId('categories', (q) => q.where('parent_id', 'is', null));
    const pageRead = /^select "[pu]"\."id" from /;
    const none = await productPlans(`/api/products?category=${branch}&brand=999999`, '1', pageRead);
    expect(none).toEqual([]);
    const app = await buildApp({ db, clientDir: null });
    const shelf = await app.inject({ url: `/api/products?category=${branch}`, headers: { tenant: '1' } });
    await app.close();
    const brands = shelf.json().facets.brands as { id: string; count: number }[];
    const rarest = brands.filter((b) => b.count > 0).sort((a, b) => a.count - b.count)[0];
    expect(rarest.count).toBeLessThan(1000);
    for (const sort of ['relevance', 'newest', 'price_asc']) {
      const plans = await productPlans(
        `/api/products?category=${branch}&brand=${rarest.id}&sort=${sort}`,
        '1',
        pageRead,
      );
      expect(plans).toHaveLength(1);
      const [plan] = plans;
      expect({ sort, scans: plan.filter((step) => whole.test(step)) }).toEqual({ sort, scans: [] });
      // Not the store's best rated products one by one until a page is full.
      if (sqlite)
        expect({ sort, plan }).not.toEqual({
          sort,
          plan: expect.arrayContaining([expect.stringContaining('products_tenant_rating_text')]),
        });
    }
  });

  // SQLite reads a branch's categories along the index in one plain statement, faster than this.
  it.skipIf(sqlite).each([
    ['price_asc', 'products_tenant_category_price'],
    ['price_desc&on_offer=true', 'products_tenant_category_price'],
    ['newest&brand=1', 'products_tenant_category_created'],
    ['relevance&in_stock=true', 'products_tenant_category_rating'],
  ])(
    "on PostgreSQL a branch's page sorted by %s reads a page of each category along %s",
    async (sort, index) => {
      const branch = await firstId('categories', (q) => q.where('parent_id', 'is', null));
      const [plan] = await productPlans(
        `/api/products?category=${branch}&sort=${sort}`,
        '1',
        /select "u"."id"/,
      );
      const perCategory = plan.filter((step) => step.includes(index));
      expect(perCategory.length).toBeGreaterThan(1);
      expect(plan.filter((step) => whole.test(step))).toEqual([]);
    },
  );

  it("a search's categories read the first products of their shelves in one statement, on the shelf index", async () => {
    const plans = await productPlans('/api/search?q=rice&count=30', '1', /as "shelf"/);
    expect(plans).toHaveLength(1);
    const [shelves] = plans;
    expect(shelves.filter((step) => whole.test(step))).toEqual([]);
    const onShelf = shelves.filter((step) => step.includes('products_tenant_category_shelf'));
    // "rice" names three categories of the first store: one arm each.
    if (sqlite) {
      expect(onShelf).toHaveLength(3);
      expect(shelves.filter((step) => sortsAll.test(step))).toEqual([]);
    } else expect(onShelf.length).toBeGreaterThan(0);
  });

  it('a leaf page and a product page read by category and by id', async () => {
    const leaf = await firstId('categories', (q) =>
      q.where(
        'id',
        'not in',
        db.selectFrom('categories').select('parent_id').where('parent_id', 'is not', null),
      ),
    );
    const [leafPlan] = await productPlans(`/api/product-categories/${leaf}`);
    if (sqlite) {
      expect(leafPlan.join('\n')).toMatch(/products_tenant_category_shelf/);
      expect(leafPlan.filter((step) => sortsAll.test(step) || whole.test(step))).toEqual([]);
    } else {
      // PostgreSQL reads the shelf in order, or, for a leaf of a few dozen rows, takes that one
      // leaf's rows by an index on its category and sorts just those: never the store or a subtree.
      expect(leafPlan.join('\n')).toMatch(
        /Index (Only )?Scan using products_tenant_category_shelf|Bitmap Index Scan on products_\w+[^\n]*\n\s*Index Cond: [^\n]*category_id = \d+/,
      );
      expect(leafPlan.filter((step) => whole.test(step))).toEqual([]);
    }
    const product = await firstId('products', (q) => q);
    const [detailPlan] = await productPlans(`/api/products/${product}`);
    expect(detailPlan.join('\n')).toMatch(
      // PostgreSQL may take the key or the store-and-key index: one row by its id either way.
      sqlite
        ? /SEARCH p USING INTEGER PRIMARY KEY/
        : /Index Scan using products_(pkey|tenant_id) on products/,
    );
  });

  it.skipIf(sqlite)(
    'a leaf page is read from the shelf index alone once the table has been vacuumed',
    async () => {
      const leaf = await firstId('categories', (q) =>
        q.where(
          'id',
          'not in',
          db.selectFrom('categories').select('parent_id').where('parent_id', 'is not', null),
        ),
      );
      // Last, as it changes the table for the tests after it: a vacuum marks its pages all-visible,
      // which makes index-only scans cheap.
      await sql`vacuum products`.execute(db);
      const [leafPlan] = await productPlans(`/api/product-categories/${leaf}`);
      expect(leafPlan.join('\n')).toMatch(/Index Only Scan using products_tenant_category_shelf/);
      expect(leafPlan.filter((step) => sortsAll.test(step))).toEqual([]);
    },
  );
});

async function sqlitePathOf(db: Kysely<Database>): Promise<string> {
  const { rows } = await sql<{
    file: string;
  }>`select file from pragma_database_list where name = 'main'`.execute(db);
  return rows[0].file;
}
