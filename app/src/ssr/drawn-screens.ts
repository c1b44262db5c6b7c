import { matchPath } from 'react-router';
import { Endpoint } from '../api/endpoints';
import { noShelfChoices, shelfRequest } from '../screens/shelf/shelf-choices';

/** A screen the server draws: the API paths its first render needs answered. */
export interface DrawnScreen {
  /** Catalogue answers embedded in the page (the same for every customer). */
  answers: string[];
  /** The screen's module (as the build's manifest names it), preloaded by the page. */
  module: string;
}

/**
 * The screens opened most often, drawn by the server. The cart is the customer's own and its
 * token is not sent with a page load: it is drawn as its shell and filled after start.
 */
type Answers = (params: Record<string, string | undefined>) => string[];
const home = 'src/screens/home/home-screen.tsx';
const category = 'src/screens/category/category-detail-screen.tsx';
const product = 'src/screens/product/product-detail-screen.tsx';
const cart = 'src/screens/cart/cart-screen.tsx';
/** A category page: the category, and its shelf as the store orders it (sort and filter counts). */
const categoryAnswers = (id: string) => [
  Endpoint.categoryDetails(id),
  Endpoint.productShelf(shelfRequest({ category: id }, noShelfChoices)),
];
const screens: ReadonlyArray<readonly [string, string, Answers]> = [
  ['/', home, () => [Endpoint.categories('0'), Endpoint.banners, Endpoint.homeScroll]],
  ['/category-details/:id', category, (params) => categoryAnswers(params.id ?? '')],
  ['/category-products/:id', category, (params) => categoryAnswers(params.id ?? '')],
  ['/product-details/:id', product, (params) => [Endpoint.productDetails(params.id ?? '')]],
  ['/cart', cart, () => []],
];

/** The address patterns of the drawn screens. */
export const drawnPaths: readonly string[] = screens.map(([pattern]) => pattern);

/** Screens whose address may carry choices of their own in its query (a shelf's sort and filters). */
const choicesInQuery = new Set(['/category-details/:id', '/category-products/:id']);

/**
 * The drawn screen at `location` (path and query), or null when the server leaves that address to
 * the client: a shelf opened with its choices (sort, filters) is drawn by the client, whose shelf
 * asks for the products those choices pick.
 */
export function drawnScreen(location: string): DrawnScreen | null {
  const [pathname, query = ''] = location.split('?');
  for (const [pattern, module, answers] of screens) {
    const match = matchPath({ path: pattern, end: true }, pathname);
    if (match) {
      if (query !== '' && choicesInQuery.has(pattern)) return null;
      if (Object.values(match.params).some((value) => !value)) return null;
      return { answers: answers(match.params), module };
    }
  }
  return null;
}
