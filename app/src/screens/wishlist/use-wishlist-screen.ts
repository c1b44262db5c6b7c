/*
 * Loads the saved products and runs the two operations a row offers, moving to the cart and
 * removing. Both go through `whileBusy`, which marks the product's id while its call runs and
 * hands an error to `fail`. After a success the row is dropped from the list already loaded, so
 * the list is not fetched again. The cart count and `WishlistScope` are updated whether or not the
 * screen is still shown; the screen's own state only while it is.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { WishlistApi } from '../../api/wishlist-api';
import { useL10n } from '../../l10n/app-localizations';
import { CartResponse } from '../../models/cart';
import type { Product } from '../../models/product';
import { MyRoute } from '../../my-route';
import { CartCount } from '../../scope/cart-count';
import { WishlistScope } from '../../scope/wishlist-scope';
import { useActionMessage } from '../components/use-action-message';
import { useLoad } from '../components/use-load';
import { useScreenApi } from '../components/use-screen-api';

const WISHLIST_LOCATION = '/wishlist';

/** State and operations of the saved-products list. */
export function useWishlistScreen() {
  const l10n = useL10n();
  const { request, isShown } = useScreenApi();
  const api = useMemo(() => new WishlistApi(), []);
  const navigate = useNavigate();
  const first = useLoad<readonly Product[]>(
    'wishlist',
    async (_, opts) => (await api.fetchWishlist(opts)).data,
    {
      signedOut: () => navigate(MyRoute.register(WISHLIST_LOCATION), { replace: true }),
      slices: true,
    },
  );
  const { message: failure, fail, dismissMessage } = useActionMessage(isShown);
  const [notice, setNotice] = useState<string | null>(null);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Lets `whileBusy` read the latest rendered set without depending on `busy`, which would give
  // both operations a new identity at each change.
  const busyRef = useRef(busy);
  busyRef.current = busy;

  // A list that has not loaded stays as it is, since the fallback returns `list` itself.
  const drop = useCallback(
    (productId: string) =>
      first.setData((list) => list?.filter((product) => product.id !== productId) ?? list),
    [first.setData],
  );

  const whileBusy = useCallback(
    async (productId: string, run: () => Promise<void>) => {
      if (busyRef.current.has(productId)) return;
      setBusy((current) => new Set(current).add(productId));
      try {
        await run();
      } catch (error) {
        fail(error);
      } finally {
        // Runs after success and failure alike, or the row's buttons would stay disabled. The set
        // is copied because React ignores a state update that returns the same object.
        if (isShown())
          setBusy((current) => {
            const next = new Set(current);
            next.delete(productId);
            return next;
          });
      }
    },
    [fail, isShown],
  );

  const moveToCart = useCallback(
    (product: Product) =>
      whileBusy(product.id ?? '', async () => {
        const cart = await request((opts) => api.moveToCart(product.id ?? '', opts));
        CartCount.setCounter(CartResponse.getActiveQuantityCount(cart));
        WishlistScope.forget(product.id ?? '');
        if (!isShown()) return;
        drop(product.id ?? '');
        setNotice(`${l10n.movedToCart}: ${product.name ?? ''}`);
      }),
    [api, drop, isShown, l10n, request, whileBusy],
  );

  const remove = useCallback(
    (product: Product) =>
      whileBusy(product.id ?? '', async () => {
        // A rejection here skips the drop, so the row stays and the error becomes the message.
        await WishlistScope.setSaved(product.id ?? '', false);
        if (isShown()) drop(product.id ?? '');
      }),
    [drop, isShown, whileBusy],
  );

  return {
    products: first.data,
    loading: first.loading,
    failed: first.failed,
    retry: first.reload,
    busy,
    moveToCart,
    remove,
    message: failure ?? notice,
    // Clears both sources: with only the failure gone, an earlier notice would show in its place.
    dismissMessage: () => {
      dismissMessage();
      setNotice(null);
    },
  };
}
