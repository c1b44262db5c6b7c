import { analyzeNewIndex, type MigrationDb } from '../migration-helpers';

export async function up(db: MigrationDb): Promise<void> {
  // A shelf's page within a price range (best rated, newest or by discount within it) and an
  // on-offer or in-stock page sorted by price read a product row for every product of the range
  // to learn what the price index left out: 1-4 ms for a branch of 7,000 products. The index now
  // carries what those pages test and sort by after its own order, so they read it alone.
  await db.schema.dropIndex('products_tenant_category_price').execute();
  await db.schema
    .createIndex('products_tenant_category_price')
    .on('products')
    .columns([
      'tenant_id',
      'category_id',
      'enabled',
      'price_minor',
      'id',
      'rating',
      'created_at',
      'mrp_minor',
      'stock_quantity',
      'brand_id',
    ])
    .execute();
  await analyzeNewIndex(db, 'products_tenant_category_price');
}
