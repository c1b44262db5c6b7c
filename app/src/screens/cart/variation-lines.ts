/** One chosen variation of a line: the group's name and the chosen value's name. */
export interface VariationLine {
  group: string;
  value: string;
}

/**
 * The lines shown for a line's chosen variations, in the map's order: the value itself when it is
 * a text, else the `value_name` it carries.
 */
export function variationLines(variations: unknown): VariationLine[] {
  if (typeof variations !== 'object' || variations === null || Array.isArray(variations)) return [];
  return Object.entries(variations as Record<string, unknown>).map(([group, value]) => ({
    group,
    value: typeof value === 'string' ? value : valueName(value),
  }));
}

function valueName(value: unknown): string {
  if (typeof value !== 'object' || value === null) return value == null ? '' : String(value);
  const name = (value as { value_name?: unknown }).value_name;
  return name == null ? '' : String(name);
}
