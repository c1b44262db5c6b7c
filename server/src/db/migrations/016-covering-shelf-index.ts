import { analyzeNewIndex, type MigrationDb } from '../migration-helpers';

export async function up(db: MigrationDb): Promise<void> {
  // A leaf's page reads its ids in shelf order with the product query's join to the brands,
  // which needs the product's brand. Once PostgreSQL has vacuumed the table (and its autovacuum
  // does, sooner or later), it answered that page by an index-only scan of a wider index and a
  // sort of the whole leaf (0.5 ms for a leaf of 732 products) rather than read this index in
  // order and fetch each row: the index now carries the brand, so it answers the page alone
  // (0.05 ms). The brand comes after the id, so the order is the same.
  await db.schema.dropIndex('products_tenant_category_shelf').execute();
  await db.schema
    .createIndex('products_tenant_category_shelf')
    .on('products')
    .columns(['tenant_id', 'category_id', 'enabled', 'sort_order', 'id', 'brand_id'])
    .execute();
  await analyzeNewIndex(db, 'products_tenant_category_shelf');
}
