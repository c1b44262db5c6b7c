import type { Address } from '../../models/address';
import type { CartResponse } from '../../models/cart';
import { sumAmounts } from '../components/money';

interface OrderSummaryLine {
  key: string;
  name: string;
  quantity: string;
  total: string | null;
}

/** What the order will hold, as the customer confirms it. */
export interface OrderSummary {
  lines: OrderSummaryLine[];
  /** What the chosen address's delivery place charges; null when the address is not known. */
  deliveryCharge: string | null;
  /** The cart total and the delivery charge; null when either does not read as a number. */
  total: string | null;
}

/**
 * Lines out of stock are not ordered and are left out; the delivery charge is the place's
 * discounted charge when it has one, as the order will be charged.
 */
export function orderSummary(
  cart: CartResponse,
  addresses: readonly Address[],
  addressId: string,
): OrderSummary {
  const place = addresses.find((address) => address.id === addressId)?.delivery_place;
  const deliveryCharge = place?.discounted_charge ?? place?.charge ?? null;
  const lines = cart.data
    .filter((line) => line.product.enabled === true)
    .map((line, index) => ({
      key: line.id ?? `l${index}`,
      name: line.product.name ?? '',
      quantity: line.quantity ?? '0',
      total: line.total ?? null,
    }));
  return {
    lines,
    deliveryCharge,
    total: deliveryCharge === null ? null : sumAmounts([cart.cart_total ?? '0', deliveryCharge]),
  };
}
