/*
 * Pins down the order of the category rows and the limits of moving a category among its siblings.
 */
import { describe, expect, it } from 'vitest';
import { type Category, movedSiblings, treeRows } from './category-tree';

const c = (id: number, parentId: number | null, sortOrder: number, name = `c${id}`): Category => ({
  id,
  parentId,
  name,
  image: null,
  level: 1,
  sortOrder,
  enabled: true,
});

describe('the category tree', () => {
  // Given out of order on purpose: Home sorts before Food, and Orphan names a parent, 99, that is
  // not in the list.
  const categories = [
    c(1, null, 2, 'Food'),
    c(2, 1, 1, 'Fruit'),
    c(3, null, 1, 'Home'),
    c(4, 2, 1, 'Dates'),
    c(5, 99, 1, 'Orphan'),
  ];

  it('lists each category after its parent, siblings in their order, orphans kept', () => {
    expect(treeRows(categories).map((r) => [r.id, r.depth, r.path])).toEqual([
      [3, 0, 'Home'],
      [1, 0, 'Food'],
      [2, 1, 'Food / Fruit'],
      [4, 2, 'Food / Fruit / Dates'],
      [5, 0, 'Orphan'],
    ]);
  });

  it('moves among siblings only, and not past either end', () => {
    expect(movedSiblings(categories, 1, -1)).toEqual([1, 3]);
    // Home is already first at the top level, and Dates has no siblings, so neither can move.
    expect(movedSiblings(categories, 3, -1)).toBeUndefined();
    expect(movedSiblings(categories, 4, 1)).toBeUndefined();
  });
});
