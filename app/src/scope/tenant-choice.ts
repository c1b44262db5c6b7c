import { isJsonMap } from '../config/json-reader';

/** One entry of the backend's tenant list as it arrived (untyped JSON). */
export type RawTenant = Record<string, unknown>;

/** The `data` list of a tenant-list answer, or null when the body has no such list. */
export function tenantListOf(body: unknown): RawTenant[] | null {
  if (!isJsonMap(body) || !Array.isArray(body.data)) return null;
  return body.data.map((entry) => {
    if (!isJsonMap(entry)) throw new Error(`Malformed tenant entry: ${JSON.stringify(entry)}`);
    return entry;
  });
}

/** The id of a tenant entry as text (numbers are compared by their text), or null. */
export function tenantIdOf(entry: RawTenant): string | null {
  const id = entry.id;
  return id === undefined || id === null ? null : String(id);
}

/** The entry whose id equals the stored id, else the first entry; an empty object for an empty list. */
export function chooseTenant(list: RawTenant[], storedId: string): RawTenant {
  return list.find((entry) => tenantIdOf(entry) === storedId) ?? list[0] ?? {};
}
