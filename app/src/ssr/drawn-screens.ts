import { matchPath } from 'react-router';
import { Endpoint } from '../api/endpoints';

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
const screens: ReadonlyArray<readonly [string, string, Answers]> = [
  ['/', home, () => [Endpoint.categories('0'), Endpoint.banners, Endpoint.homeScroll]],
  ['/category-details/:id', category, (params) => [Endpoint.categoryDetails(params.id ?? '')]],
  ['/category-products/:id', category, (params) => [Endpoint.categoryDetails(params.id ?? '')]],
  ['/product-details/:id', product, (params) => [Endpoint.productDetails(params.id ?? '')]],
  ['/cart', cart, () => []],
];

/** The address patterns of the drawn screens. */
export const drawnPaths: readonly string[] = screens.map(([pattern]) => pattern);

/** The drawn screen at `pathname`, or null when the server leaves that address to the client. */
export function drawnScreen(pathname: string): DrawnScreen | null {
  for (const [pattern, module, answers] of screens) {
    const match = matchPath({ path: pattern, end: true }, pathname);
    if (match) {
      if (Object.values(match.params).some((value) => !value)) return null;
      return { answers: answers(match.params), module };
    }
  }
  return null;
}
