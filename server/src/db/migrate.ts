import { type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import { type Db, dialectOf } from './database';
import { MIGRATIONS } from './migrations';

/** The migrations listed in migrations/index.ts, applied in the order of their numbers. */
class ListedMigrationProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const migrations: Record<string, Migration> = {};
    for (const { name, load } of MIGRATIONS) migrations[name] = await load();
    return migrations;
  }
}

/** Brings the schema up to date; fails with the first migration error. */
export async function migrateToLatest(db: Db): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: new ListedMigrationProvider(),
    migrationTableSchema: await currentSchema(db),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

// On PostgreSQL the bookkeeping tables belong in the schema the connection works in; otherwise a
// second schema in the same database (one per test file, say) would find the first one's tables.
async function currentSchema(db: Db): Promise<string | undefined> {
  if (dialectOf(db) !== 'postgres') return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}
