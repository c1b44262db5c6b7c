import { sql } from 'kysely';
import { dialectOf } from '../database';
import type { MigrationDb } from '../migration-helpers';

/** Which table's changes raise which number: a store's categories, or its products and brands. */
const WATCHED = [
  ['categories', 'categories'],
  ['products', 'products'],
  ['brands', 'products'],
] as const;

export async function up(db: MigrationDb): Promise<void> {
  // Numbers per store that every change to its categories, or to its products and brands, raises,
  // whoever makes it (a route, the store tool, another process). Catalogue reads keep what they
  // work out from those tables (the category tree, a shelf's filter counts) and work it out again
  // only once the number moved. No key to the stores: a store removed leaves its last numbers,
  // which only grow.
  await db.schema
    .createTable('catalogue_versions')
    .addColumn('tenant_id', 'text', (c) => c.primaryKey())
    .addColumn('categories', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('products', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  const bump = (tenant: string, column: string) =>
    `insert into catalogue_versions (tenant_id, ${column}) values (${tenant}, 1)
      on conflict (tenant_id) do update set ${column} = catalogue_versions.${column} + 1`;
  for (const [table, column] of WATCHED) {
    if (dialectOf(db) === 'postgres') {
      await sql
        .raw(`create function ${table}_version_bump() returns trigger language plpgsql as $$
          begin
            if tg_op <> 'INSERT' then ${bump('old.tenant_id', column)}; end if;
            if tg_op <> 'DELETE' then ${bump('new.tenant_id', column)}; end if;
            return null;
          end $$`)
        .execute(db);
      await sql
        .raw(`create trigger ${table}_version after insert or update or delete on ${table}
          for each row execute function ${table}_version_bump()`)
        .execute(db);
      continue;
    }
    await sql
      .raw(`create trigger ${table}_version_insert after insert on ${table} begin
        ${bump('new.tenant_id', column)};
      end`)
      .execute(db);
    await sql
      .raw(`create trigger ${table}_version_update after update on ${table} begin
        ${bump('old.tenant_id', column)};
        ${bump('new.tenant_id', column)};
      end`)
      .execute(db);
    await sql
      .raw(`create trigger ${table}_version_delete after delete on ${table} begin
        ${bump('old.tenant_id', column)};
      end`)
      .execute(db);
  }
}
