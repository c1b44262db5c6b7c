import { useEffect, useState } from 'react';
import type { Tenant } from '../../models/tenant';
import { useActiveTenant } from '../../scope/active-tenant';
import { DrawnStore } from '../../ssr/drawn-store';
import { firstWhereOrNull } from '../../utils/extensions';
import { SettingsUtils } from '../../utils/settings';

/**
 * The loaded tenant whose id equals the stored tenant id, recomputed when the list arrives and
 * whenever the active tenant changes. `undefined` while it is being worked out.
 */
export function useActiveTenantMark(tenants: Tenant[] | null): Tenant | null | undefined {
  const revision = useActiveTenant();
  // A drawn first screen already names its store: the mark is drawn with it, not after.
  const [active, setActive] = useState<Tenant | null | undefined>(() => {
    const drawn = DrawnStore.tenantId;
    return tenants && drawn !== null ? firstWhereOrNull(tenants, (tenant) => tenant.id === drawn) : undefined;
  });

  useEffect(() => {
    if (!tenants) return;
    let shown = true;
    // The revision makes a tenant switch re-read the stored id.
    void revision;
    void SettingsUtils.tenantId().then((storedId) => {
      if (shown) setActive(firstWhereOrNull(tenants, (tenant) => tenant.id === storedId));
    });
    return () => {
      shown = false;
    };
  }, [tenants, revision]);

  return active;
}
