/*
 * Creates the base tables of the shop catalogue, with `tenants` at the root. The other tables
 * reach a tenant either through their own `tenant_id` or through a parent row, as
 * `variation_values` does by way of `variation_groups` and `products`, so deleting a tenant
 * cascades down to its data. The statements run one after another, and a referenced table has to
 * exist before the table that points to it, because PostgreSQL rejects a foreign key to a missing
 * table. Differences between the dialects (ids, bytes, timestamps) come from the shared helpers,
 * which leaves a single table definition for both.
 */
import { bytesType, type MigrationDb, secondsType, withId } from '../migration-helpers';

/**
 * Kysely records a finished migration by name and does not run it again, so an edit here never
 * reaches a database that already has it; later schema changes need a migration of their own. The
 * create statements carry no "if not exists" and fail when a table is already there.
 */
export async function up(db: MigrationDb): Promise<void> {
  // Worked out once and reused for the timestamp columns below. A 32-bit integer column on
  // PostgreSQL would stop at 2147483647, which is a moment in January 2038.
  const seconds = secondsType(db);

  // Comes first because the tables below refer to `tenants.id`. The id is text without a default,
  // so the code that inserts a tenant has to choose it.
  await db.schema
    .createTable('tenants')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text')
    .addColumn('app_config', 'text', (c) => c.notNull())
    .addColumn('currency_digits', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', seconds, (c) => c.notNull())
    .execute();

  // `path` alone is the primary key, so two tenants cannot store a file under the same path.
  // `tenant_id` may be null, and such a row survives the deletion of any tenant.
  await db.schema
    .createTable('media_files')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('tenant_id', 'text', (c) => c.references('tenants.id').onDelete('cascade'))
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('body', bytesType(db), (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', seconds, (c) => c.notNull())
    .execute();

  // `parent_id` points back into the same table and is null for a category without a parent.
  // Deleting a category removes its whole subtree: with 1 > 2 > 3, deleting 1 also deletes 2 and
  // 3. The database does not derive `level` or `breadcrumb` from the parent; an insert that omits
  // them gets 1 and an empty string.
  await withId(db, db.schema.createTable('categories'))
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('parent_id', 'integer', (c) => c.references('categories.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('slug', 'text', (c) => c.notNull())
    .addColumn('image', 'text')
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('breadcrumb', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // Neither dialect indexes a foreign key column by itself. With `tenant_id` leading, this index
  // serves both a tenant's whole list and the children of one parent within it.
  await db.schema
    .createIndex('categories_tenant_parent')
    .on('categories')
    .columns(['tenant_id', 'parent_id'])
    .execute();

  await withId(db, db.schema.createTable('brands'))
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();

  // The two foreign keys act differently: deleting a category deletes its products, while deleting
  // a brand keeps them and clears `brand_id`, which therefore has to stay nullable. Prices are
  // whole numbers, which avoids fractional rounding, and PostgreSQL caps these columns at
  // 2147483647. `search_text` is required and has no default, so every insert must supply it.
  await withId(db, db.schema.createTable('products'))
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id').onDelete('cascade'))
    .addColumn('brand_id', 'integer', (c) => c.references('brands.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('slug', 'text', (c) => c.notNull())
    .addColumn('colorcode', 'text')
    .addColumn('description', 'text')
    .addColumn('price_minor', 'integer', (c) => c.notNull())
    .addColumn('mrp_minor', 'integer', (c) => c.notNull())
    .addColumn('rating', 'real')
    .addColumn('thumbnail', 'text')
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('auto_barcode', 'text')
    .addColumn('manual_barcode', 'text')
    .addColumn('remarks', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
    .addColumn('search_text', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', seconds, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('products_tenant_category')
    .on('products')
    .columns(['tenant_id', 'category_id'])
    .execute();

  await withId(db, db.schema.createTable('product_media'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('product_media_product').on('product_media').column('product_id').execute();

  await withId(db, db.schema.createTable('variation_types'))
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();

  // The reference to `variation_types` has no delete rule, unlike the one to `products`, so a type
  // cannot be deleted on its own while a group still uses it.
  await withId(db, db.schema.createTable('variation_groups'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('variation_type_id', 'integer', (c) => c.notNull().references('variation_types.id'))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('variation_groups_product')
    .on('variation_groups')
    .column('product_id')
    .execute();

  // `price_multiple` is text so that a decimal keeps the digits it was written with: '1.10' is
  // read back as '1.10', not as a nearby floating-point number.
  await withId(db, db.schema.createTable('variation_values'))
    .addColumn('group_id', 'integer', (c) =>
      c.notNull().references('variation_groups.id').onDelete('cascade'),
    )
    .addColumn('value_name', 'text', (c) => c.notNull())
    .addColumn('price_multiple', 'text', (c) => c.notNull().defaultTo('1'))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('variation_values_group').on('variation_values').column('group_id').execute();

  await withId(db, db.schema.createTable('banners'))
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('mime', 'text')
    .addColumn('image', 'text')
    .addColumn('video', 'text')
    .addColumn('media_url', 'text')
    .addColumn('title', 'text')
    .addColumn('content', 'text')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await withId(db, db.schema.createTable('home_rows'))
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // `item_id` has no foreign key, so the database accepts any integer here and leaves the row in
  // place when the item it means is deleted.
  await withId(db, db.schema.createTable('home_row_items'))
    .addColumn('row_id', 'integer', (c) => c.notNull().references('home_rows.id').onDelete('cascade'))
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('home_row_items_row').on('home_row_items').column('row_id').execute();

  // `starts_at` and `ends_at` may each be null, and nothing here checks their order. `updated_at`
  // has no default or trigger, so writers set it themselves, on insert as well as on update.
  await withId(db, db.schema.createTable('offers'))
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('starts_at', seconds)
    .addColumn('ends_at', seconds)
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', seconds, (c) => c.notNull())
    .addColumn('updated_at', seconds, (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('offer_media'))
    .addColumn('offer_id', 'integer', (c) => c.notNull().references('offers.id').onDelete('cascade'))
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('file_type', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('width', 'integer')
    .addColumn('height', 'integer')
    .addColumn('is_thumbnail', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_published', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('listing_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', seconds, (c) => c.notNull())
    .addColumn('updated_at', seconds, (c) => c.notNull())
    .execute();

  // A tenant can have at most one page of a given type; a second insert with the same pair fails.
  // The constraint brings its own index, which also serves lookups by `tenant_id`.
  await withId(db, db.schema.createTable('info_pages'))
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', seconds, (c) => c.notNull())
    .addColumn('updated_at', seconds, (c) => c.notNull())
    .addUniqueConstraint('info_pages_tenant_type', ['tenant_id', 'type'])
    .execute();

  // `charge_minor` falls back to 0, but `discounted_charge_minor` stays null when omitted, which
  // keeps "no discounted charge given" distinct from a discounted charge of 0.
  await withId(db, db.schema.createTable('delivery_places'))
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('charge_minor', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('discounted_charge_minor', 'integer')
    .addColumn('delivery_route_id', 'text')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await withId(db, db.schema.createTable('payment_methods'))
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('brief', 'text')
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}
