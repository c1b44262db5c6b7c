import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { Database } from '../src/db/schema';
import { seedDatabase } from '../src/seed/index';
import { customerForToken } from '../src/services/customer-auth';
import { newCustomer } from './commerce-helpers';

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
      const products = ran.filter((query) => /from "products"/.test(query.sql));
      expect(products).toHaveLength(1);
      const plan = planOf(products[0]);
      expect(plan).toContainEqual(
        expect.stringMatching(/^SEARCH p USING INDEX .*\(tenant_id=\? AND category_id=\?\)/),
      );
      expect(plan).not.toContain('USE TEMP B-TREE FOR ORDER BY');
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
