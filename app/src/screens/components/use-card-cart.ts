import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Api, type ChosenVariations } from '../../api/api';
import { useL10n } from '../../l10n/app-localizations';
import { CartResponse } from '../../models/cart';
import type { Product } from '../../models/product';
import { MyRoute } from '../../my-route';
import { CartCount } from '../../scope/cart-count';
import { AuthUtils } from '../../utils/auth-utils';
import { logdd } from '../../utils/utils';
import { withVariationDefaults } from '../product/variations';
import { failureMessage, isCancelled } from './request-failure';

interface CardLine {
  readonly id: string;
  readonly quantity: number;
}

export interface CardCartState {
  /** The cart line this card added, once it has added one. */
  line: CardLine | null;
  busy: boolean;
  message: string | null;
  dismissMessage: () => void;
  add: () => void;
  increase: () => void;
  decrease: () => void;
}

/** The line of the answer that holds this product with these variations (by value id). */
function lineOf(cart: CartResponse, productId: string, chosen: ChosenVariations): CardLine | null {
  const wanted = Object.values(chosen)
    .map((value) => value.id)
    .sort()
    .join();
  const lines = cart.data.filter((entry) => entry.product.id === productId && entry.id !== undefined);
  const held = (variations: unknown) =>
    Object.values((variations as Record<string, { id?: unknown }> | undefined) ?? {})
      .map((value) => String(value?.id))
      .sort()
      .join();
  const line = lines.find((entry) => held(entry.variations) === wanted) ?? lines[0];
  const quantity = Number.parseInt(line?.quantity ?? '', 10);
  return line?.id && Number.isFinite(quantity) ? { id: line.id, quantity } : null;
}

/**
 * Adding a product from its card: with its default variations, as the product page would add it
 * untouched, then a quantity stepper over the cart line. Signed out, the screen gives way to the
 * registration, which comes back here, as the product page does.
 */
export function useCardCart(product: Product): CardCartState {
  const l10n = useL10n();
  const api = useMemo(() => new Api(), []);
  const navigate = useNavigate();
  const location = useLocation();
  const [line, setLine] = useState<CardLine | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const busyRef = useRef(false);
  const chosen = useRef<ChosenVariations>({});
  const controllers = useRef(new Set<AbortController>());

  useEffect(() => {
    const open = controllers.current;
    return () => {
      for (const controller of open) controller.abort();
    };
  }, []);

  const run = useCallback(
    async (work: (signal: AbortSignal) => Promise<CartResponse>) => {
      const id = product.id;
      if (busyRef.current || id === undefined) return;
      busyRef.current = true;
      setBusy(true);
      const controller = new AbortController();
      controllers.current.add(controller);
      try {
        const cart = await work(controller.signal);
        if (controller.signal.aborted) return;
        CartCount.setCounter(CartResponse.getActiveQuantityCount(cart));
        setLine(lineOf(cart, id, chosen.current));
      } catch (error) {
        if (controller.signal.aborted || isCancelled(error)) return;
        logdd(`${error}`);
        setMessage(failureMessage(error, l10n.unableToConnectNetwork));
      } finally {
        controllers.current.delete(controller);
        busyRef.current = false;
        if (!controller.signal.aborted) setBusy(false);
      }
    },
    [l10n, product.id],
  );

  const add = useCallback(() => {
    void (async () => {
      const id = product.id;
      if (id === undefined || busyRef.current) return;
      if (!(await AuthUtils.getToken())) {
        // Encoded whole, so that the screen's own query (a shelf's choices) comes back with it.
        navigate(MyRoute.register(encodeURIComponent(`${location.pathname}${location.search}`)), {
          replace: true,
        });
        return;
      }
      await run(async (signal) => {
        // A list record carries no variations: the product's own record says which are the defaults.
        const details = await api.fetchProductDetails(id, { signal });
        chosen.current = withVariationDefaults(details.variation_groups, {});
        return api.addToCart(id, chosen.current, { signal });
      });
    })();
  }, [api, location.pathname, location.search, navigate, product.id, run]);

  const increase = useCallback(() => {
    if (line) void run((signal) => api.updateCartQuantity(line.id, line.quantity + 1, { signal }));
  }, [api, line, run]);

  const decrease = useCallback(() => {
    if (!line) return;
    void run((signal) =>
      line.quantity > 1
        ? api.updateCartQuantity(line.id, line.quantity - 1, { signal })
        : api.deleteCart(line.id, { signal }),
    );
  }, [api, line, run]);

  const dismissMessage = useCallback(() => setMessage(null), []);
  return { line, busy, message, dismissMessage, add, increase, decrease };
}
