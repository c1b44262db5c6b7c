import { type MigrationDb, secondsType, withId } from '../migration-helpers';

export async function up(db: MigrationDb): Promise<void> {
  // The products a customer saved, per store; a product is saved once.
  await withId(db, db.schema.createTable('wishlist_items'))
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('created_at', secondsType(db), (c) => c.notNull())
    .addUniqueConstraint('wishlist_items_customer_product', ['customer_id', 'product_id'])
    .execute();
  await db.schema
    .createIndex('wishlist_items_by_customer')
    .on('wishlist_items')
    .columns(['tenant_id', 'customer_id', 'id'])
    .execute();

  // What happened to orders, in the order it was committed: written in the same transaction as
  // the change by whichever process made it, read by every process that streams to customers.
  // The id is the stream's event id.
  await withId(db, db.schema.createTable('order_events'))
    .addColumn('tenant_id', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at', secondsType(db), (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('order_events_by_customer')
    .on('order_events')
    .columns(['tenant_id', 'customer_id', 'id'])
    .execute();
}
