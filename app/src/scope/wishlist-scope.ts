import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { WishlistApi } from '../api/wishlist-api';
import { AuthUtils } from '../utils/auth-utils';
import { SettingsUtils } from '../utils/settings';
import { logdd } from '../utils/utils';

interface WishlistState {
  /** The saved product ids of the signed-in customer in the active store; empty when unknown. */
  ids: ReadonlySet<string>;
  /** The token and store the ids belong to. */
  owner: string | null;
}

const store = createStore<WishlistState>(() => ({ ids: new Set(), owner: null }));
let loading: Promise<void> | null = null;

async function currentOwner(): Promise<string | null> {
  const token = await AuthUtils.getToken();
  return token ? `${await SettingsUtils.tenantId()} ${token}` : null;
}

function install(ids: readonly string[], owner: string | null): void {
  store.setState({ ids: new Set(ids), owner });
}

/** Which products the customer saved, shared by every heart on screen. */
export const WishlistScope = {
  store,

  /** Loads the ids when the customer or store changed since they were last loaded. */
  async refresh(): Promise<void> {
    const owner = await currentOwner();
    if (owner === store.getState().owner) return;
    if (!owner) return install([], null);
    loading ??= new WishlistApi()
      .fetchWishlistIds()
      .then((ids) => install(ids, owner))
      .catch(logdd)
      .finally(() => {
        loading = null;
      });
    await loading;
  },

  /** Saves or forgets the product; the hearts change at once and go back if the backend refuses. */
  async setSaved(productId: string, saved: boolean): Promise<void> {
    const before = store.getState();
    const ids = new Set(before.ids);
    if (saved) ids.add(productId);
    else ids.delete(productId);
    store.setState({ ids });
    try {
      const api = new WishlistApi();
      const answer = saved ? await api.saveProduct(productId) : await api.removeProduct(productId);
      install(answer, await currentOwner());
    } catch (error) {
      store.setState({ ids: before.ids });
      throw error;
    }
  },

  /** The ids as the backend last sent them (after a move to the cart, say). */
  forget(productId: string): void {
    const ids = new Set(store.getState().ids);
    ids.delete(productId);
    store.setState({ ids });
  },
};

export function useIsSaved(productId: string | undefined): boolean {
  return useStore(store, (state) => (productId ? state.ids.has(productId) : false));
}
