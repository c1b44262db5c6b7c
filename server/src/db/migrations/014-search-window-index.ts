import { dialectOf } from '../database';
import type { MigrationDb } from '../migration-helpers';

export async function up(db: MigrationDb): Promise<void> {
  // On SQLite the store's best rated products carry their search text in the index, so that a
  // search's window of the best rated (a thousand of them) and a search too short for the text
  // index test the text from the index alone instead of reading a product row for each: about
  // half of those reads' time. PostgreSQL keeps the index without it: its index entries have a
  // size limit that a long search text could pass, and its trigram index serves the rare words.
  if (dialectOf(db) !== 'sqlite') return;
  await db.schema
    .createIndex('products_tenant_rating_text')
    .on('products')
    .columns(['tenant_id', 'enabled', 'rating desc', 'id', 'search_text'])
    .execute();
  await db.schema.dropIndex('products_tenant_rating').execute();
}
