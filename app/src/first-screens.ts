import { Endpoint } from './api/endpoints';

/**
 * The keys the screens' state hooks take the answers start-up sent for them by (EarlyAnswers).
 */
export const FirstRequest = {
  homeCategories: 'home:categories',
  homeBanners: 'home:banners',
  homeRows: 'home:homescroll',
  product: (id: string) => `product:${id}`,
  category: (id: string) => `category:${id}`,
  cart: 'cart',
};

/** One request a screen makes when it opens. */
export interface FirstScreenRequest {
  /** The key its state hook takes the answer by. */
  readonly key: string;
  /** The API path, relative to the API base address. */
  readonly path: string;
}

/**
 * A screen opened first most often. The page's inline start-up script (early-start.ts), the
 * client's start-up (first-requests.ts) and the server's renderer (ssr/drawn-screens.ts) all read
 * it from here. Only text and small functions: the client's entry script carries this table.
 */
export interface FirstScreen {
  readonly path: FirstScreenPath;
  /** The screen's module, from the app's folder (as the build's manifest names it). */
  readonly module: string;
  /** What it asks for first (`firstRequests`). */
  readonly requests: (id: string) => readonly FirstScreenRequest[];
  /** Its requests are made only for a signed-in customer. */
  readonly signedIn: boolean;
  /**
   * The picture it draws largest: the path of one of its requests and the field of the first
   * entry of that answer's `data` list.
   */
  readonly picture?: readonly [path: string, field: string];
  /** The server draws it, embedding the answers of its requests unless they are the customer's own. */
  readonly drawn: boolean;
  /** The page's inline script preloads its module and sends its requests before the entry arrives. */
  readonly inPage: boolean;
}

const categoryRequests = (id: string) => [
  { key: FirstRequest.category(id), path: Endpoint.categoryDetails(id) },
];

/**
 * What each first screen asks for first, given the address's id (empty for a screen without
 * one), by its address pattern: `'/'` or a fixed prefix and at most one parameter, `:id`. The
 * client's start-up reads only this part of the table.
 */
export const firstRequests = {
  '/': () => [
    { key: FirstRequest.homeCategories, path: Endpoint.categories('0') },
    { key: FirstRequest.homeBanners, path: Endpoint.banners },
    { key: FirstRequest.homeRows, path: Endpoint.homeScroll },
  ],
  '/product-details/:id': (id: string) => [
    { key: FirstRequest.product(id), path: Endpoint.productDetails(id) },
  ],
  '/category-details/:id': categoryRequests,
  '/category-products/:id': categoryRequests,
  '/cart': () => [{ key: FirstRequest.cart, path: Endpoint.cart }],
} satisfies Record<string, (id: string) => FirstScreenRequest[]>;

export type FirstScreenPath = keyof typeof firstRequests;

/** The screens whose requests are made only for a signed-in customer. */
export const signedInScreens: ReadonlySet<FirstScreenPath> = new Set(['/cart']);

/**
 * An address's id as the screen receives it: the router decodes its parameters (a segment that
 * does not decode stays as it stands).
 */
export function screenId(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The table, built when asked: the client's entry carries only `firstRequests`, not the screens'
 * modules and the rest.
 */
export function firstScreens(): readonly FirstScreen[] {
  const row = (
    path: FirstScreenPath,
    module: string,
    rest: Omit<FirstScreen, 'path' | 'module' | 'requests' | 'signedIn'>,
  ): FirstScreen => ({
    path,
    module: `src/screens/${module}.tsx`,
    requests: firstRequests[path],
    signedIn: signedInScreens.has(path),
    ...rest,
  });
  return [
    // The first banner's picture (see bannerImageUrl).
    row('/', 'home/home-screen', { picture: [Endpoint.banners, 'image'], drawn: true, inPage: true }),
    row('/product-details/:id', 'product/product-detail-screen', { drawn: true, inPage: true }),
    row('/category-details/:id', 'category/category-detail-screen', { drawn: true, inPage: true }),
    // Opens the real page of the category, as the category details address does; opened first rarely.
    row('/category-products/:id', 'category/category-detail-screen', { drawn: true, inPage: false }),
    // Without a token the cart page sends the visitor to sign in; the server draws it as its shell.
    row('/cart', 'cart/cart-screen', { drawn: true, inPage: true }),
  ];
}
