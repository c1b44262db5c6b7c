import type { Address } from '../../models/address';

/** An address can be delivered to only when it names a delivery place that has a name. */
export function hasRoute(address: Address): boolean {
  return address.delivery_place?.name != null;
}

/**
 * The two amounts of a delivery place for the price line. When one of them is missing the one
 * that is present stands for both, and 0 when neither is, so the line never reads "NaN".
 */
export function deliveryPrices(place: { charge?: string | null; discounted_charge?: string | null }): {
  price: string;
  mrp: string;
} {
  return {
    price: place.discounted_charge ?? place.charge ?? '0',
    mrp: place.charge ?? place.discounted_charge ?? '0',
  };
}
