export interface Category {
  id: number;
  parentId: number | null;
  name: string;
  image: string | null;
  level: number;
  sortOrder: number;
  enabled: boolean;
}

export interface TreeRow extends Category {
  depth: number;
  /** Its path of names from the top, for choosing a parent. */
  path: string;
}

/** The categories in tree order (each followed by its children), with their depth. */
export function treeRows(categories: Category[]): TreeRow[] {
  const children = new Map<number | null, Category[]>();
  for (const c of categories) {
    const list = children.get(c.parentId) ?? [];
    list.push(c);
    children.set(c.parentId, list);
  }
  const known = new Set(categories.map((c) => c.id));
  const rows: TreeRow[] = [];
  const seen = new Set<number>();
  const walk = (parent: number | null, depth: number, path: string) => {
    const list = [...(children.get(parent) ?? [])].sort((a, b) => a.sortOrder - b.sortOrder || a.id - b.id);
    for (const c of list) {
      if (seen.has(c.id)) continue;
      seen.add(c.id);
      const own = path ? `${path} / ${c.name}` : c.name;
      rows.push({ ...c, depth, path: own });
      walk(c.id, depth + 1, own);
    }
  };
  walk(null, 0, '');
  // Categories whose parent is missing are shown at the top rather than lost.
  for (const c of categories)
    if (!seen.has(c.id) && (c.parentId === null || !known.has(c.parentId))) walk(c.parentId, 0, '');
  return rows;
}

/** The sibling ids in their new order after moving one of them up (-1) or down (+1). */
export function movedSiblings(categories: Category[], id: number, step: -1 | 1): number[] | undefined {
  const self = categories.find((c) => c.id === id);
  if (!self) return undefined;
  const siblings = categories
    .filter((c) => c.parentId === self.parentId)
    .sort((a, b) => a.sortOrder - b.sortOrder || a.id - b.id)
    .map((c) => c.id);
  const at = siblings.indexOf(id);
  const to = at + step;
  if (to < 0 || to >= siblings.length) return undefined;
  [siblings[at], siblings[to]] = [siblings[to], siblings[at]];
  return siblings;
}
