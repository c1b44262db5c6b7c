/*
 * Maps addresses to lazily loaded screens and draws them as a kept stack. Two tables hold the
 * routes: shell screens sit inside Master, root screens fill the page. StackRouter asks placeOf
 * which kind an address is, and StackView then draws each stack entry with the matching set of
 * route elements. Code outside the React tree navigates through an AppNavigator, which holds its
 * calls until NavigatorBridge has mounted and attached the real navigate function. The same tables
 * serve preloadScreen, so both ways of matching have to agree.
 */
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useEffect } from 'react';
import {
  matchPath,
  type NavigateFunction,
  type NavigateOptions,
  Route,
  Routes,
  useNavigate,
  useParams,
  useSearchParams,
} from 'react-router';
import { pdfUrlParam, previewIndexParam, previewUrlsParam, redirectTarget } from './my-route';
import type { ScreenPlace, StackEntry } from './navigation/screen-stack';
import { type BrowserHistory, Kept, KeptScreen, StackRouter } from './navigation/stack-router';
import { Master } from './screens/master/master';

export { MyRoute } from './my-route';

interface RouteEntry {
  path?: string;
  index?: boolean;
  Screen: ComponentType & { preload?: () => Promise<unknown> };
}

/** A screen whose module loads with its page and receives its route parameters as props. */
function screen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  props: () => P,
): ComponentType & { preload: () => Promise<unknown> } {
  // lazy wants a module with a default export, so the picked named component is wrapped as one.
  // The import starts when the screen is first drawn, or earlier through preload, which shares the
  // same load function.
  const Screen = lazy(async () => ({ default: pick(await load()) }));
  return Object.assign(
    // biome-ignore lint/correctness/noComponentHookFactories: each route's screen is made once, when the table is built
    function RoutedScreen() {
      // props runs during render because most of these functions call router hooks; each must call
      // the same hooks on every render.
      return <Screen {...props()} />;
    },
    { preload: load },
  );
}

const none = () => ({});
const usePathParam = (name: string) => useParams()[name] ?? '';
/**
 * The fallback stands in only for an absent parameter: with "?page=" the result is the empty
 * string, not the fallback.
 */
const useQueryParam = (name: string, fallback = '') => useSearchParams()[0].get(name) ?? fallback;

/**
 * These paths are relative because they are nested under the "/" route. routeAt puts the slash
 * back, so "categories/:childId" matches "/categories/7" with childId "7".
 */
const shellRoutes: RouteEntry[] = [
  {
    index: true,
    Screen: screen(
      () => import('./screens/home/home-screen'),
      (m) => m.HomeScreen,
      none,
    ),
  },
  {
    path: 'offers',
    Screen: screen(
      () => import('./screens/offers/offers-screen'),
      (m) => m.OffersScreen,
      none,
    ),
  },
  {
    path: 'categories/:childId',
    Screen: screen(
      () => import('./screens/category/category-screen'),
      (m) => m.CategoryScreen,
      none,
    ),
  },
  {
    path: 'category-details/:categoryId',
    Screen: screen(
      () => import('./screens/category/category-detail-screen'),
      (m) => m.CategoryDetailScreen,
      () => ({ categoryId: usePathParam('categoryId') }),
    ),
  },
  {
    // Opens the real page of the category, as the category details location does.
    path: 'category-products/:categoryId',
    Screen: screen(
      () => import('./screens/category/category-detail-screen'),
      (m) => m.CategoryDetailScreen,
      () => ({ categoryId: usePathParam('categoryId') }),
    ),
  },
  {
    path: 'product-details/:productId',
    Screen: screen(
      () => import('./screens/product/product-detail-screen'),
      (m) => m.ProductDetailScreen,
      () => ({ productId: usePathParam('productId') }),
    ),
  },
  {
    path: 'cart',
    Screen: screen(
      () => import('./screens/cart/cart-screen'),
      (m) => m.CartScreen,
      none,
    ),
  },
  {
    path: 'search',
    Screen: screen(
      () => import('./screens/search/search-screen'),
      (m) => m.SearchScreen,
      () => ({ keyword: useQueryParam('keyword') }),
    ),
  },
  {
    path: 'myAccount',
    Screen: screen(
      () => import('./screens/account/account-screen'),
      (m) => m.AccountScreen,
      none,
    ),
  },
];

