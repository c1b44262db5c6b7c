import type { Db } from '../db/database';
import { applyMultiplier, combineMultipliers, type Multiplier, ONE, parseMultiplier } from './money';

/** One chosen variation as a cart line keeps it: the value the customer picked, by type name. */
interface ChosenVariation {
  id: string;
  value_name: string;
  price_multiple: string;
}

export type ChosenVariations = Record<string, ChosenVariation>;

export interface ProductPriceRow {
  id: number;
  price_minor: number;
  mrp_minor: number;
  enabled: number;
}

export interface LinePrice {
  /** The selling price of one piece with the chosen variations. */
  unitMinor: number;
  /** The list price of one piece with the chosen variations. */
  mrpMinor: number;
  totalMinor: number;
  savedMinor: number;
}

function variationMultiplier(variations: ChosenVariations | null): Multiplier {
  let m = ONE;
  for (const value of Object.values(variations ?? {})) {
    const factor = parseMultiplier(value.price_multiple);
    if (factor) m = combineMultipliers(m, factor);
  }
  return m;
}

export function priceLine(
  product: ProductPriceRow,
  variations: ChosenVariations | null,
  quantity: number,
): LinePrice {
  const m = variationMultiplier(variations);
  const unitMinor = applyMultiplier(product.price_minor, m);
  const mrpMinor = Math.max(unitMinor, applyMultiplier(product.mrp_minor, m));
  return {
    unitMinor,
    mrpMinor,
    totalMinor: unitMinor * quantity,
    savedMinor: (mrpMinor - unitMinor) * quantity,
  };
}

/** The sorted value ids that tell two lines of the same product apart. */
export function variationKey(variations: ChosenVariations | null): string {
  return Object.values(variations ?? {})
    .map((v) => Number(v.id))
    .sort((a, b) => a - b)
    .join(',');
}

export class VariationError extends Error {}

/**
 * Reads the variations a client sent (a JSON text of one member per variation type name, each
 * holding at least the chosen value's `id`) and replaces them by what the store holds for this
 * product: names and price factors never come from the client.
 */
export async function resolveVariations(
  db: Db,
  productId: number,
  text: string,
): Promise<ChosenVariations | null> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new VariationError('Variations must be a JSON object');
  }
  if (parsed === null) return null;
  if (typeof parsed !== 'object' || Array.isArray(parsed))
    throw new VariationError('Variations must be a JSON object');
  const entries = Object.entries(parsed as Record<string, unknown>);
  if (entries.length === 0) return null;
  if (entries.length > 20) throw new VariationError('Too many variations');

  const ids: number[] = [];
  for (const [, value] of entries) {
    const id = typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : undefined;
    const text = typeof id === 'number' ? String(id) : id;
    if (typeof text !== 'string' || !/^\d{1,12}$/.test(text))
      throw new VariationError('Each variation needs an id');
    ids.push(Number(text));
  }
  const rows = await db
    .selectFrom('variation_values')
    .innerJoin('variation_groups', 'variation_groups.id', 'variation_values.group_id')
    .innerJoin('variation_types', 'variation_types.id', 'variation_groups.variation_type_id')
    .select([
      'variation_values.id',
      'variation_values.value_name',
      'variation_values.price_multiple',
      'variation_groups.id as group_id',
      'variation_types.name as type_name',
    ])
    .where('variation_groups.product_id', '=', productId)
    .where('variation_values.id', 'in', ids)
    .execute();
  if (rows.length !== new Set(ids).size || rows.length !== ids.length) {
    throw new VariationError('Unknown variation for this product');
  }
  const chosen: ChosenVariations = {};
  const groups = new Set<number>();
  for (const id of ids) {
    const row = rows.find((r) => r.id === id)!;
    if (groups.has(row.group_id)) throw new VariationError('One value per variation');
    groups.add(row.group_id);
    chosen[row.type_name] = {
      id: String(row.id),
      value_name: row.value_name,
      price_multiple: row.price_multiple,
    };
  }
  return chosen;
}

export function parseStoredVariations(text: string | null): ChosenVariations | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as ChosenVariations) : null;
  } catch {
    return null;
  }
}
