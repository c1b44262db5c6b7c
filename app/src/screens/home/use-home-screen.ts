import { startTransition, useEffect, useMemo, useState } from 'react';
import { Api } from '../../api/api';
import { Endpoint } from '../../api/endpoints';
import { FirstRequest } from '../../first-screens';
import { useOrderEvents } from '../../live/use-order-events';
import { BannerModel } from '../../models/banner';
import { CartResponse } from '../../models/cart';
import { Category } from '../../models/category';
import { type HomeScroll, homeScrollFromMap } from '../../models/home-scroll';
import { ListResponse } from '../../models/response';
import type { Sale } from '../../models/sale';
import { CartCount } from '../../scope/cart-count';
import { EmbeddedAnswers } from '../../ssr/embedded-answers';
import { AuthUtils } from '../../utils/auth-utils';
import { preloadFirstPicture } from '../components/net-image';
import { useLoad } from '../components/use-load';
import { bannerSlides } from './banner-media';

export interface HomeScreenState {
  activeOrders: readonly Sale[];
  homeScroll: readonly HomeScroll[] | null;
  banners: readonly BannerModel[] | null;
  categories: readonly Category[] | null;
}

const log = (line: string) => console.debug(line);

const noOrders: readonly Sale[] = [];

/** The answer the server-drawn page embedded under `path`, read by `read`, taken once. */
function embedded<T>(path: string, read: (body: unknown) => T) {
  return { peek: () => EmbeddedAnswers.peek(path, read), take: () => EmbeddedAnswers.take(path) };
}

function failed(what: string) {
  return (error: unknown) => {
    if ((error as { name?: string })?.name === 'CanceledError') return;
    log(`HomeScreen: ${what} failed: ${error}`);
  };
}

/**
 * Loads the home page section by section (each section renders as a transition, in slices that
 * leave the main thread free between them): categories and banners at once, then, once the stored
 * token is known, the home rows and (signed in) the active orders and the cart badge.
 */
export function useHomeScreen(): HomeScreenState {
  const api = useMemo(() => new Api(), []);
  // Undefined until the stored token is known.
  const [token, setToken] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let active = true;
    AuthUtils.getToken().then((value) => {
      if (!active) return;
      // A transition: on a drawn page it waits for hydration instead of redrawing it at once.
      startTransition(() => setToken(value));
      if (!value) CartCount.setCounter(0);
    }, failed('getToken'));
    return () => {
      active = false;
    };
  }, []);

  // A page drawn by the server carries these answers: the first render is the drawn one, and
  // what it embedded is taken once; nothing is asked again for it.
  const categories = useLoad(
    'categories',
    async (_, opts) => {
      log('HomeScreen: getCategories called');
      const answer = await api.fetchCategories('0', opts);
      log(`HomeScreen: getCategories response: ${JSON.stringify(answer)}`);
      return answer;
    },
    {
      given: embedded(Endpoint.categories('0'), (body) => ListResponse.fromMap(body, Category.fromMap)),
      early: () => FirstRequest.homeCategories,
      slices: true,
      onAnswer: (answer) => log(`HomeScreen: parsed categories: ${answer.data.length} items`),
      log: failed('getCategories'),
    },
  );
  const banners = useLoad(
    'banners',
    async (_, opts) => {
      log('HomeScreen: getBanners called');
      const answer = await api.fetchBanners(opts);
      log(`HomeScreen: getBanners response: ${JSON.stringify(answer)}`);
      return answer;
    },
    {
      given: embedded(Endpoint.banners, (body) => ListResponse.fromMap(body, BannerModel.fromMap)),
      early: () => FirstRequest.homeBanners,
      slices: true,
      onAnswer: (answer) => {
        log(`HomeScreen: parsed banners: ${answer.data.length} items`);
        preloadFirstPicture(bannerSlides(answer.data).slides[0]?.imageUrl);
      },
      log: failed('getBanners'),
    },
  );
  const homeScroll = useLoad(
    token === undefined ? null : 'rows',
    async (_, opts) => {
      log('HomeScreen: getHomepageScrolls called');
      const rows = await api.fetchHomeScrolls(opts);
      log(`HomeScreen: getHomepageScrolls response: ${JSON.stringify(rows)}`);
      return rows;
    },
    {
      given: embedded(Endpoint.homeScroll, homeScrollFromMap),
      early: () => FirstRequest.homeRows,
      slices: true,
      onAnswer: (rows) => log(`HomeScreen: parsed homeScroll data: ${rows.length} items`),
      log: failed('getHomepageScrolls'),
    },
  );
  const activeOrders = useLoad(token ? 'active-orders' : null, (_, opts) => api.fetchActiveOrders(opts), {
    log: failed('fetchActiveOrders'),
  });
  useLoad(token ? 'cart' : null, (_, opts) => api.fetchCart(opts), {
    onAnswer: (cart) => CartCount.setCounter(CartResponse.getActiveQuantityCount(cart)),
    log: failed('fetchCart'),
  });

  // Live: the active-order cards follow status changes (an order that ends leaves the strip).
  const { setData: setActiveOrders } = activeOrders;
  useOrderEvents((event) => {
    if (event.kind !== 'status') return;
    api.fetchActiveOrders().then((answer) => setActiveOrders(answer), failed('fetchActiveOrders'));
  });

  return {
    activeOrders: (token && activeOrders.data?.data) || noOrders,
    homeScroll: homeScroll.data,
    banners: banners.data?.data ?? null,
    categories: categories.data?.data ?? null,
  };
}
