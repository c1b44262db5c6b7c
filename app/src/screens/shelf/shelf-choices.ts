/** The orders a shopper can put a shelf in; the first is the store's own. */
export const shelfSorts = ['relevance', 'price_asc', 'price_desc', 'newest', 'discount'] as const;
export type ShelfSort = (typeof shelfSorts)[number];

/** What a shopper chose on a shelf: kept in the location's query so that Back, a reload and a link keep it. */
export interface ShelfChoices {
  readonly sort: ShelfSort;
  readonly brands: readonly string[];
  readonly priceMin?: string;
  readonly priceMax?: string;
  readonly onOffer: boolean;
  readonly inStock: boolean;
}

export const noShelfChoices: ShelfChoices = Object.freeze({
  sort: 'relevance',
  brands: Object.freeze([]),
  onOffer: false,
  inStock: false,
});

const ID = /^[0-9]{1,15}$/;
const PRICE = /^[0-9]{1,9}(\.[0-9]{1,3})?$/;

/** The query keys the choices take; every other key of the location is left as it is. */
const KEYS = ['sort', 'brand', 'price_min', 'price_max', 'on_offer', 'in_stock'] as const;

/** A price as typed, trimmed, or undefined when it is empty; null when it is no price. */
export function readPrice(text: string): string | undefined | null {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  return PRICE.test(trimmed) ? trimmed : null;
}

/** The choices of a location; a value that is no valid choice (an edited link) is ignored. */
export function readShelfChoices(params: URLSearchParams): ShelfChoices {
  const sort = params.get('sort') ?? '';
  const price = (key: string) => {
    const value = readPrice(params.get(key) ?? '');
    return value ?? undefined;
  };
  const brands = (params.get('brand') ?? '').split(',').filter((id) => ID.test(id));
  return {
    sort: (shelfSorts as readonly string[]).includes(sort) ? (sort as ShelfSort) : 'relevance',
    brands: [...new Set(brands)],
    priceMin: price('price_min'),
    priceMax: price('price_max'),
    onOffer: params.get('on_offer') === '1',
    inStock: params.get('in_stock') === '1',
  };
}

/** Whether the shopper changed anything from the store's own shelf. */
export function isShelfChosen(choices: ShelfChoices): boolean {
  return (
    choices.sort !== 'relevance' ||
    choices.brands.length > 0 ||
    choices.priceMin !== undefined ||
    choices.priceMax !== undefined ||
    choices.onOffer ||
    choices.inStock
  );
}

/** Whether a location's query (as `location.search`) holds any shelf choice. */
export function hasShelfChoices(search: string): boolean {
  return isShelfChosen(readShelfChoices(new URLSearchParams(search)));
}

function choiceEntries(choices: ShelfChoices): [string, string][] {
  const entries: [string, string][] = [];
  if (choices.sort !== 'relevance') entries.push(['sort', choices.sort]);
  if (choices.brands.length) entries.push(['brand', choices.brands.join(',')]);
  if (choices.priceMin !== undefined) entries.push(['price_min', choices.priceMin]);
  if (choices.priceMax !== undefined) entries.push(['price_max', choices.priceMax]);
  if (choices.onOffer) entries.push(['on_offer', '1']);
  if (choices.inStock) entries.push(['in_stock', '1']);
  return entries;
}

/** The location's query with `choices` in place of the ones it held; nothing is written for a default. */
export function writeShelfChoices(params: URLSearchParams, choices: ShelfChoices): URLSearchParams {
  const next = new URLSearchParams(params);
  for (const key of KEYS) next.delete(key);
  for (const [key, value] of choiceEntries(choices)) next.set(key, value);
  return next;
}

/** The backend's query for a shelf: the category or words it holds, then the choices. */
export function shelfRequest(
  base: { category?: string; q?: string },
  choices: ShelfChoices,
): URLSearchParams {
  const query = new URLSearchParams();
  if (base.category !== undefined) query.set('category', base.category);
  if (base.q !== undefined) query.set('q', base.q);
  query.set('sort', choices.sort);
  for (const [key, value] of choiceEntries(choices)) {
    if (key === 'sort') continue;
    query.set(key, key === 'on_offer' || key === 'in_stock' ? 'true' : value);
  }
  return query;
}

/** The choices with one brand added or taken away. */
export function toggleBrand(choices: ShelfChoices, id: string): ShelfChoices {
  const brands = choices.brands.includes(id)
    ? choices.brands.filter((brand) => brand !== id)
    : [...choices.brands, id];
  return { ...choices, brands };
}
