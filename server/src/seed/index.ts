import { existsSync } from 'node:fs';
import { analyze, type Db } from '../db/database';
import { type SeedOptions, seedCatalogue } from './catalogue';
import { seedStaff } from './staff';

type CommerceSeeder = (db: Db) => Promise<void>;

/** Fills an empty database with the demo stores. */
export async function seedDatabase(db: Db, options: SeedOptions = {}): Promise<void> {
  await seedCatalogue(db, options);
  const seedCommerce = await loadCommerceSeeder();
  if (seedCommerce) await seedCommerce(db);
  await seedStaff(db);
  // Fresh statistics let the planner pick the primary key over the per-store index for lookups
  // by id (without them SQLite scans every product of the store).
  await analyze(db);
}

/** True when the database holds no store yet. */
export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('tenants').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

// The customers, carts and orders of the demo come from their own module, added separately.
async function loadCommerceSeeder(): Promise<CommerceSeeder | undefined> {
  const file = new URL('./commerce.ts', import.meta.url);
  if (!existsSync(file)) return undefined;
  const module = (await import(file.href)) as { seedCommerce?: CommerceSeeder };
  return module.seedCommerce;
}
