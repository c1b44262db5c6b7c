import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

const store = createStore<{ count: number }>(() => ({ count: 0 }));

/** The number shown on the cart badge of the bottom bar. */
export const CartCount = {
  get value(): number {
    return store.getState().count;
  },
  setCounter(count: number): void {
    store.setState({ count });
  },
  store,
};

export function useCartCount(): number {
  return useStore(store, (state) => state.count);
}
