/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** Raised when a configuration member has the wrong JSON kind; the whole configuration is refused. */
export class ConfigFormatError extends Error {
  override readonly name = 'ConfigFormatError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongKind(path: string, expected: string, value: unknown): never {
  throw new ConfigFormatError(`${path}: expected ${expected}, got ${kindOf(value)}`);
}

/** The member as a JSON object; any other value counts as missing. */
export function readMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  return isJsonMap(value) ? value : undefined;
}

/** An optional text member: missing or null is none, another kind fails. */
export function readOptionalText(map: JsonMap, key: string, path = key): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') wrongKind(path, 'text', value);
  return value;
}

/** A text member with its default for missing or null; an empty text stays empty. */
export function readText(map: JsonMap, key: string, fallback: string, path = key): string {
  return readOptionalText(map, key, path) ?? fallback;
}

export function readBoolean(map: JsonMap, key: string, fallback: boolean, path = key): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') wrongKind(path, 'boolean', value);
  return value;
}

/** An address member: trimmed text; empty or unparsable gives none. */
export function readAddress(map: JsonMap, key: string, path = key): string | undefined {
  const text = readOptionalText(map, key, path)?.trim();
  if (!text) return undefined;
  // Relative references are addresses too; only malformed ones (bad host, port, brackets) fail.
  try {
    new URL(text, 'http://relative.invalid/');
    return text;
  } catch {
    return undefined;
  }
}

/** Drops members that are absent, so written maps hold only what is set. */
export function compact(map: Record<string, unknown>): JsonMap {
  return Object.fromEntries(Object.entries(map).filter(([, value]) => value !== undefined));
}
