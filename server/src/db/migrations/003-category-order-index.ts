import type { MigrationDb } from '../migration-helpers';

export async function up(db: MigrationDb): Promise<void> {
  // A category's products in shelf order (category pages, the products under each category a search
  // finds): read in that order up to the page size instead of sorting the whole category.
  await db.schema
    .createIndex('products_tenant_category_order')
    .on('products')
    .columns(['tenant_id', 'category_id', 'sort_order', 'id'])
    .execute();
}
