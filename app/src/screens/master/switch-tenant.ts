import { ActiveTenant } from '../../scope/active-tenant';
import { ConfigScope } from '../../scope/config-scope';
import { TenantsScope } from '../../scope/tenants-scope';

/** Stores the new tenant id, then installs that tenant's configuration. */
export async function switchTenant(id: string): Promise<void> {
  await ActiveTenant.changeTenant(id);
  await ConfigScope.loadConfig(TenantsScope.rawTenants);
}
