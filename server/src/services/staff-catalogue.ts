/*
 * Checks and prepares catalogue data typed by staff, and keeps the values derived from the
 * category tree up to date. The text helpers return a usable value or throw an error naming the
 * field at fault. The category functions climb parent links to build a trail of names, from which
 * levels, breadcrumbs and product search texts are written. A rename or move must be stored before
 * the refresh is called, since the refresh reads names and parents back from the database.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { parseMinor, parseMultiplier } from './money';

/** A catalogue change the caller can put right: the field it concerns and why. */
export class CatalogueInputError extends Error {
  /**
   * The field and code travel with the message, so a caller can tie the error to an input without
   * parsing the text.
   */
  constructor(
    message: string,
    readonly field: string,
    readonly code = 'invalid',
  ) {
    super(message);
  }
}

/** A price typed as decimal text, in minor units; refused with more digits than the currency has. */
export function priceFromText(text: string, digits: number, field: string): number {
  const trimmed = text.trim();
  // One to ten whole digits, then optionally a point with at least one digit. Signs, commas, ".5"
  // and "5." are refused.
  const match = /^(\d{1,10})(?:\.(\d+))?$/.exec(trimmed);
  if (!match)
    throw new CatalogueInputError(
      `${field}: write the amount as a number such as 12.50`,
      field,
      'invalid_price',
    );
  // Digits are counted as typed, trailing zeros included: with two digits, 12.5 passes but 12.500
  // is refused instead of being rounded.
  if ((match[2] ?? '').length > digits) {
    throw new CatalogueInputError(
      digits === 0
        ? `${field}: this currency has no decimals`
        : `${field}: this currency has ${digits} decimal digit${digits === 1 ? '' : 's'} at most`,
      field,
      'invalid_price',
    );
  }
  const minor = parseMinor(trimmed, digits);
  if (minor === undefined) throw new CatalogueInputError(`${field}: not an amount`, field, 'invalid_price');
  return minor;
}

export function multiplierText(text: string, field: string): string {
  const trimmed = text.trim();
  // The parser serves only as a check; the trimmed text is returned, so the number is kept as it
  // was typed.
  if (!parseMultiplier(trimmed)) {
    throw new CatalogueInputError(
      `${field}: a multiplier is a positive number such as 1 or 1.5`,
      field,
      'invalid_multiplier',
    );
  }
  return trimmed;
}

/**
 * Each run of other characters becomes one hyphen, and hyphens at the ends are cut: "Fruit &
 * Nuts!" gives fruit-nuts. A name with no Latin letters or digits leaves nothing, and the fallback
 * is returned unchanged.
 */
export function slugify(text: string, fallback: string): string {
  const slug = text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
  return slug || fallback;
}

type Db = Kysely<Database>;

/** The names from the top category down to this one. */
export async function categoryTrail(db: Db, tenantId: string, categoryId: number): Promise<string[]> {
  const trail: string[] = [];
  let id: number | null = categoryId;
  // The limit of 32 levels ends the climb even if parent links form a loop.
  for (let depth = 0; id !== null && depth < 32; depth++) {
    const row: { name: string; parent_id: number | null } | undefined = await db
      .selectFrom('categories')
      .select(['name', 'parent_id'])
      .where('id', '=', id)
      .where('tenant_id', '=', tenantId)
      .executeTakeFirst();
    if (!row) break;
    // The climb runs from the bottom up, so each parent goes in front.
    trail.unshift(row.name);
    id = row.parent_id;
  }
  return trail;
}

export async function brandIdOf(
  db: Db,
  tenantId: string,
  name: string | null | undefined,
): Promise<number | null> {
  const brand = name?.trim();
  // A missing or blank name means no brand, and no row is created for it.
  if (!brand) return null;
  const found = await db
    .selectFrom('brands')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('name', '=', brand)
    .executeTakeFirst();
  if (found) return found.id;
  // Reached only when the store has no brand of this name, so naming a new brand is enough to
  // create it.
  const row = await db
    .insertInto('brands')
    .values({ tenant_id: tenantId, name: brand })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** What the customers' search matches: the name, brand, code and the category trail. */
export function searchTextOf(name: string, brand: string | null, code: string, trail: string[]): string {
  return [name, brand ?? '', code, ...trail].join(' ').toLowerCase();
}

/** Writes the level and breadcrumb of a category and everything below it again (after a move or rename). */
export async function refreshCategoryPaths(db: Db, tenantId: string, categoryId: number): Promise<void> {
  const trail = await categoryTrail(db, tenantId, categoryId);
  // Each category gets its path from its parent, so ancestors are not read again for every child.
  // The path includes the category itself: a top category has level 1, and Fruit under Food has
  // level 2 and "Food / Fruit".
  const walk = async (id: number, path: string[]) => {
    await db
      .updateTable('categories')
      .set({ level: path.length, breadcrumb: path.join(' / ') })
      .where('id', '=', id)
      .execute();
    const children = await db
      .selectFrom('categories')
      .select(['id', 'name'])
      .where('parent_id', '=', id)
      .execute();
    for (const child of children) await walk(child.id, [...path, child.name]);
  };
  await walk(categoryId, trail);
  await refreshSearchTexts(db, tenantId, categoryId);
}

/** The products under a category (and its sub-categories) are searched by its name too. */
async function refreshSearchTexts(db: Db, tenantId: string, categoryId: number): Promise<void> {
  const ids = [categoryId];
  // The list grows while it is being walked, so children added here are visited in turn, level by
  // level.
  for (let i = 0; i < ids.length && i < 10_000; i++) {
    const children = await db.selectFrom('categories').select('id').where('parent_id', '=', ids[i]).execute();
    ids.push(...children.map((c) => c.id));
  }
  const trails = new Map<number, string[]>();
  // Trails are built once per category and shared by all its products.
  for (const id of ids) trails.set(id, await categoryTrail(db, tenantId, id));
  const products = await db
    .selectFrom('products as p')
    .leftJoin('brands as b', 'b.id', 'p.brand_id')
    .select(['p.id', 'p.name', 'p.code', 'p.category_id', 'b.name as brand'])
    .where('p.tenant_id', '=', tenantId)
    .where('p.category_id', 'in', ids)
    .execute();
  for (const p of products) {
    await db
      .updateTable('products')
      .set({ search_text: searchTextOf(p.name, p.brand, p.code, trails.get(p.category_id) ?? []) })
      .where('id', '=', p.id)
      .execute();
  }
}
