/*
 * Lets the customer pick a shop from the list useTenants delivers and switches to it at once.
 * Mounting asks for that list; the tenant marked active is the selected one, and nothing is
 * selected while no mark is found.
 */
import { MenuItem, TextField } from '@mui/material';
import { useEffect } from 'react';
import { TenantsScope, useTenants } from '../../scope/tenants-scope';
import { Loading } from '../components/loading';
import { switchTenant } from '../master/switch-tenant';
import { useActiveTenantMark } from '../master/use-active-tenant-mark';

export function TenantField() {
  const { tenants, isLoading } = useTenants();
  const active = useActiveTenantMark(tenants);

  useEffect(() => {
    void TenantsScope.fetchTenants();
  }, []);

  // The hooks stand above these early returns, so they run in the same order on every render.
  if (isLoading) return <Loading />;
  if (!tenants || tenants.length === 0) return null;

  // Failures end in the log here, so onChange can drop the promise without an unhandled rejection.
  const choose = async (id: string) => {
    console.debug(`TenantField: Changing tenant to ${id}`);
    try {
      await switchTenant(id);
      console.debug(`TenantField: Config reloaded for tenant ${id}`);
    } catch (error) {
      console.debug(`TenantField: ${error}`);
    }
  };

  return (
    <TextField
      select
      fullWidth
      variant="filled"
      label="Select Shop"
      value={active?.id ?? ''}
      onChange={(event) => void choose(event.target.value)}
      slotProps={{ input: { disableUnderline: true, sx: { bgcolor: 'transparent' } } }}
    >
      {tenants.map((tenant) => (
        <MenuItem key={tenant.id} value={tenant.id} sx={{ minHeight: 48 }}>
          {tenant.name ?? ''}
        </MenuItem>
      ))}
    </TextField>
  );
}
