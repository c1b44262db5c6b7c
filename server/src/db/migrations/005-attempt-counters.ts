import { type MigrationDb, secondsType } from '../migration-helpers';

export async function up(db: MigrationDb): Promise<void> {
  // Attempts counted per window for the sign-in and registration limits, shared by every process
  // serving the database: one row per counted thing (an address on a route, an account).
  await db.schema
    .createTable('attempt_counters')
    .addColumn('bucket', 'text', (c) => c.primaryKey())
    // Milliseconds since the epoch.
    .addColumn('window_start', secondsType(db), (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('attempt_counters_window')
    .on('attempt_counters')
    .column('window_start')
    .execute();
}
