import { PushNotices } from '../../push/push-notices';
import { ActiveTenant } from '../../scope/active-tenant';
import { CartCount } from '../../scope/cart-count';
import { ConfigScope } from '../../scope/config-scope';
import { TenantsScope } from '../../scope/tenants-scope';
import { AuthUtils } from '../../utils/auth-utils';
import { SettingsUtils } from '../../utils/settings';
import { StoreSwitchNotice } from './store-switch-notice';

/**
 * Stores the new tenant id, then installs that tenant's configuration. A token belongs to the
 * store that issued it, so moving to another store signs the customer out first (instead of
 * leaving every later request to fail with 401) and says so.
 */
export async function switchTenant(id: string): Promise<void> {
  const previous = await SettingsUtils.tenantId();
  const signedOut = previous !== id && Boolean(await AuthUtils.getToken());
  if (signedOut) {
    await PushNotices.beforeSignOut();
    await AuthUtils.logout();
    CartCount.setCounter(0);
  }
  await ActiveTenant.changeTenant(id);
  await ConfigScope.loadConfig(TenantsScope.rawTenants);
  if (signedOut) StoreSwitchNotice.show();
}
