import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { SettingsUtils } from '../utils/settings';

// Holds no data: the revision lets screens depend on a change of the stored tenant id.
const store = createStore<{ revision: number }>(() => ({ revision: 0 }));

export const ActiveTenant = {
  async changeTenant(id: string): Promise<void> {
    await SettingsUtils.setTenantId(id);
    store.setState((state) => ({ revision: state.revision + 1 }));
  },
  store,
};

/** Re-renders the caller whenever the active tenant changes. */
export function useActiveTenant(): number {
  return useStore(store, (state) => state.revision);
}
