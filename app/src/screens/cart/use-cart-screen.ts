import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { FirstRequest } from '../../first-screens';
import { CartResponse } from '../../models/cart';
import { MyRoute } from '../../my-route';
import { CartCount } from '../../scope/cart-count';
import { useActionMessage } from '../components/use-action-message';
import { useLoad } from '../components/use-load';
import { type RequestOptions, useScreenApi } from '../components/use-screen-api';

/** State and operations of the cart screen; the cart is the server's, this only shows its answers. */
export function useCartScreen() {
  const navigate = useNavigate();
  const { api, request, isShown } = useScreenApi();
  // Opening the cart leaves the badge alone; only the answers to changes set it.
  const loaded = useLoad('cart', (_, opts) => api.fetchCart(opts), {
    early: () => FirstRequest.cart,
    signedOut: () => navigate(MyRoute.register('/cart'), { replace: true }),
    slices: true,
  });
  const { setData: setCart } = loaded;
  const { message, fail, dismissMessage } = useActionMessage(isShown);

  /** Every change answers with the whole new cart, which also sets the badge. */
  const change = useCallback(
    async (call: (opts: RequestOptions) => Promise<CartResponse>) => {
      try {
        const cart = await request(call);
        if (!isShown()) return;
        CartCount.setCounter(CartResponse.getActiveQuantityCount(cart));
        setCart(cart);
      } catch (error) {
        fail(error);
      }
    },
    [request, isShown, setCart, fail],
  );

  const updateQuantity = useCallback(
    (cartId: string, quantity: number) => change((opts) => api.updateCartQuantity(cartId, quantity, opts)),
    [api, change],
  );
  const removeFromCart = useCallback(
    (cartId: string) => change((opts) => api.deleteCart(cartId, opts)),
    [api, change],
  );
  const clearCart = useCallback(() => change((opts) => api.clearCart(opts)), [api, change]);

  /** "CONTINUE": the address list when the customer has an address, else a new address. */
  const checkAddress = useCallback(async () => {
    try {
      const addresses = await request((opts) => api.fetchCustomerAddresses(opts));
      if (isShown()) navigate(addresses.data.length > 0 ? '/address-list' : MyRoute.addressForm());
    } catch (error) {
      fail(error);
    }
  }, [api, request, isShown, navigate, fail]);

  return {
    cart: loaded.data,
    loading: loaded.loading,
    failed: loaded.failed,
    token: loaded.token,
    message,
    fetchCart: loaded.reload,
    updateQuantity,
    removeFromCart,
    clearCart,
    checkAddress,
    dismissMessage,
  };
}
