import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { type AppOptions, buildApp } from '../src/app';
import { type Db, openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { seedDatabase } from '../src/seed/index';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  /** Closes the server and the database and removes the temporary files. */
  close(): Promise<void>;
}

/**
 * A fresh server over a fresh, migrated and seeded database: a SQLite file in a temporary folder,
 * or, when TEST_DATABASE_URL names a PostgreSQL server, a schema of its own there.
 */
export async function createTestApp(
  options: Partial<AppOptions> & { seed?: boolean } = {},
): Promise<TestApp> {
  const { db, cleanup } = await freshDatabase();
  await migrateToLatest(db);
  if (options.seed !== false) await seedDatabase(db, {});
  const app = await buildApp({ clientDir: null, ...options, db });
  await app.ready();
  return {
    app,
    db,
    async close() {
      await app.close();
      await db.destroy();
      await cleanup();
    },
  };
}

async function freshDatabase(): Promise<{ db: Db; cleanup: () => Promise<void> }> {
  const url = process.env.TEST_DATABASE_URL;
  if (url) {
    const schema = `t_${randomUUID().replaceAll('-', '')}`;
    const admin = openDatabase(url);
    await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(admin);
    await admin.destroy();
    const db = openDatabase(url, { schema });
    // The schema is dropped when the whole run ends (pg-global-setup.ts).
    return { db, cleanup: async () => undefined };
  }
  const dir = mkdtempSync(join(tmpdir(), 'store-test-'));
  const db = openDatabase(join(dir, 'store.sqlite'));
  return { db, cleanup: async () => rmSync(dir, { recursive: true, force: true }) };
}

/** Headers the app sends on every call, for the given store. */
export function clientHeaders(tenant = '1', token?: string): Record<string, string> {
  return {
    accept: 'application/json',
    authorization: `Bearer ${token ?? 'null'}`,
    tenant,
    'client-id': 'android',
    'client-name': 'Android',
    'client-version': '1.0.0',
  };
}

/** An inject with the client's headers; `tenant` and `token` pick the store and the customer. */
export function call(
  app: FastifyInstance,
  options: InjectOptions & { tenant?: string; token?: string },
): Promise<LightMyRequestResponse> {
  const { tenant, token, headers, ...rest } = options;
  return app.inject({ ...rest, headers: { ...clientHeaders(tenant, token), ...headers } });
}
