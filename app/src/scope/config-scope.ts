/*
 * Keeps the active AppConfig both in a module variable, for code outside components, and in a
 * zustand store that re-renders components. ConfigScope.create must run before anything reads
 * either one; after that, install replaces both together. loadConfig chooses a tenant from the
 * given or fetched list and turns to ConfigLoader when the fetch fails or the choice carries no
 * configuration.
 */
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { followActiveBaseUrl } from '../api/dio-client';
import { fetchTenantList } from '../api/tenant-list';
import { AppConfig } from '../config/app-config';
import { isJsonMap } from '../config/json-reader';
import { SettingsUtils } from '../utils/settings';
import { ConfigLoader } from './config-loader';
import { chooseTenant, type RawTenant, tenantIdOf, tenantListOf } from './tenant-choice';

interface ConfigState {
  config: AppConfig;
}

let store: StoreApi<ConfigState> | null = null;
let current: AppConfig | null = null;

function requireStore() {
  if (!store) throw new Error('ConfigScope used before it was created');
  return store;
}

function install(config: AppConfig): void {
  // The static reference is set before listeners hear of the change.
  current = config;
  requireStore().setState({ config });
}

/** The active tenant's configuration, shared by the whole app. */
export const ConfigScope = {
  create(config: AppConfig): void {
    current = config;
    store = createStore<ConfigState>(() => ({ config }));
    // Passed as a function, so the address is worked out from whichever configuration is current
    // when it is called.
    followActiveBaseUrl(() => AppConfig.apiBaseUrl(ConfigScope.current));
  },

  /** Readable outside the screen tree (HTTP client builder, asset accessors). */
  get current(): AppConfig {
    if (!current) throw new Error('ConfigScope.current read before start-up chose a configuration');
    return current;
  },

  get store() {
    return requireStore();
  },

  /** Re-selects the tenant for the stored id and installs its configuration. */
  async loadConfig(rawTenants?: RawTenant[]): Promise<void> {
    let list = rawTenants;
    if (!list) {
      try {
        // A body without a data list becomes an empty list, which skips the choice and ends at
        // ConfigLoader.
        list = tenantListOf(await fetchTenantList()) ?? [];
      } catch (error) {
        console.debug(`ConfigScope: Failed to load tenants from API: ${error}`);
        install(await ConfigLoader.load());
        return;
      }
    }
    if (list.length > 0) {
      const storedId = await SettingsUtils.tenantId();
      const chosen = chooseTenant(list, storedId);
      const chosenId = tenantIdOf(chosen);
      // Must precede ConfigLoader.load, which looks up the stored id: with 42 stored and tenants 1
      // and 2 listed, 1 is stored first.
      if (chosenId !== null && chosenId !== storedId) await SettingsUtils.setTenantId(chosenId);
      const appConfig = chosen.app_config;
      if (isJsonMap(appConfig)) {
        // Parsing comes before install, so a configuration that throws rejects the call and leaves
        // the current one in place.
        install(AppConfig.fromMap(appConfig));
        return;
      }
    }
    install(await ConfigLoader.load());
  },
};

export function useConfig(): AppConfig {
  return useStore(ConfigScope.store, (state) => state.config);
}
