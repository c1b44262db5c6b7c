import type { Transaction } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';
import { parseMultiplier } from './money';
import type { ChosenVariations } from './pricing';

/** The saved product ids of a customer of a store, the latest saved first. */
export async function savedProductIds(db: Db, tenantId: string, customerId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('wishlist_items')
    .select('product_id')
    .where('tenant_id', '=', tenantId)
    .where('customer_id', '=', customerId)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => row.product_id);
}

/**
 * The choice a product page starts with: in each variation group the value that keeps the
 * product's own price, else the first one. Null for a product without variations.
 */
export async function defaultVariations(
  db: Db | Transaction<Database>,
  productId: number,
): Promise<ChosenVariations | null> {
  const rows = await db
    .selectFrom('variation_values as v')
    .innerJoin('variation_groups as g', 'g.id', 'v.group_id')
    .innerJoin('variation_types as t', 't.id', 'g.variation_type_id')
    .select(['v.id', 'v.value_name', 'v.price_multiple', 'g.id as group_id', 't.name as type_name'])
    .where('g.product_id', '=', productId)
    .orderBy('g.sort_order')
    .orderBy('g.id')
    .orderBy('v.sort_order')
    .orderBy('v.id')
    .execute();
  if (rows.length === 0) return null;
  const chosen: ChosenVariations = {};
  const groups = new Map<number, typeof rows>();
  for (const row of rows) groups.set(row.group_id, [...(groups.get(row.group_id) ?? []), row]);
  for (const values of groups.values()) {
    const own = values.find((value) => isOne(value.price_multiple)) ?? values[0];
    chosen[own.type_name] = {
      id: String(own.id),
      value_name: own.value_name,
      price_multiple: own.price_multiple,
    };
  }
  return chosen;
}

function isOne(text: string): boolean {
  const multiplier = parseMultiplier(text);
  return multiplier !== undefined && multiplier.numerator === multiplier.denominator;
}
