import { sql } from 'kysely';
import { type MigrationDb, secondsType, withId } from '../migration-helpers';

export async function up(db: MigrationDb): Promise<void> {
  const seconds = secondsType(db);
  // A token lives while it is used: `last_used_at` moves forward (at most once a day) and the
  // token ends when it is idle too long or older than the absolute cap.
  await db.schema.alterTable('auth_tokens').addColumn('last_used_at', seconds).execute();
  await sql`update auth_tokens set last_used_at = created_at`.execute(db);
  // Ending every session of a customer, and the cascade when a customer goes.
  await db.schema.createIndex('auth_tokens_customer').on('auth_tokens').column('customer_id').execute();
  // Pruning finds idle tokens without reading the whole table.
  await db.schema.createIndex('auth_tokens_last_used').on('auth_tokens').column('last_used_at').execute();

  await withId(db, db.schema.createTable('password_resets'))
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', seconds, (c) => c.notNull())
    .addColumn('expires_at', seconds, (c) => c.notNull())
    .addColumn('used_at', seconds)
    .execute();
  await db.schema
    .createIndex('password_resets_customer')
    .on('password_resets')
    .columns(['customer_id', 'created_at'])
    .execute();
}
