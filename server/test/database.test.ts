import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { type Db, dialectOf, isPostgresUrl, openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { seedDatabase } from '../src/seed';
import { createTestApp } from './helpers';

describe('choosing the database', () => {
  it.each([
    ['postgres://u:p@127.0.0.1:5432/store', true],
    ['postgresql://127.0.0.1/store', true],
    ['POSTGRES://host/db', true],
    ['server/data/store.sqlite', false],
    ['files/postgres://odd-file-name', false],
    ['file.sqlite', false],
  ])('%s is PostgreSQL: %s', (url, expected) => {
    expect(isPostgresUrl(url)).toBe(expected);
  });
});

describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('a SQLite file', () => {
  it('is created with its folder, written ahead, and migrated once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'db-'));
    const db = openDatabase(join(dir, 'nested', 'store.sqlite'));
    try {
      expect(dialectOf(db)).toBe('sqlite');
      const { rows } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
      expect(rows[0].journal_mode).toBe('wal');
      const first = await migrateToLatest(db);
      expect(first[0]).toBe('001-catalogue');
      expect(await migrateToLatest(db)).toEqual([]);
    } finally {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reports the failure of a transaction SQLite rolled back by itself, not a failed rollback', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'db-'));
    const db = openDatabase(join(dir, 'store.sqlite'));
    try {
      await migrateToLatest(db);
      const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(db);
      await sql.raw(`pragma max_page_count = ${rows[0].page_count + 2}`).execute(db);
      const size = 100_000;
      const write = db.transaction().execute((trx) =>
        trx
          .insertInto('media_files')
          .values({
            path: 'big.bin',
            tenant_id: null,
            mime: 'application/octet-stream',
            body: Buffer.alloc(size),
            size,
            created_at: 0,
          })
          .execute(),
      );
      await expect(write).rejects.toMatchObject({ code: 'SQLITE_FULL' });
    } finally {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('copies commits into the database file in the background, not in the commit that fills the log', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'db-'));
    const path = join(dir, 'store.sqlite');
    const db = openDatabase(path);
    try {
      await migrateToLatest(db);
      const before = statSync(path).size;
      const size = 512 * 1024;
      await db
        .insertInto('media_files')
        .values({
          path: 'big.bin',
          tenant_id: null,
          mime: 'application/octet-stream',
          body: Buffer.alloc(size, 7),
          size,
          created_at: 0,
        })
        .execute();
      // Far below the log size at which the serving connection would copy it back itself.
      await vi.waitFor(() => expect(statSync(path).size).toBeGreaterThan(before + size), {
        timeout: 10_000,
        interval: 50,
      });
      const { rows } = await sql<{ size: number }>`select length(body) as size from media_files`.execute(db);
      expect(rows).toEqual([{ size }]);
    } finally {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });
  // The background connection used to open the file after the database was closed when its
  // thread was still starting up, creating the file anew while its folder was being removed.
  it('is not opened again by its background connection once closed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'db-'));
    const path = join(dir, 'store.sqlite');
    try {
      const db = openDatabase(path);
      await sql`select 1`.execute(db);
      await db.destroy();
      for (const suffix of ['', '-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(readdirSync(dir)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Another serving process holds the write lock; SQLite's own wait would sleep in this thread.
  const file = (path: string) => ({
    path,
    tenant_id: null,
    mime: 'text/plain',
    body: Buffer.from(path),
    size: path.length,
    created_at: 0,
  });
  it.each([
    ['a statement', (db: Db) => db.insertInto('media_files').values(file('one.txt')).execute()],
    [
      'a transaction',
      (db: Db) =>
        db.transaction().execute(async (trx) => {
          await trx.insertInto('media_files').values(file('two.txt')).execute();
          await trx.insertInto('media_files').values(file('three.txt')).execute();
        }),
    ],
  ])('%s waits for a lock another connection holds while the process goes on serving', async (_, write) => {
    const dir = mkdtempSync(join(tmpdir(), 'db-'));
    const path = join(dir, 'store.sqlite');
    const db = openDatabase(path);
    const other = new SQLite(path);
    try {
      await migrateToLatest(db);
      other.exec('begin immediate');
      let written = false;
      const writing = write(db).then(() => {
        written = true;
      });
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(written).toBe(false);
      other.exec('commit');
      await writing;
      const rows = await db.selectFrom('media_files').select('path').execute();
      expect(rows.length).toBeGreaterThan(0);
    } finally {
      other.close();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.runIf(Boolean(process.env.TEST_DATABASE_URL))('a PostgreSQL database', () => {
  it("leaves no product waiting outside the search index once the planner's statistics are gathered", async () => {
    const t = await createTestApp({ seed: false });
    try {
      // Cleaning the pending list answers how many of its pages it moved into the index.
      const pending = async () =>
        (
          await sql<{
            pages: number;
          }>`select gin_clean_pending_list('products_search_trigrams'::regclass) as pages`.execute(t.db)
        ).rows[0].pages;
      await seedDatabase(t.db);
      expect(await pending()).toBe(0);
      // Without it, the seeded products would still wait there (and every search read them).
      await sql`update products set search_text = search_text || ' x'`.execute(t.db);
      expect(await pending()).toBeGreaterThan(0);
    } finally {
      await t.close();
    }
  });

  it('prepares each statement once per connection, and runs one prepared before its table changed', async () => {
    const url = process.env.TEST_DATABASE_URL as string;
    // Dropped with the others when the whole run ends (pg-global-setup.ts): dropping it here
    // would fail another file's migrations looking the catalogue over meanwhile.
    const schema = `t_prepared_${randomUUID().replaceAll('-', '')}`;
    const admin = openDatabase(url);
    await sql`create schema ${sql.id(schema)}`.execute(admin);
    // One connection, so that every statement meets the ones prepared before it.
    const db = openDatabase(url, { schema, maxConnections: 1 });
    try {
      await sql`create table things (id integer primary key, name text)`.execute(db);
      await sql`insert into things values (1, 'one'), (2, 'two')`.execute(db);
      const read = (id: number) =>
        sql<Record<string, unknown>>`select * from things where id = ${id}`.execute(db);
      expect((await read(1)).rows).toEqual([{ id: 1, name: 'one' }]);
      expect((await read(2)).rows).toEqual([{ id: 2, name: 'two' }]);
      await sql`alter table things add column colour text`.execute(db);
      expect((await read(1)).rows).toEqual([{ id: 1, name: 'one', colour: null }]);
      expect((await read(2)).rows).toEqual([{ id: 2, name: 'two', colour: null }]);
      // Past the most each connection prepares, statements still run (unprepared).
      for (let n = 0; n < 220; n += 1) {
        const row = await sql<{
          n: number;
        }>`select ${n}::int + 0 * ${n}::int as n${sql.raw(String(n))}`.execute(db);
        expect(Object.values(row.rows[0])).toEqual([n]);
      }
    } finally {
      await db.destroy();
      await admin.destroy();
    }
  });
});
