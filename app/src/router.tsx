import type { ComponentType } from 'react';
import { createBrowserRouter, type RouteObject, useParams, useSearchParams } from 'react-router';
import { pdfUrlParam, previewIndexParam, previewUrlsParam, redirectTarget } from './my-route';
import { Master } from './screens/master/master';

export { MyRoute } from './my-route';

type Lazy = () => Promise<{ Component: ComponentType }>;

/** A route whose screen module loads with its page and receives its parameters as props. */
function screen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  props: () => P,
): Lazy {
  return async () => {
    const Screen = pick(await load());
    // biome-ignore lint/correctness/noComponentHookFactories: the router resolves each lazy route once and keeps its component
    return { Component: () => <Screen {...props()} /> };
  };
}

const none = () => ({});
const usePathParam = (name: string) => useParams()[name] ?? '';
const useQueryParam = (name: string, fallback = '') => useSearchParams()[0].get(name) ?? fallback;

const shellRoutes: RouteObject[] = [
  {
    index: true,
    lazy: screen(
      () => import('./screens/home/home-screen'),
      (m) => m.HomeScreen,
      none,
    ),
  },
  {
    path: 'offers',
    lazy: screen(
      () => import('./screens/offers/offers-screen'),
      (m) => m.OffersScreen,
      none,
    ),
  },
  {
    path: 'categories/:childId',
    lazy: screen(
      () => import('./screens/category/category-screen'),
      (m) => m.CategoryScreen,
      none,
    ),
  },
  {
    path: 'category-details/:categoryId',
    lazy: screen(
      () => import('./screens/category/category-detail-screen'),
      (m) => m.CategoryDetailScreen,
      () => ({ categoryId: usePathParam('categoryId') }),
    ),
  },
  {
    // Opens the real page of the category, as the category details location does.
    path: 'category-products/:categoryId',
    lazy: screen(
      () => import('./screens/category/category-detail-screen'),
      (m) => m.CategoryDetailScreen,
      () => ({ categoryId: usePathParam('categoryId') }),
    ),
  },
  {
    path: 'product-details/:productId',
    lazy: screen(
      () => import('./screens/product/product-detail-screen'),
      (m) => m.ProductDetailScreen,
      () => ({ productId: usePathParam('productId') }),
    ),
  },
  {
    path: 'cart',
    lazy: screen(
      () => import('./screens/cart/cart-screen'),
      (m) => m.CartScreen,
      none,
    ),
  },
  {
    path: 'search',
    lazy: screen(
      () => import('./screens/search/search-screen'),
      (m) => m.SearchScreen,
      () => ({ keyword: useQueryParam('keyword') }),
    ),
  },
  {
    path: 'myAccount',
    lazy: screen(
      () => import('./screens/account/account-screen'),
      (m) => m.AccountScreen,
      none,
    ),
  },
];

const usePage = () => ({ page: useQueryParam('page', '/') });

const rootRoutes: RouteObject[] = [
  {
    path: '/splash',
    lazy: screen(
      () => import('./screens/master/splash-screen'),
      (m) => m.SplashScreen,
      none,
    ),
  },
  {
    path: '/login',
    lazy: screen(
      () => import('./screens/login/login-screen'),
      (m) => m.LoginScreen,
      usePage,
    ),
  },
  {
    path: '/email-login',
    lazy: screen(
      () => import('./screens/login/email-login-screen'),
      (m) => m.EmailLoginScreen,
      usePage,
    ),
  },
  {
    path: '/register',
    lazy: screen(
      () => import('./screens/register/registration-screen'),
      (m) => m.RegistrationScreen,
      usePage,
    ),
  },
  {
    path: '/address-list',
    lazy: screen(
      () => import('./screens/address/address-list-screen'),
      (m) => m.AddressListScreen,
      none,
    ),
  },
  {
    path: '/address-form',
    lazy: screen(
      () => import('./screens/address/address-form-screen'),
      (m) => m.AddressFormScreen,
      () => ({ addressId: useQueryParam('address_id') }),
    ),
  },
  {
    path: '/payment-method',
    lazy: screen(
      () => import('./screens/payment-methods/payment-method-screen'),
      (m) => m.PaymentMethodScreen,
      () => ({ addressId: useQueryParam('address_id') }),
    ),
  },
  {
    path: '/orders',
    lazy: screen(
      () => import('./screens/order/orders-screen'),
      (m) => m.OrdersScreen,
      none,
    ),
  },
  {
    path: '/order-detail/:orderId',
    lazy: screen(
      () => import('./screens/order/order-details-screen'),
      (m) => m.OrderDetailsScreen,
      () => ({ orderId: usePathParam('orderId') }),
    ),
  },
  {
    // The delivery map, a page of its own above the order it belongs to.
    path: '/order-detail/:orderId/live-location',
    lazy: screen(
      () => import('./screens/order/delivery-map-screen'),
      (m) => m.DeliveryMapScreen,
      () => ({ orderId: usePathParam('orderId') }),
    ),
  },
  {
    path: '/settings',
    lazy: screen(
      () => import('./screens/settings/settings-screen'),
      (m) => m.SettingsScreen,
      none,
    ),
  },
  {
    path: '/feedback',
    lazy: screen(
      () => import('./screens/feedback/feedback-screen'),
      (m) => m.FeedbackScreen,
      none,
    ),
  },
  {
    path: '/feedback-form',
    lazy: screen(
      () => import('./screens/feedback/feedback-form-screen'),
      (m) => m.FeedbackFormScreen,
      none,
    ),
  },
  {
    path: '/about',
    lazy: screen(
      () => import('./screens/about/about-screen'),
      (m) => m.AboutScreen,
      none,
    ),
  },
  {
    path: '/preview',
    lazy: screen(
      () => import('./screens/product/image-preview-screen'),
      (m) => m.ImagePreviewScreen,
      () => {
        const [query] = useSearchParams();
        return { urls: previewUrlsParam(query.get('urls')), index: previewIndexParam(query.get('index')) };
      },
    ),
  },
  {
    path: '/pdf-viewer',
    lazy: screen(
      () => import('./screens/pdf-viewer/pdf-viewer-screen'),
      (m) => m.PdfViewerScreen,
      () => ({ url: pdfUrlParam(useSearchParams()[0].get('url')) }),
    ),
  },
];

export const routes: RouteObject[] = [
  { path: '/', element: <Master />, children: shellRoutes },
  ...rootRoutes,
];

export type AppRouter = ReturnType<typeof createBrowserRouter>;

export function createAppRouter(): AppRouter {
  return createBrowserRouter(routes);
}

const clientSchemePrefix = import.meta.env.VITE_IDENTITY_CLIENT_SCHEME_PREFIX ?? '';

/**
 * Routes a link that opened the app (or arrived while it runs): the identity service's callback
 * schemes land on the home screen, an address of the app's own origin opens its path.
 */
export function routeIncomingLink(router: AppRouter, link: string): void {
  if (redirectTarget(link, clientSchemePrefix)) {
    void router.navigate('/', { replace: true });
    return;
  }
  try {
    const url = new URL(link, window.location.origin);
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      void router.navigate(`${url.pathname}${url.search}${url.hash}`);
    }
  } catch {
    // A link that does not parse opens nothing.
  }
}
