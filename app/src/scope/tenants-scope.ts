import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { fetchTenantList } from '../api/tenant-list';
import { Tenant } from '../models/tenant';
import { type RawTenant, tenantListOf } from './tenant-choice';

interface TenantsState {
  tenants: Tenant[] | null;
  rawTenants: RawTenant[];
  isLoading: boolean;
}

const store = createStore<TenantsState>(() => ({ tenants: null, rawTenants: [], isLoading: false }));

/** The tenant list for the switchers, loaded once per process. */
export const TenantsScope = {
  get state(): TenantsState {
    return store.getState();
  },
  get rawTenants(): RawTenant[] {
    return store.getState().rawTenants;
  },
  /**
   * Takes the tenant list start-up already read, so that the switchers do not ask for it again.
   * A list that does not read as tenants is left for `fetchTenants` to load.
   */
  adopt(body: unknown): void {
    if (store.getState().tenants) return;
    try {
      const list = tenantListOf(body);
      if (list) store.setState({ rawTenants: list, tenants: list.map((entry) => Tenant.fromMap(entry)) });
    } catch (error) {
      console.debug(`TenantsScope: Failed to fetch tenants: ${error}`);
    }
  },
  async fetchTenants(): Promise<void> {
    if (store.getState().tenants) return;
    store.setState({ isLoading: true });
    try {
      const list = tenantListOf(await fetchTenantList());
      if (list) store.setState({ rawTenants: list, tenants: list.map((entry) => Tenant.fromMap(entry)) });
    } catch (error) {
      console.debug(`TenantsScope: Failed to fetch tenants: ${error}`);
    } finally {
      store.setState({ isLoading: false });
    }
  },
  store,
};

export function useTenants(): TenantsState {
  return useStore(store, (state) => state);
}
