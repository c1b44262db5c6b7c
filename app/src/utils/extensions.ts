/** The first present element that satisfies the predicate, or null. */
export function firstWhereOrNull<T>(
  items: Iterable<T | null | undefined> | null | undefined,
  predicate: (item: T) => boolean,
): T | null {
  if (!items) return null;
  for (const item of items) {
    if (item !== null && item !== undefined && predicate(item)) return item;
  }
  return null;
}