/**
 * Shared by the login, email login and registration screens; without a page parameter they receive
 * "/".
 */
const usePage = () => ({ page: useQueryParam('page', '/') });

/**
 * These paths are absolute and are matched to their end, so "/order-detail/42/live-location" does
 * not fall to the shorter "/order-detail/:orderId", whatever their order here.
 */
const rootRoutes: RouteEntry[] = [
  {
    path: '/splash',
    Screen: screen(
      () => import('./screens/master/splash-screen'),
      (m) => m.SplashScreen,
      none,
    ),
  },
  {
    path: '/login',
    Screen: screen(
      () => import('./screens/login/login-screen'),
      (m) => m.LoginScreen,
      usePage,
    ),
  },
  {
    path: '/email-login',
    Screen: screen(
      () => import('./screens/login/email-login-screen'),
      (m) => m.EmailLoginScreen,
      usePage,
    ),
  },
  {
    path: '/register',
    Screen: screen(
      () => import('./screens/login/registration-screen'),
      (m) => m.RegistrationScreen,
      usePage,
    ),
  },
  {
    path: '/address-list',
    Screen: screen(
      () => import('./screens/address/address-list-screen'),
      (m) => m.AddressListScreen,
      none,
    ),
  },
  {
    path: '/address-form',
    Screen: screen(
      () => import('./screens/address/address-form-screen'),
      (m) => m.AddressFormScreen,
      () => ({ addressId: useQueryParam('address_id') }),
    ),
  },
  {
    path: '/payment-method',
    Screen: screen(
      () => import('./screens/payment-methods/payment-method-screen'),
      (m) => m.PaymentMethodScreen,
      () => ({ addressId: useQueryParam('address_id') }),
    ),
  },
  {
    path: '/orders',
    Screen: screen(
      () => import('./screens/order/orders-screen'),
      (m) => m.OrdersScreen,
      none,
    ),
  },
  {
    path: '/order-detail/:orderId',
    Screen: screen(
      () => import('./screens/order/order-details-screen'),
      (m) => m.OrderDetailsScreen,
      () => ({ orderId: usePathParam('orderId') }),
    ),
  },
  {
    // The delivery map, a page of its own above the order it belongs to.
    path: '/order-detail/:orderId/live-location',
    Screen: screen(
      () => import('./screens/order/delivery-map-screen'),
      (m) => m.DeliveryMapScreen,
      () => ({ orderId: usePathParam('orderId') }),
    ),
  },
  {
    path: '/wishlist',
    Screen: screen(
      () => import('./screens/wishlist/wishlist-screen'),
      (m) => m.WishlistScreen,
      none,
    ),
  },
  {
    path: '/order-updates',
    Screen: screen(
      () => import('./screens/order-updates/order-updates-screen'),
      (m) => m.OrderUpdatesScreen,
      none,
    ),
  },
  {
    path: '/settings',
    Screen: screen(
      () => import('./screens/settings/settings-screen'),
      (m) => m.SettingsScreen,
      none,
    ),
  },
  {
    path: '/feedback',
    Screen: screen(
      () => import('./screens/feedback/feedback-screen'),
      (m) => m.FeedbackScreen,
      none,
    ),
  },
  {
    path: '/feedback-form',
    Screen: screen(
      () => import('./screens/feedback/feedback-form-screen'),
      (m) => m.FeedbackFormScreen,
      none,
    ),
  },
  {
    path: '/about',
    Screen: screen(
      () => import('./screens/about/about-screen'),
      (m) => m.AboutScreen,
      none,
    ),
  },
  {
    path: '/preview',
    Screen: screen(
      () => import('./screens/product/image-preview-screen'),
      (m) => m.ImagePreviewScreen,
      () => {
        // One read of the query serves both props. get returns null for an absent parameter, so
        // both parsers have to accept null.
        const [query] = useSearchParams();
        return { urls: previewUrlsParam(query.get('urls')), index: previewIndexParam(query.get('index')) };
      },
    ),
  },
  {
    path: '/pdf-viewer',
    Screen: screen(
      () => import('./screens/pdf-viewer/pdf-viewer-screen'),
      (m) => m.PdfViewerScreen,
      () => ({ url: pdfUrlParam(useSearchParams()[0].get('url')) }),
    ),
  },
];

