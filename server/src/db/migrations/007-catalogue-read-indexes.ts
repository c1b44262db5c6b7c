import { sql } from 'kysely';
import { dialectOf } from '../database';
import type { MigrationDb } from '../migration-helpers';

export async function up(db: MigrationDb): Promise<void> {
  // A leaf's enabled products in shelf order, read up to the page size (it replaces the index
  // without `enabled`, which left PostgreSQL sorting the whole shelf instead).
  await db.schema.dropIndex('products_tenant_category_order').execute();
  await db.schema
    .createIndex('products_tenant_category_shelf')
    .on('products')
    .columns(['tenant_id', 'category_id', 'enabled', 'sort_order', 'id'])
    .execute();
  // A category's enabled products best rated first: a branch's page and the similar-products row
  // read the first few of each category below it, never every product of the subtree.
  await db.schema
    .createIndex('products_tenant_category_rating')
    .on('products')
    .columns(['tenant_id', 'category_id', 'enabled', 'rating desc', 'id'])
    .execute();
  // The store's enabled products best rated first: a search too short for the text index reads
  // in this order and stops at the answer's size.
  await db.schema
    .createIndex('products_tenant_rating')
    .on('products')
    .columns(['tenant_id', 'enabled', 'rating desc', 'id'])
    .execute();

  // Search by any part of a word, in any script: a trigram index over the product's search text.
  if (dialectOf(db) === 'postgres') {
    // Installed once per database; its operator classes are named with their schema, so that
    // every schema of the database can use them.
    // Installed once per database; its operator class is named with its schema, so that every
    // schema of the database can use it.
    await sql`create extension if not exists pg_trgm with schema public`.execute(db);
    await sql`create index products_search_trigrams on products using gin (search_text public.gin_trgm_ops)`.execute(
      db,
    );
    return;
  }
  // The search text is stored lower-cased, and searched for lower-cased, so the index keeps case.
  await sql`create virtual table products_search using fts5(
    search_text, content='products', content_rowid='id', tokenize='trigram case_sensitive 1'
  )`.execute(db);
  await sql`create trigger products_search_insert after insert on products begin
    insert into products_search (rowid, search_text) values (new.id, new.search_text);
  end`.execute(db);
  await sql`create trigger products_search_delete after delete on products begin
    insert into products_search (products_search, rowid, search_text) values ('delete', old.id, old.search_text);
  end`.execute(db);
  await sql`create trigger products_search_update after update of search_text on products begin
    insert into products_search (products_search, rowid, search_text) values ('delete', old.id, old.search_text);
    insert into products_search (rowid, search_text) values (new.id, new.search_text);
  end`.execute(db);
  await sql`insert into products_search (products_search) values ('rebuild')`.execute(db);
}
