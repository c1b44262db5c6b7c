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
