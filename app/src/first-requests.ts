import { matchPath } from 'react-router';
import { Api } from './api/api';
import { EarlyAnswers } from './api/early-answers';
import { type FirstScreenPath, firstRequests, screenId, signedInScreens } from './first-screens';
import { AuthUtils } from './utils/auth-utils';

/**
 * How the client sends each first screen's requests (first-screens.ts names them, in this order,
 * and their keys): through the operations the screens' state hooks call, so that each answer is
 * read as its hook reads it.
 */
const send: Readonly<Record<FirstScreenPath, (api: Api, id: string) => Promise<unknown>[]>> = {
  '/': (api) => [api.fetchCategories('0'), api.fetchBanners(), api.fetchHomeScrolls()],
  '/product-details/:id': (api, id) => [api.fetchProductDetails(id)],
  '/category-details/:id': (api, id) => [api.fetchCategoryDetails(id)],
  '/category-products/:id': (api, id) => [api.fetchCategoryDetails(id)],
  '/cart': (api) => [api.fetchCart()],
};

/**
 * Sends the first requests of the screen at `pathname`, each kept under the key its screen takes
 * it by; start-up calls it once the configuration that says where the backend is has been set.
 */
export function sendFirstRequests(pathname: string): void {
  for (const path of Object.keys(send) as FirstScreenPath[]) {
    const match = matchPath({ path, end: true }, pathname);
    if (!match) continue;
    const id = screenId(match.params.id ?? '');
    const answers = signedInScreens.has(path)
      ? AuthUtils.getToken().then((token) => {
          if (!token) throw new Error('Not signed in');
          return send[path](new Api(), id);
        })
      : send[path](new Api(), id);
    firstRequests[path](id).forEach(({ key }, index) => {
      EarlyAnswers.send(key, async () => (await answers)[index]);
    });
    return;
  }
}
