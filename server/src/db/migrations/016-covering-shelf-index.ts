import { sql } from 'kysely';
import { dialectOf } from '../database';
import type { MigrationDb } from '../migration-helpers';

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
  if (dialectOf(db) !== 'sqlite') return;
  // A database with planner statistics gets them for the new index as well, without value samples.
  const analysed = await sql`select 1 from sqlite_master where name = 'sqlite_stat1'`.execute(db);
  if (analysed.rows.length === 0) return;
  await sql`analyze products_tenant_category_shelf`.execute(db);
  const samples = await sql`select 1 from sqlite_master where name = 'sqlite_stat4'`.execute(db);
  if (samples.rows.length === 0) return;
  await sql`delete from sqlite_stat4`.execute(db);
  await sql`analyze sqlite_schema`.execute(db);
}
