import { useCallback, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { PaymentMethod } from '../../models/payment-method';
import { MyRoute } from '../../my-route';
import { useLeaveCheckout } from '../../navigation/stack-router';
import { PushNotices } from '../../push/push-notices';
import { logdd } from '../../utils/utils';
import { useActionMessage } from '../components/use-action-message';
import { useLoad } from '../components/use-load';
import { useScreenApi } from '../components/use-screen-api';
import { orderSummary } from './order-summary';

/** The method ticked: the chosen one ("1" until the customer picks) when the store offers it, else the first. */
export function preselectedMethodId(methods: readonly PaymentMethod[], current: string): string {
  if (methods.some((method) => method.id === current)) return current;
  return methods[0]?.id ?? current;
}

/**
 * A checkout attempt keeps its key until it has succeeded, so a retry after a lost answer is
 * recognised by the server; a definite refusal (other than "still running") ends the attempt.
 */
function endsAttempt(error: unknown): boolean {
  const status = (error as { response?: { status?: number } } | null)?.response?.status;
  return status !== undefined && status >= 400 && status < 500 && status !== 409;
}

/** 128 random bits as hex; `getRandomValues` also works where `randomUUID` does not (plain http). */
function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

interface Attempt {
  key: string;
  methodId: string;
}

export function usePaymentMethodScreen(addressId: string) {
  const openOrder = useLeaveCheckout();
  const { api, request, isShown } = useScreenApi();
  const navigate = useNavigate();
  // Without a saved token the customer signs in first and comes back to the address list.
  const methodList = useLoad('methods', (_, opts) => api.fetchPaymentMethods(opts), {
    signedOut: () => navigate(MyRoute.register('/address-list'), { replace: true }),
    slices: true,
  });
  const methods = methodList.data?.data ?? null;
  const [chosenMethodId, setChosenMethodId] = useState('1');
  const selectedMethodId = preselectedMethodId(methods ?? [], chosenMethodId);
  const terms = useLoad('terms', (_, opts) => api.fetchInfoPage('terms', opts), { slices: true });
  const [placing, setPlacing] = useState(false);
  const { message, fail, dismissMessage } = useActionMessage(isShown);
  const placingNow = useRef(false);
  const attempt = useRef<Attempt | null>(null);

  // Only a signed-in customer has a cart to sum up; without a token the page goes to sign-in.
  const signedIn = Boolean(methodList.token);
  const summary = useLoad(
    signedIn ? addressId : null,
    async (id, opts) => {
      const [cart, addresses] = await Promise.all([api.fetchCart(opts), api.fetchCustomerAddresses(opts)]);
      return orderSummary(cart, addresses.data, id);
    },
    { slices: true },
  );

  /** A method reported as ticked becomes the choice; unticking the chosen one changes nothing. */
  const chooseMethod = useCallback((method: PaymentMethod, ticked: boolean) => {
    if (ticked && method.id) setChosenMethodId(method.id);
  }, []);

  const confirmOrder = useCallback(
    async (methodId: string) => {
      if (placingNow.current) return;
      placingNow.current = true;
      setPlacing(true);
      if (attempt.current?.methodId !== methodId) attempt.current = { key: newIdempotencyKey(), methodId };
      const key = attempt.current.key;
      try {
        const answer = await request((opts) => api.createOrder(addressId, methodId, key, opts));
        attempt.current = null;
        void PushNotices.orderPlaced();
        const saleId = answer.data.id ?? '';
        logdd(saleId);
        // The checkout is spent: Back from the order leads to the cart, not to this screen.
        if (isShown()) openOrder(MyRoute.orderDetail(saleId));
      } catch (error) {
        if (endsAttempt(error)) attempt.current = null;
        fail(error);
      } finally {
        placingNow.current = false;
        if (isShown()) setPlacing(false);
      }
    },
    [api, request, isShown, openOrder, addressId, fail],
  );

  return {
    token: methodList.token ?? '',
    methods,
    loadingMethods: methodList.loading,
    methodsFailed: methodList.failed,
    selectedMethodId,
    terms: terms.data,
    loadingTerms: terms.loading,
    termsFailed: terms.failed,
    placing,
    summary: summary.data,
    summaryFailed: summary.failed,
    fetchSummary: summary.reload,
    message,
    fetchInfoPage: terms.reload,
    fetchPaymentMethodList: methodList.reload,
    chooseMethod,
    confirmOrder: () => confirmOrder(selectedMethodId),
    dismissMessage,
  };
}
