import type { MigrationDb } from '../migration-helpers';

export async function up(db: MigrationDb): Promise<void> {
  // Units on hand; null for a product whose stock the store does not count (always in stock).
  await db.schema.alterTable('products').addColumn('stock_quantity', 'integer').execute();
  // A category's enabled products cheapest first (or last, read backwards) and newest first, read
  // up to the page size when a shopper sorts a shelf instead of sorting the whole shelf.
  await db.schema
    .createIndex('products_tenant_category_price')
    .on('products')
    .columns(['tenant_id', 'category_id', 'enabled', 'price_minor', 'id'])
    .execute();
  await db.schema
    .createIndex('products_tenant_category_created')
    .on('products')
    .columns(['tenant_id', 'category_id', 'enabled', 'created_at desc', 'id'])
    .execute();
  // Everything a filtered page and its counts read, in one index: a shelf of thousands is
  // filtered, counted per category and brand, and sorted from the index alone, and only the
  // page's own rows are read.
  await db.schema
    .createIndex('products_tenant_shelf')
    .on('products')
    .columns([
      'tenant_id',
      'category_id',
      'enabled',
      'brand_id',
      'price_minor',
      'mrp_minor',
      'stock_quantity',
      'created_at',
      'rating',
      'sort_order',
      'id',
    ])
    .execute();
}
