import { ConfigScope } from '../../scope/config-scope';
import { TenantsScope } from '../../scope/tenants-scope';

/**
 * Asks for the tenant list again after the start could not reach the backend, and installs the
 * stored tenant's configuration from it (the start fell back to the packaged one), so that the
 * app works again without a reload.
 */
export async function retryStart(): Promise<void> {
  await TenantsScope.fetchTenants();
  if (TenantsScope.state.tenants) await ConfigScope.loadConfig(TenantsScope.rawTenants);
}
