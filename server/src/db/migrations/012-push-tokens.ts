import { type MigrationDb, secondsType, withId } from '../migration-helpers';

export async function up(db: MigrationDb): Promise<void> {
  // The devices that receive a customer's order notices when the app is closed, per store. A
  // device's token belongs to whoever signed in on it last in that store.
  await withId(db, db.schema.createTable('push_tokens'))
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('updated_at', secondsType(db), (c) => c.notNull())
    .addUniqueConstraint('push_tokens_tenant_token', ['tenant_id', 'token'])
    .execute();
  await db.schema
    .createIndex('push_tokens_by_customer')
    .on('push_tokens')
    .columns(['tenant_id', 'customer_id'])
    .execute();
}
