import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Api } from '../../api/api';
import { Endpoint } from '../../api/endpoints';
import { FirstRequest } from '../../first-screens';
import { useL10n } from '../../l10n/app-localizations';
import { CartResponse } from '../../models/cart';
import { Media } from '../../models/media';
import { Product } from '../../models/product';
import { DataResponse } from '../../models/response';
import type { VariationValue } from '../../models/variation';
import { MyRoute } from '../../my-route';
import { CartCount } from '../../scope/cart-count';
import { ConfigScope } from '../../scope/config-scope';
import { EmbeddedAnswers } from '../../ssr/embedded-answers';
import { AuthUtils } from '../../utils/auth-utils';
import { logdd } from '../../utils/utils';
import { failureMessage, isCancelled } from '../components/request-failure';
import { useLoad } from '../components/use-load';
import { priceText } from './decimal-text';
import {
  multipliedPrices,
  type SelectedVariations,
  sameVariationValue,
  variationProductId,
  variationsPayload,
  withVariationDefaults,
} from './variations';

export interface ProductDetailState {
  adding: boolean;
  loading: boolean;
  /** The first load failed: nothing to show but a way to try again. */
  failed: boolean;
  product: Product | null;
  selectedVariations: SelectedVariations;
  /** The price and list price shown, as decimal texts. */
  price: string;
  mrp: string;
  /** The category whose relatives are offered: that of the first product shown, kept for the page's life. */
  relatedCategoryId: string | null;
  /** The short message about the last add to cart, until it is dismissed. */
  message: string | null;
  dismissMessage: () => void;
  retry: () => void;
  handleVariationSelect: (name: string, value: VariationValue) => void;
  addToCart: () => void;
}

/** The product page: loads the product, keeps the chosen variations and their price, adds to the cart. */
export function useProductDetailScreen(productId: string | null | undefined): ProductDetailState {
  const api = useMemo(() => new Api(), []);
  const l10n = useL10n();
  const navigate = useNavigate();
  // A page drawn by the server carries the product: the first render is the drawn one.
  const [embedded] = useState(() =>
    productId
      ? EmbeddedAnswers.peek(
          Endpoint.productDetails(productId),
          (body) => DataResponse.fromMap(body, Product.fromMap).data,
        )
      : null,
  );
  const [adding, setAdding] = useState(false);
  const [selected, setSelected] = useState<SelectedVariations>(() =>
    embedded ? withVariationDefaults(embedded.variation_groups, {}) : {},
  );
  const [price, setPrice] = useState(() => (embedded ? priceText(embedded.final_price) : '0.0'));
  const [mrp, setMrp] = useState(() => (embedded ? priceText(embedded.mrp) : '0.0'));
  const [message, setMessage] = useState<string | null>(null);
  const [relatedCategoryId, setRelatedCategoryId] = useState<string | null>(embedded?.category_id ?? null);
  /** The product a chosen variation stands for, while the page is for `of`. */
  const [variant, setVariant] = useState<{ of: string; id: string } | null>(null);
  const shown = useRef(true);
  const requests = useRef(new Set<AbortController>());
  const addingRef = useRef(false);
  const productRef = useRef<Product | null>(embedded);
  const selectedRef = useRef<SelectedVariations>({});
  selectedRef.current = selected;

  const shownId = (variant !== null && variant.of === productId ? variant.id : productId) || null;
  const loaded = useLoad(shownId, (id, opts) => api.fetchProductDetails(id, opts), {
    // The drawn product is taken once; it is not asked for again.
    given: {
      peek: () => embedded,
      take: () => (productId ? EmbeddedAnswers.take(Endpoint.productDetails(productId)) : false),
    },
    early: FirstRequest.product,
    slices: true,
    onAnswer: (answer) => {
      logdd(`Product API response: ${JSON.stringify(answer)}`);
      logdd(`Parsed product - images: ${answer.images.length}, videos: ${answer.videos.length}`);
      const firstVideo = answer.videos[0];
      if (firstVideo) logdd(`Video details: ${JSON.stringify(Media.toMap(firstVideo))}`);
      productRef.current = answer;
      setRelatedCategoryId((current) => current ?? answer.category_id ?? null);
      setSelected((current) => withVariationDefaults(answer.variation_groups, current));
      setPrice(priceText(answer.final_price));
      setMrp(priceText(answer.mrp));
    },
    log: (error) => logdd(`Product request failed: ${error}`),
  });
  const { reload } = loaded;

  /** Shows product `id`: asks for it again when it is the one shown. */
  const getProduct = useCallback(
    (id: string) => {
      if (id === shownId) void reload();
      else setVariant(productId && id !== productId ? { of: productId, id } : null);
    },
    [productId, reload, shownId],
  );

  useEffect(() => {
    shown.current = true;
    const open = requests.current;
    logdd('init product detaills');
    if (productId) {
      logdd(productId);
      logdd('productId');
    }
    return () => {
      shown.current = false;
      for (const controller of open) controller.abort();
    };
  }, [productId]);

  const handleVariationSelect = useCallback(
    (name: string, value: VariationValue) => {
      const current = productRef.current;
      if (!current || sameVariationValue(selectedRef.current[name], value)) return;
      setSelected((choices) => ({ ...choices, [name]: value }));
      const prices = multipliedPrices(current, value, ConfigScope.current.currency.decimalDigits);
      setPrice(prices.price);
      setMrp(prices.mrp);
      const otherProduct = variationProductId(value);
      if (otherProduct !== null) getProduct(otherProduct);
    },
    [getProduct],
  );

  const addToCart = useCallback(async () => {
    const current = productRef.current;
    const id = current?.id;
    if (addingRef.current || !shown.current || id === undefined) return;
    addingRef.current = true;
    setAdding(true);
    const finish = () => {
      addingRef.current = false;
      if (shown.current) setAdding(false);
    };
    const token = await AuthUtils.getToken();
    if (!token) {
      finish();
      navigate(MyRoute.register(MyRoute.productDetails(productId ?? id)), { replace: true });
      return;
    }
    const variations = variationsPayload(selectedRef.current);
    for (const [name, value] of Object.entries(variations)) logdd(`${name}: ${JSON.stringify(value)}`);
    const controller = new AbortController();
    requests.current.add(controller);
    try {
      const cart = await api.addToCart(id, selectedRef.current, { signal: controller.signal });
      if (!shown.current) return;
      CartCount.setCounter(CartResponse.getActiveQuantityCount(cart));
      const line = cart.data.find((entry) => entry.product.id === id);
      if (!line) throw new Error(`The cart answer has no line for product ${id}`);
      const text = `${l10n.addedToCart}: ${line.product.name ?? ''}`;
      logdd(text);
      logdd(line.quantity);
      setMessage(text);
    } catch (error) {
      if (isCancelled(error) || !shown.current) return;
      logdd(`${error}`);
      setMessage(failureMessage(error, l10n.unableToConnectNetwork));
    } finally {
      requests.current.delete(controller);
      finish();
    }
  }, [api, l10n, navigate, productId]);

  const retry = useCallback(() => {
    if (productId) getProduct(productId);
  }, [getProduct, productId]);
  const dismissMessage = useCallback(() => setMessage(null), []);

  return {
    adding,
    // Without a product to show the page keeps its loader.
    loading: productId ? loaded.loading : true,
    // A page that already shows a product keeps it; a first load offers to try again.
    failed: loaded.failed && loaded.data === null,
    product: loaded.data,
    selectedVariations: selected,
    price,
    mrp,
    relatedCategoryId,
    message,
    dismissMessage,
    retry,
    handleVariationSelect,
    addToCart: () => void addToCart(),
  };
}
