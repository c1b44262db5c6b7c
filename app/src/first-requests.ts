import { Api } from './api/api';
import { EarlyAnswers } from './api/early-answers';
import { AuthUtils } from './utils/auth-utils';

/**
 * What the screens opened most often ask for first, under the keys their state hooks take it by.
 * Start-up sends them for the address it opens as soon as the configuration is known.
 */
export const FirstRequest = {
  homeCategories: 'home:categories',
  homeBanners: 'home:banners',
  homeRows: 'home:homescroll',
  product: (id: string) => `product:${id}`,
  category: (id: string) => `category:${id}`,
  cart: 'cart',
};

export function sendHomeRequests(): void {
  const api = new Api();
  EarlyAnswers.send(FirstRequest.homeCategories, () => api.fetchCategories('0'));
  EarlyAnswers.send(FirstRequest.homeBanners, () => api.fetchBanners());
  EarlyAnswers.send(FirstRequest.homeRows, () => api.fetchHomeScrolls());
}

export function sendProductRequests(id: string): void {
  if (id) EarlyAnswers.send(FirstRequest.product(id), () => new Api().fetchProductDetails(id));
}

export function sendCategoryRequests(id: string): void {
  if (id) EarlyAnswers.send(FirstRequest.category(id), () => new Api().fetchCategoryDetails(id));
}

/** Only for a signed-in customer: without a token the cart page sends the visitor to sign in. */
export function sendCartRequests(): void {
  EarlyAnswers.send(FirstRequest.cart, async () => {
    if (!(await AuthUtils.getToken())) throw new Error('Not signed in');
    return new Api().fetchCart();
  });
}
