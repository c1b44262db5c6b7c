import { preferences } from '../platform/preferences';
import { mirrorLanguage, mirrorTenant } from '../ssr/drawn-choice';
import { defaultTenantId, languageKey, tenantKey } from './storage-keys';

/** Ordinary settings that survive a restart; every call reads the store anew. */
export const SettingsUtils = {
  /** The active tenant's id, "1" until one has been stored. */
  async tenantId(): Promise<string> {
    return (await preferences.get(tenantKey)) ?? defaultTenantId;
  },

  /** Completes with true once the id is stored. */
  async setTenantId(id: string): Promise<boolean> {
    await preferences.set(tenantKey, id);
    mirrorTenant(id);
    return true;
  },

  async setAppLanguage(code: string): Promise<void> {
    await preferences.set(languageKey, code);
    mirrorLanguage(code);
  },

  /** The language chosen last time, or null when none was chosen (the app then starts in English). */
  async appLanguage(): Promise<string | null> {
    const code = await preferences.get(languageKey);
    return code ? code : null;
  },
};
