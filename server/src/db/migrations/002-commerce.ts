/*
 * Creates the tables behind a store's customers: accounts and their tokens, addresses, carts,
 * orders with their lines and history, deliveries and feedback. The statements run one after
 * another, and a table comes after those it references: `customers` before `orders`, `orders`
 * before `delivery_orders`, and that before `delivery_locations`. `tenants`, `products` and
 * `delivery_places` are referenced but not created, so they must exist beforehand. Deletes run
 * down the same chain: removing a store or a customer takes the dependent rows along, while links
 * marked `set null` only lose their target.
 */
import { sql } from 'kysely';
import { type MigrationDb, secondsType, withId } from '../migration-helpers';

export async function up(db: MigrationDb): Promise<void> {
  // The column type for times is worked out from the database, so it is asked for once and shared
  // by the tables below.
  const seconds = secondsType(db);
  const tenantColumn = 'tenant_id';

  // The same email may have an account in two stores, but not two in one. Null emails do not
  // collide, so any number of customers can have none. `is_mobile_verified` is a 0/1 flag that the
  // partial index below relies on: two customers of a store may hold the same number at 0, the
  // first can be raised to 1, and raising the second then fails.
  await withId(db, db.schema.createTable('customers'))
    .addColumn(tenantColumn, 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text')
    .addColumn('mobile', 'text')
    .addColumn('password_hash', 'text')
    .addColumn('is_mobile_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('firebase_uid', 'text')
    .addColumn('created_at', seconds, (c) => c.notNull())
    .addUniqueConstraint('customers_tenant_email', ['tenant_id', 'email'])
    .execute();
  // A proven number belongs to one account per store; numbers typed at registration are not proven.
  await db.schema
    .createIndex('customers_tenant_verified_mobile')
    .on('customers')
    .columns(['tenant_id', 'mobile'])
    .unique()
    .where(sql.ref('is_mobile_verified'), '=', 1)
    .execute();

  // `token_hash` is unique over all stores, not per store, and the constraint also provides the
  // index for finding a token by its hash.
  await withId(db, db.schema.createTable('auth_tokens'))
    .addColumn(tenantColumn, 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', seconds, (c) => c.notNull())
    .execute();

  // An address outlives its delivery place: the link turns null, so readers must expect an address
  // without one.
  await withId(db, db.schema.createTable('addresses'))
    .addColumn(tenantColumn, 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('address_type', 'text')
    .addColumn('delivery_place_id', 'integer', (c) => c.references('delivery_places.id').onDelete('set null'))
    .addColumn('created_at', seconds, (c) => c.notNull())
    .addColumn('updated_at', seconds, (c) => c.notNull())
    .execute();
  // A foreign key brings no index of its own, so without this one both listing a customer's
  // addresses and the cascade from `customers` would scan the table.
  await db.schema.createIndex('addresses_customer').on('addresses').column('customer_id').execute();

  // One row per customer, product and variation; adding the same thing again has to change
  // `quantity`, as a second insert fails. `variation_key` is not null because nulls count as
  // different in a unique constraint: two rows for customer 5 and product 9 with null keys would
  // both be accepted.
  await withId(db, db.schema.createTable('cart_items'))
    .addColumn(tenantColumn, 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('variation_key', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('variations', 'text')
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('created_at', seconds, (c) => c.notNull())
    .addUniqueConstraint('cart_items_line', ['customer_id', 'product_id', 'variation_key'])
    .execute();

  // The store is the primary key, so each has at most one counter. No rows are inserted here, and
  // `last_number` has no default, so whoever writes a store's first row must supply it.
  await db.schema
    .createTable('invoice_counters')
    .addColumn(tenantColumn, 'text', (c) => c.primaryKey().references('tenants.id').onDelete('cascade'))
    .addColumn('last_number', 'integer', (c) => c.notNull())
    .execute();

  // An order keeps its own copy of the payment method, place and address. The method and place ids
  // are plain integers without a foreign key, so removing either leaves the order as it was.
  // Migration 006 shows how the amounts relate: net 94950 + shipping 5000 + roundoff 50 gives a
  // grand total of 100000. Invoice numbers are unique per store, so two stores can both have
  // number 1.
  await withId(db, db.schema.createTable('orders'))
    .addColumn(tenantColumn, 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('invoice_number', 'integer', (c) => c.notNull())
    .addColumn('invoice_no', 'text', (c) => c.notNull())
    .addColumn('invoice_date', seconds, (c) => c.notNull())
    .addColumn('order_status', 'text', (c) => c.notNull())
    .addColumn('payment_method_id', 'integer')
    .addColumn('payment_method_name', 'text', (c) => c.notNull())
    .addColumn('payment_method_brief', 'text')
    .addColumn('shipping_name', 'text', (c) => c.notNull())
    .addColumn('shipping_mobile', 'text', (c) => c.notNull())
    .addColumn('shipping_address', 'text', (c) => c.notNull())
    .addColumn('shipping_address_type', 'text')
    .addColumn('delivery_place_id', 'integer')
    .addColumn('delivery_place_name', 'text', (c) => c.notNull())
    .addColumn('delivery_charge_minor', 'integer', (c) => c.notNull())
    .addColumn('shipping_charge_minor', 'integer', (c) => c.notNull())
    .addColumn('net_amount_minor', 'integer', (c) => c.notNull())
    .addColumn('saved_amount_minor', 'integer', (c) => c.notNull())
    .addColumn('roundoff_minor', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('grand_total_minor', 'integer', (c) => c.notNull())
    .addColumn('confirmed_amount_minor', 'integer')
    .addColumn('cancel_reason', 'text')
    .addColumn('created_at', seconds, (c) => c.notNull())
    .addColumn('updated_at', seconds, (c) => c.notNull())
    .addUniqueConstraint('orders_tenant_invoice', ['tenant_id', 'invoice_number'])
    .execute();
  // With `id` second, a customer's orders can be read in id order, forwards or backwards, without
  // sorting.
  await db.schema.createIndex('orders_customer').on('orders').columns(['customer_id', 'id']).execute();

  // Name, code and prices are copied so that a line stays readable once its product is gone and
  // `product_id` is null. Each line has its own status, apart from the order's.
  await withId(db, db.schema.createTable('order_items'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.references('products.id').onDelete('set null'))
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('product_code', 'text')
    .addColumn('product_thumbnail', 'text')
    .addColumn('variations', 'text')
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('mrp_minor', 'integer', (c) => c.notNull())
    .addColumn('unit_price_minor', 'integer', (c) => c.notNull())
    .addColumn('total_minor', 'integer', (c) => c.notNull())
    .addColumn('gst_rate', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('gst_amount_minor', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_status', 'text', (c) => c.notNull().defaultTo('new_order'))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('order_items_order').on('order_items').column('order_id').execute();

  // Nothing makes a status unique within an order, so the same one can be recorded twice.
  await withId(db, db.schema.createTable('order_history'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('time', seconds, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_history_order').on('order_history').column('order_id').execute();

  // The unique pair lets only one of two simultaneous requests with the same key insert its row;
  // different customers may use equal keys. The response columns are nullable, so a row can exist
  // before its response is known.
  await withId(db, db.schema.createTable('idempotency_keys'))
    .addColumn(tenantColumn, 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('request_hash', 'text', (c) => c.notNull())
    .addColumn('response_status', 'integer')
    .addColumn('response_body', 'text')
    .addColumn('created_at', seconds, (c) => c.notNull())
    .addUniqueConstraint('idempotency_keys_customer_key', ['customer_id', 'key'])
    .execute();

  await withId(db, db.schema.createTable('delivery_persons'))
    .addColumn(tenantColumn, 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text')
    .addColumn('mobile', 'text', (c) => c.notNull())
    .execute();

  // An order has at most one delivery, so handing it to someone else means updating the row. The
  // unique constraint already indexes `order_id`, and the row survives the removal of its delivery
  // person.
  await withId(db, db.schema.createTable('delivery_orders'))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id').onDelete('cascade'))
    .addColumn('delivery_person_id', 'integer', (c) =>
      c.references('delivery_persons.id').onDelete('set null'),
    )
    .addColumn('boy_note', 'text')
    .addColumn('customer_rating', 'text')
    .addColumn('customer_review', 'text')
    .addColumn('reply', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('assigned'))
    .addColumn('delivery_time', seconds)
    .addColumn('created_at', seconds, (c) => c.notNull())
    .execute();

  // Many positions per delivery; only the coordinates and the two times are required, so readers
  // must allow for null in the other measurements.
  await withId(db, db.schema.createTable('delivery_locations'))
    .addColumn('delivery_order_id', 'integer', (c) =>
      c.notNull().references('delivery_orders.id').onDelete('cascade'),
    )
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('accuracy', 'double precision')
    .addColumn('altitude', 'double precision')
    .addColumn('heading', 'double precision')
    .addColumn('speed', 'double precision')
    .addColumn('speed_accuracy', 'double precision')
    .addColumn('time', seconds, (c) => c.notNull())
    .addColumn('created_at', seconds, (c) => c.notNull())
    .execute();
  // The newest row of a delivery, by id, is the last entry of its index range and is found without
  // sorting.
  await db.schema
    .createIndex('delivery_locations_order')
    .on('delivery_locations')
    .columns(['delivery_order_id', 'id'])
    .execute();

  // `type`, `priority` and `status` are free text with defaults; no check limits their values, so
  // that is up to the code writing them.
  await withId(db, db.schema.createTable('feedback'))
    .addColumn(tenantColumn, 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('reply', 'text')
    .addColumn('client_details', 'text')
    .addColumn('type', 'text', (c) => c.notNull().defaultTo('feedback'))
    .addColumn('priority', 'text', (c) => c.notNull().defaultTo('normal'))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('created_at', seconds, (c) => c.notNull())
    .addColumn('replied_at', seconds)
    .execute();
  await db.schema.createIndex('feedback_customer').on('feedback').columns(['customer_id', 'id']).execute();
}
