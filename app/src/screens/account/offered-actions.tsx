/*
 * Turns two capability flags into a list of cards, each carrying its label, icon, colour and a tap
 * handler that navigates to its own route. With neither flag set the list is empty.
 */
import FavoriteIcon from '@mui/icons-material/Favorite';
import NotificationsIcon from '@mui/icons-material/Notifications';
import { indigo, pink } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useCapability } from '../../scope/capabilities';

export interface OfferedAction {
  label: string;
  icon: ReactNode;
  colour: string;
  onTap: () => void;
}

/** Account cards of the features this store's backend offers beyond the common ones. */
export function useOfferedActions(l10n: AppLocalizations): OfferedAction[] {
  const navigate = useNavigate();
  const wishlist = useCapability('wishlist');
  const orderEvents = useCapability('order_events');
  // Built afresh on each render, so the array and its handlers are new objects every time. The
  // order of the blocks below is the display order: wishlist first, order updates second.
  const actions: OfferedAction[] = [];
  if (wishlist) {
    actions.push({
      label: l10n.savedProducts,
      icon: <FavoriteIcon />,
      colour: pink[400],
      onTap: () => navigate('/wishlist'),
    });
  }
  if (orderEvents) {
    actions.push({
      label: l10n.orderUpdates,
      icon: <NotificationsIcon />,
      colour: indigo[400],
      onTap: () => navigate('/order-updates'),
    });
  }
  return actions;
}
