/*
 * Overlays a small cart count on whatever children it wraps. The number comes from the shared cart
 * count, and a pure function turns it into text, so the display rule can be tested without
 * rendering.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { badgeRed } from '../../config/colors';
import { useCartCount } from '../../scope/cart-count';

export function cartBadgeText(count: number): string | null {
  if (count < 1) return null;
  // The cap keeps the text short enough for the tiny badge: 99 still reads "99", while 100 and 250
  // both read "99+".
  return count >= 100 ? '99+' : String(count);
}

/** The cart item's badge: the active item count, "99+" from 100 on, nothing below 1. */
export function CartCountBadge({ children }: { children: ReactNode }) {
  // A null text leaves the children without any badge element.
  const text = cartBadgeText(useCartCount());
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
      {children}
      {text && (
        <Box
          component="span"
          data-testid="cart-count-badge"
          sx={{
            position: 'absolute',
            top: -8,
            insetInlineEnd: -12,
            minWidth: 14,
            minHeight: 14,
            px: '4px',
            py: '1px',
            boxSizing: 'border-box',
            borderRadius: '6px',
            border: '1px solid #fff',
            bgcolor: badgeRed,
            color: '#fff',
            fontSize: 8,
            fontWeight: 700,
            lineHeight: '12px',
            textAlign: 'center',
          }}
        >
          {text}
        </Box>
      )}
    </Box>
  );
}
