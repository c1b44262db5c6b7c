/** The console's areas; the address's #fragment names the open one. */
export const AREAS = [
  'orders',
  'catalogue',
  'storefront',
  'look',
  'feedback',
  'customers',
  'riders',
  'staff',
  'audit',
] as const;
export type Area = (typeof AREAS)[number];
export const OWNER_AREAS: readonly Area[] = ['staff', 'audit'];

export function areaOf(hash: string, isOwner: boolean): Area {
  // Drops the # and one optional slash, then keeps the first segment: "#/staff/12" gives "staff".
  const name = hash.replace(/^#\/?/, '').split('/')[0];
  const area = (AREAS as readonly string[]).includes(name) ? (name as Area) : 'orders';
  // Owner areas fall back to orders for everyone else, exactly as unknown names do.
  return OWNER_AREAS.includes(area) && !isOwner ? 'orders' : area;
}
