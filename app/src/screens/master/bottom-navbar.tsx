/*
 * Draws the bottom navigation from a fixed list and navigates to the tapped item's location. Which
 * item is raised normally comes from the parent through selected, but a tap is remembered together
 * with the history step it was made at and takes precedence until that step changes. Nothing has
 * to reset the tap: once another step is current, the comparison fails and the parent's value
 * applies again.
 */
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import PersonOutline from '@mui/icons-material/PersonOutline';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { Box, ButtonBase, useTheme } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useL10n } from '../../l10n/app-localizations';
import { useHistoryStep } from '../../navigation/stack-router';
import { CartCountBadge } from './cart-count-badge';

interface NavItem {
  label: string;
  icon: ReactNode;
  location: string;
  /**
   * When set, the screen is added on top of the history instead of replacing the current entry, so
   * Back returns to where the visitor was.
   */
  push?: boolean;
}

const iconStyle = { fontSize: 18 };

// Labels are fixed texts, the same in every language.
const items: NavItem[] = [
  { label: 'Home', icon: <HomeOutlined sx={iconStyle} />, location: '/' },
  { label: 'Offers', icon: <LocalOfferOutlined sx={iconStyle} />, location: '/offers' },
  { label: 'Search', icon: <SearchOutlined sx={iconStyle} />, location: '/search' },
  { label: 'Cart', icon: <ShoppingCartOutlined sx={iconStyle} />, location: '/cart', push: true },
  { label: 'Account', icon: <PersonOutline sx={iconStyle} />, location: '/myAccount' },
];

const bottomNavbarHeight = 56;

/**
 * Convex bottom bar: the active item is raised in a circle. The selection is the item of the
 * screen on top of the stack (`selected`); a tapped item shows as selected at once, before its
 * screen has arrived.
 */
export function BottomNavbar({ selected: current }: { selected: number }) {
  const theme = useTheme();
  const l10n = useL10n();
  const navigate = useNavigate();
  const location = useLocation();
  // Shown only until the next history step arrives, whichever it is (Back included, also Back to
  // the very location the tap left before the tapped screen arrived).
  const historyStep = useHistoryStep();
  // Falls back to the router's location when there is no history step yet.
  const shownAt = historyStep ?? location;
  const [tapped, setTapped] = useState<{ index: number; at: typeof shownAt } | null>(null);
  // Compared by identity, not by content. Example: at step A with Home (0) selected, tapping Cart
  // stores index 3 with A, so 3 is shown at once; when step B arrives, A no longer matches and
  // current decides, even if B has the same address as A.
  const selected = tapped?.at === shownAt ? tapped.index : current;
  // The || operator also skips an empty string, in which case the palette's secondary colour is
  // used.
  const barColor = theme.m3.secondaryContainer || theme.palette.secondary.main;
  const surface = theme.m3.surface;

  return (
    <Box
      component="nav"
      aria-label={l10n.mainNavigation}
      sx={{
        height: bottomNavbarHeight,
        bgcolor: barColor,
        display: 'flex',
        alignItems: 'stretch',
        flexShrink: 0,
        paddingBottom: 'env(safe-area-inset-bottom)',
        position: 'relative',
        zIndex: 2,
      }}
    >
      {items.map((item, index) => {
        const active = index === selected;
        // Index 3 is the Cart entry. The parent's selected number relies on the same order, so
        // moving an item in the list means updating both.
        const icon = index === 3 ? <CartCountBadge>{item.icon}</CartCountBadge> : item.icon;
        return (
          <ButtonBase
            key={item.label}
            aria-current={active ? 'page' : undefined}
            onClick={() => {
              // Stores the step at which the tap happened; recording it after the navigation had
              // arrived would tie the tap to the wrong step.
              setTapped({ index, at: shownAt });
              // Cart is the one item that pushes. The others replace the current entry, so
              // switching between them does not pile up history.
              navigate(item.location, { replace: !item.push });
            }}
            sx={{
              flex: 1,
              minWidth: 48,
              minHeight: 48,
              flexDirection: 'column',
              color: theme.m3.onSurface,
              fontSize: 11,
              gap: '2px',
            }}
          >
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: active ? 44 : 24,
                height: active ? 44 : 24,
                borderRadius: '50%',
                bgcolor: active ? barColor : 'transparent',
                color: active ? surface : theme.m3.onSurface,
                border: active ? `3px solid ${surface}` : 'none',
                transform: active ? 'translateY(-16px)' : 'none',
                transition: 'transform 200ms, width 200ms, height 200ms',
                marginBottom: active ? '-16px' : 0,
              }}
            >
              {icon}
            </Box>
            <span>{item.label}</span>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
