/*
 * Renders the tenants as a list of buttons and reports a choice to the caller, which carries out
 * the switch. It holds no state, so the master screen's body and the bottom sheet can share it.
 */
import Check from '@mui/icons-material/Check';
import { List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { AppColors } from '../../config/colors';
import type { Tenant } from '../../models/tenant';

interface TenantListProps {
  tenants: Tenant[];
  active: Tenant | null | undefined;
  onChoose: (tenant: Tenant) => void;
}

/** One entry per loaded tenant; the active one is marked and cannot be chosen again. */
export function TenantList({ tenants, active, onChoose }: TenantListProps) {
  return (
    <List>
      {tenants.map((tenant) => {
        // Without an active tenant the right side is undefined, so no tenant that has an id is
        // marked.
        const isActive = tenant.id === active?.id;
        return (
          <ListItemButton
            key={tenant.id}
            disabled={isActive}
            selected={isActive}
            onClick={() => {
              // Backs up the disabled look, since a click event can still reach this handler.
              if (!isActive) onChoose(tenant);
            }}
            sx={{ minHeight: 48, '&.Mui-disabled': { opacity: 1 } }}
          >
            <ListItemIcon sx={{ minWidth: 40 }}>
              {isActive && <Check sx={{ color: AppColors.pickedGreen }} aria-hidden />}
            </ListItemIcon>
            <ListItemText primary={tenant.name ?? ''} />
          </ListItemButton>
        );
      })}
    </List>
  );
}
