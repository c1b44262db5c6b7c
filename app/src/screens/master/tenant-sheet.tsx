/*
 * Wraps the shared tenant list in a bottom drawer whose open state belongs to the parent.
 * Dismissing it only calls onClose, and a choice is passed on without closing the drawer here.
 */
import { Drawer } from '@mui/material';
import type { Tenant } from '../../models/tenant';
import { TenantList } from './tenant-list';

interface TenantSheetProps {
  open: boolean;
  tenants: Tenant[];
  active: Tenant | null | undefined;
  onClose: () => void;
  onChoose: (tenant: Tenant) => void;
}

/** The bottom sheet with the tenant list, opened from the title. */
export function TenantSheet({ open, tenants, active, onClose, onChoose }: TenantSheetProps) {
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose}>
      <TenantList tenants={tenants} active={active} onChoose={onChoose} />
    </Drawer>
  );
}
