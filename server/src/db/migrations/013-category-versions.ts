import { sql } from 'kysely';
import { dialectOf } from '../database';
import type { MigrationDb } from '../migration-helpers';

export async function up(db: MigrationDb): Promise<void> {
  // A number per store that every change to its categories raises, whoever makes it (a route,
  // the store tool, another process). Readers keep the store's category tree and read it again
  // only when the number moved, instead of reading the tree on every catalogue request. No key
  // to the stores: a store removed with its categories leaves its last number, which only grows.
  await db.schema
    .createTable('category_versions')
    .addColumn('tenant_id', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  const bump = (tenant: string) =>
    `insert into category_versions (tenant_id, version) values (${tenant}, 1)
      on conflict (tenant_id) do update set version = category_versions.version + 1`;
  if (dialectOf(db) === 'postgres') {
    await sql
      .raw(`create function category_version_bump() returns trigger language plpgsql as $$
        begin
          if tg_op <> 'INSERT' then ${bump('old.tenant_id')}; end if;
          if tg_op <> 'DELETE' then ${bump('new.tenant_id')}; end if;
          return null;
        end $$`)
      .execute(db);
    await sql`create trigger categories_version after insert or update or delete on categories
      for each row execute function category_version_bump()`.execute(db);
    return;
  }
  await sql
    .raw(`create trigger categories_version_insert after insert on categories begin
    ${bump('new.tenant_id')};
  end`)
    .execute(db);
  await sql
    .raw(`create trigger categories_version_update after update on categories begin
    ${bump('old.tenant_id')};
    ${bump('new.tenant_id')};
  end`)
    .execute(db);
  await sql
    .raw(`create trigger categories_version_delete after delete on categories begin
    ${bump('old.tenant_id')};
  end`)
    .execute(db);
}
