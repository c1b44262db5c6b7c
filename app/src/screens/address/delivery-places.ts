import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { DeliveryPlace } from '../../models/address';

const store = createStore<{ places: readonly DeliveryPlace[] | null }>(() => ({ places: null }));

/**
 * The store's delivery places, kept for the whole run of the app: absent until the first answer,
 * replaced by every later one, so a form opened again shows the earlier list at once.
 */
export const DeliveryPlaces = {
  get places(): readonly DeliveryPlace[] | null {
    return store.getState().places;
  },
  replace(places: readonly DeliveryPlace[]): void {
    store.setState({ places });
  },
  store,
};

export function useDeliveryPlaces(): readonly DeliveryPlace[] | null {
  return useStore(store, (state) => state.places);
}
