import type { Product } from '../../models/product';
import { type VariationGroup, VariationValue } from '../../models/variation';
import { parseDecimal } from '../components/numbers';
import { multipliedPriceText } from './decimal-text';

/** The chosen value per variation type name. */
export type SelectedVariations = Readonly<Record<string, VariationValue>>;

/** The name a group's choice is kept and sent under. */
export function variationGroupName(group: VariationGroup): string {
  return group.product_variation_type?.variation_type?.name ?? '';
}

export function variationValues(group: VariationGroup): readonly VariationValue[] {
  return group.product_variation_type?.variation_values ?? [];
}

/** The value whose multiplier is 1 (the product's own price), else the first value. */
function defaultVariationValue(group: VariationGroup): VariationValue | null {
  const values = variationValues(group);
  return values.find((value) => parseDecimal(value.price_multiple) === 1) ?? values[0] ?? null;
}

/** Fills in the default of every group that has no choice yet; choices already made stay. */
export function withVariationDefaults(
  groups: readonly VariationGroup[],
  selected: SelectedVariations,
): SelectedVariations {
  let result: Record<string, VariationValue> | null = null;
  for (const group of groups) {
    const name = variationGroupName(group);
    if (Object.hasOwn(selected, name) || (result !== null && Object.hasOwn(result, name))) continue;
    const value = defaultVariationValue(group);
    if (value === null) continue;
    result ??= { ...selected };
    result[name] = value;
  }
  return result ?? selected;
}

/** The product's price and list price for a chosen value, as exact decimal texts. */
export function multipliedPrices(
  product: Product,
  value: VariationValue,
  digits?: number,
): { price: string; mrp: string } {
  return {
    price: multipliedPriceText(product.final_price, value.price_multiple, digits),
    mrp: multipliedPriceText(product.mrp, value.price_multiple, digits),
  };
}

/** The chosen variations as the cart expects them: each value in its written form. */
export function variationsPayload(selected: SelectedVariations): Record<string, Record<string, unknown>> {
  return Object.fromEntries(
    Object.entries(selected).map(([name, value]) => [name, VariationValue.toMap(value)]),
  );
}

/** The id of the product a value stands for, when it names one. */
export function variationProductId(value: VariationValue): string | null {
  const product = value.product;
  if (typeof product !== 'object' || product === null || !('id' in product)) return null;
  const id = (product as { id?: unknown }).id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/** The same choice: the same record, or records with the same id (a reloaded product brings new records). */
export function sameVariationValue(a: VariationValue | undefined, b: VariationValue | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  return a === b || (a.id !== undefined && a.id === b.id && a.value_name === b.value_name);
}
