import { type CreateTableBuilder, type Kysely, sql } from 'kysely';
import { dialectOf } from './database';

// biome-ignore lint/suspicious/noExplicitAny: migrations see the database before its final shape.
export type MigrationDb = Kysely<any>;

/** An auto-numbered integer primary key named `id` on either dialect. */
export function withId<T extends string>(
  db: MigrationDb,
  table: CreateTableBuilder<T>,
): CreateTableBuilder<T, 'id'> {
  if (dialectOf(db) === 'postgres') return table.addColumn('id', 'serial', (c) => c.primaryKey());
  return table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** The column type for raw bytes: bytea on PostgreSQL, blob on SQLite. */
export function bytesType(db: MigrationDb) {
  return dialectOf(db) === 'postgres' ? sql`bytea` : sql`blob`;
}

/** Unix seconds need 64 bits on PostgreSQL to outlive 2038. */
export function secondsType(db: MigrationDb) {
  return dialectOf(db) === 'postgres' ? sql`bigint` : sql`integer`;
}

/**
 * On SQLite, statistics for an index made anew, when the database has them for the others: its
 * row counts, without the value samples the rest of the database goes without (see `analyze`).
 */
export async function analyzeNewIndex(db: MigrationDb, index: string): Promise<void> {
  if (dialectOf(db) !== 'sqlite') return;
  const analysed = await sql`select 1 from sqlite_master where name = 'sqlite_stat1'`.execute(db);
  if (analysed.rows.length === 0) return;
  await sql`analyze ${sql.id(index)}`.execute(db);
  const samples = await sql`select 1 from sqlite_master where name = 'sqlite_stat4'`.execute(db);
  if (samples.rows.length === 0) return;
  await sql`delete from sqlite_stat4`.execute(db);
  await sql`analyze sqlite_schema`.execute(db);
}
