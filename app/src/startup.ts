import { AppConfig } from './config/app-config';
import { isJsonMap } from './config/json-reader';
import { ConfigLoader } from './scope/config-loader';
import { chooseTenant, tenantIdOf, tenantListOf } from './scope/tenant-choice';
import { SettingsUtils } from './utils/settings';

/**
 * Decides the configuration the whole interface is built from, before anything is shown:
 * the stored tenant's (else the first tenant's) configuration from the tenant list, else the
 * loader's sources. A backend failure never stops the start.
 */
export async function decideInitialConfig(tenantListBody: Promise<unknown>): Promise<AppConfig> {
  try {
    const body = await tenantListBody;
    const storedId = await SettingsUtils.tenantId();
    const list = tenantListOf(body);
    if (!list) return await ConfigLoader.load();

    const chosen = chooseTenant(list, storedId);
    const candidateId = tenantIdOf(chosen);
    const appConfig = chosen.app_config;
    let config: AppConfig;
    if (appConfig !== undefined && appConfig !== null) {
      config = isJsonMap(appConfig) ? AppConfig.fromMap(appConfig) : await ConfigLoader.load();
    } else {
      config = await ConfigLoader.load();
    }
    // The id is stored only once its configuration was built.
    if (candidateId !== null && candidateId !== storedId) await SettingsUtils.setTenantId(candidateId);
    return config;
  } catch (error) {
    console.debug(`Main: Failed to load initial config from API: ${error}`);
    return ConfigLoader.load();
  }
}
