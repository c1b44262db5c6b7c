import { startTransition, useEffect, useMemo, useState } from 'react';
import { Api } from '../../api/api';
import { EarlyAnswers } from '../../api/early-answers';
import { Endpoint } from '../../api/endpoints';
import { FirstRequest } from '../../first-requests';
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
import { bannerSlides } from './banner-media';

export interface HomeScreenState {
  activeOrders: readonly Sale[];
  homeScroll: readonly HomeScroll[] | null;
  banners: readonly BannerModel[] | null;
  categories: readonly Category[] | null;
}

const log = (line: string) => console.debug(line);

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
  const [activeOrders, setActiveOrders] = useState<readonly Sale[]>([]);
  // A page drawn by the server carries these answers: the first render is the drawn one.
  const [homeScroll, setHomeScroll] = useState<readonly HomeScroll[] | null>(() =>
    EmbeddedAnswers.peek(Endpoint.homeScroll, homeScrollFromMap),
  );
  const [banners, setBanners] = useState<readonly BannerModel[] | null>(() =>
    EmbeddedAnswers.peek(Endpoint.banners, (body) => ListResponse.fromMap(body, BannerModel.fromMap).data),
  );
  const [categories, setCategories] = useState<readonly Category[] | null>(() =>
    EmbeddedAnswers.peek(
      Endpoint.categories('0'),
      (body) => ListResponse.fromMap(body, Category.fromMap).data,
    ),
  );

  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    const opts = { signal };

    const getCategories = async () => {
      log('HomeScreen: getCategories called');
      const answer = await EarlyAnswers.take(FirstRequest.homeCategories, () =>
        api.fetchCategories('0', opts),
      );
      log(`HomeScreen: getCategories response: ${JSON.stringify(answer)}`);
      if (signal.aborted) return;
      log(`HomeScreen: parsed categories: ${answer.data.length} items`);
      startTransition(() => setCategories(answer.data));
    };
    const getBanners = async () => {
      log('HomeScreen: getBanners called');
      const answer = await EarlyAnswers.take(FirstRequest.homeBanners, () => api.fetchBanners(opts));
      log(`HomeScreen: getBanners response: ${JSON.stringify(answer)}`);
      if (signal.aborted) return;
      log(`HomeScreen: parsed banners: ${answer.data.length} items`);
      preloadFirstPicture(bannerSlides(answer.data).slides[0]?.imageUrl);
      startTransition(() => setBanners(answer.data));
    };
    const getHomepageScrolls = async () => {
      log('HomeScreen: getHomepageScrolls called');
      const rows = await EarlyAnswers.take(FirstRequest.homeRows, () => api.fetchHomeScrolls(opts));
      log(`HomeScreen: getHomepageScrolls response: ${JSON.stringify(rows)}`);
      if (signal.aborted) return;
      log(`HomeScreen: parsed homeScroll data: ${rows.length} items`);
      startTransition(() => setHomeScroll(rows));
    };
    const fetchActiveOrders = async () => {
      const answer = await api.fetchActiveOrders(opts);
      if (!signal.aborted) setActiveOrders(answer.data);
    };
    const fetchCart = async () => {
      const cart = await api.fetchCart(opts);
      if (!signal.aborted) CartCount.setCounter(CartResponse.getActiveQuantityCount(cart));
    };

    const token = AuthUtils.getToken();
    // What the page embedded is taken once; nothing is asked again for it.
    if (!EmbeddedAnswers.take(Endpoint.categories('0'))) getCategories().catch(failed('getCategories'));
    if (!EmbeddedAnswers.take(Endpoint.banners)) getBanners().catch(failed('getBanners'));
    const rowsEmbedded = EmbeddedAnswers.take(Endpoint.homeScroll);
    token.then((value) => {
      if (signal.aborted) return;
      if (!rowsEmbedded) getHomepageScrolls().catch(failed('getHomepageScrolls'));
      if (value) {
        fetchActiveOrders().catch(failed('fetchActiveOrders'));
        fetchCart().catch(failed('fetchCart'));
      } else {
        setActiveOrders((orders) => (orders.length === 0 ? orders : []));
        CartCount.setCounter(0);
      }
    }, failed('getToken'));
    return () => controller.abort();
  }, [api]);

  // Live: the active-order cards follow status changes (an order that ends leaves the strip).
  useOrderEvents((event) => {
    if (event.kind !== 'status') return;
    api.fetchActiveOrders().then((answer) => setActiveOrders(answer.data), failed('fetchActiveOrders'));
  });

  return { activeOrders, homeScroll, banners, categories };
}