/**
 * Starts loading the module of the screen at `pathname` while start-up still waits for the
 * configuration, so that the first screen does not wait for its code after the shell is drawn.
 */
export function preloadScreen(pathname: string): Promise<unknown> {
  // An address without a route ends the optional chain early and gives a resolved promise. A
  // failed import is swallowed too, so start-up is not held up by it; the screen calls load again
  // when it is drawn, and a failure then reaches the error boundary.
  return (
    routeAt(pathname)
      ?.entry.Screen.preload?.()
      .catch(() => undefined) ?? Promise.resolve()
  );
}

/**
 * Returns the first match in table order, shell routes before root routes, or undefined for an
 * unknown address. Callers rely on getting the table's own entry object, not a copy.
 */
function routeAt(pathname: string) {
  for (const entry of shellRoutes) {
    // The index route has no path, so it is compared with "/" directly; going on to matchPath
    // would build the pattern "/undefined".
    if (entry.index) {
      if (pathname === '/') return { entry, params: {} };
      continue;
    }
    const match = matchPath(`/${entry.path}`, pathname);
    if (match) return { entry, params: match.params };
  }
  for (const entry of rootRoutes) {
    const match = entry.path ? matchPath(entry.path, pathname) : null;
    if (match) return { entry, params: match.params };
  }
  return undefined;
}

/** Navigation from outside the screen tree (links that open the app, the hardware back button). */
export interface AppRouter {
  navigate(to: string | number, options?: NavigateOptions): void;
}

/**
 * Bridges the time before React has mounted: navigate queues its calls until attach supplies a
 * function, then passes later calls straight on.
 */
function createNavigator(): AppRouter & { attach(navigate: NavigateFunction): void } {
  let current: NavigateFunction | null = null;
  const waiting: Array<(navigate: NavigateFunction) => void> = [];
  return {
    attach(navigate) {
      current = navigate;
      // splice empties the queue as it hands over the calls, so a later attach with a new function
      // does not replay them. They run in the order they were made.
      for (const run of waiting.splice(0)) run(navigate);
    },
    navigate(to, options) {
      // A number is a step through the history, such as -1 for back, and takes no options; a
      // string is an address.
      const go = (navigate: NavigateFunction) =>
        typeof to === 'number' ? void navigate(to) : void navigate(to, options);
      if (current) go(current);
      else waiting.push(go);
    },
  };
}

export type AppNavigator = ReturnType<typeof createNavigator>;

/**
 * Each navigator has its own queue. The one used for incoming links must be the one given to
 * AppRoutes, or its calls are never run.
 */
export function createAppRouter(): AppNavigator {
  return createNavigator();
}

/**
 * Draws nothing. It has to be rendered inside StackRouter, since useNavigate works only below a
 * router, and it attaches again whenever the navigate function changes.
 */
function NavigatorBridge({ router }: { router: AppNavigator }) {
  const navigate = useNavigate();
  useEffect(() => router.attach(navigate), [router, navigate]);
  return null;
}

/**
 * A class, because React offers getDerivedStateFromError only to class components. The error stays
 * in state until the boundary is unmounted, so it is placed around each screen separately as well
 * as around the whole stack.
 */
class RouteErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    if (this.state.error) return <p role="alert">Unexpected Application Error: {String(this.state.error)}</p>;
    return this.props.children;
  }
}

// Notices of order changes, on every screen; their code loads after the first screen.
const LiveOrderNotices = lazy(async () => ({
  default: (await import('./live/live-order-notices')).LiveOrderNotices,
}));

function NotFound() {
  return <p role="alert">404 Not Found</p>;
}

/**
 * The elements end up in arrays and need keys: the path serves as one, so paths must be unique
 * within a table.
 */
const toRoute = ({ path, index, Screen }: RouteEntry) =>
  index ? (
    <Route key="index" index element={<Screen />} />
  ) : (
    <Route key={path} path={path} element={<Screen />} />
  );

const shellRouteElements = <Route path="/">{shellRoutes.map(toRoute)}</Route>;
/**
 * The catch-all is needed only in this set, because placeOf calls every unknown address a root
 * screen.
 */
const rootRouteElements = [...rootRoutes.map(toRoute), <Route key="*" path="*" element={<NotFound />} />];

function placeOf(pathname: string): ScreenPlace {
  const found = routeAt(pathname);
  // includes compares by identity, which works because routeAt returns the table's own entry.
  // "/cart" gives shell, "/orders" gives root, and an unknown address gives root and so reaches
  // NotFound.
  return found && shellRoutes.includes(found.entry) ? 'shell' : 'root';
}

/**
 * Routes is given the entry's own location, not the current address, so a covered screen keeps
 * matching its route and reading its own parameters while another is on top. An error in one
 * screen is caught here and leaves the rest of the stack standing.
 */
function StackScreen({ entry, shown }: { entry: StackEntry; shown: boolean }) {
  return (
    <KeptScreen shown={shown}>
      <RouteErrorBoundary>
        <Routes location={entry.location}>
          {entry.place === 'shell' ? shellRouteElements : rootRouteElements}
        </Routes>
      </RouteErrorBoundary>
    </KeptScreen>
  );
}

/**
 * The screens of the navigation stack: the shell around the main browsing screens, every other
 * screen full-page. Only the top one is drawn; the others keep their state until popped.
 */
function StackView({ stack }: { stack: readonly StackEntry[] }) {
  const top = stack.at(-1);
  // With home, cart and "/orders" on the stack, Master holds the first two, hidden, and the orders
  // screen is drawn beside it. The shell stays mounted as long as one shell entry remains, so
  // popping orders brings cart back with its state.
  const shellScreens = stack.filter((entry) => entry.place === 'shell');
  // Keys are entry ids, not paths, so the same address opened twice gives two screens with
  // separate state.
  return (
    <>
      {top && shellScreens.length > 0 && (
        <Kept shown={top.place === 'shell'}>
          <Master tab={top.tab}>
            {shellScreens.map((entry) => (
              <StackScreen key={entry.id} entry={entry} shown={entry === top} />
            ))}
          </Master>
        </Kept>
      )}
      {stack
        .filter((entry) => entry.place === 'root')
        .map((entry) => (
          <StackScreen key={entry.id} entry={entry} shown={entry === top} />
        ))}
    </>
  );
}

/**
 * The route table over the kept navigation stack. The server draws it with the history of one
 * fixed address (a stack of that one screen); the browser follows its own address.
 */
export function AppRoutes({ router, history }: { router: AppNavigator; history?: BrowserHistory }) {
  // StackRouter hands the current stack to its child function. The order notices have a Suspense
  // of their own, so the screens do not disappear while that code loads.
  return (
    <StackRouter place={placeOf} history={history}>
      {(stack) => (
        <>
          <NavigatorBridge router={router} />
          <Suspense fallback={null}>
            <LiveOrderNotices />
          </Suspense>
          <RouteErrorBoundary>
            <Suspense fallback={null}>
              <StackView stack={stack} />
            </Suspense>
          </RouteErrorBoundary>
        </>
      )}
    </StackRouter>
  );
}

const clientSchemePrefix = import.meta.env.VITE_IDENTITY_CLIENT_SCHEME_PREFIX ?? '';

/**
 * Routes a link that opened the app (or arrived while it runs): the identity service's callback
 * schemes land on the home screen, an address of the app's own origin opens its path.
 */
export function routeIncomingLink(router: AppRouter, link: string): void {
  // Checked first, so that a sign-in callback is not treated as an ordinary address. replace puts
  // the home screen in place of the current history entry instead of adding one.
  if (redirectTarget(link, clientSchemePrefix)) {
    router.navigate('/', { replace: true });
    return;
  }
  try {
    // The base lets a relative link parse: "/orders?page=2" is passed on as that same path and
    // query.
    const url = new URL(link, window.location.origin);
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      router.navigate(`${url.pathname}${url.search}${url.hash}`);
    }
  } catch {
    // A link that does not parse opens nothing.
  }
}
