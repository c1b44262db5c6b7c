import type { Theme } from '@mui/material';

/** The theme's highest surface-container colour, or its surface colour where it has none. */
export function surfaceContainerHighest(theme: Theme): string {
  return theme.m3?.surfaceContainerHighest ?? theme.palette.background.paper;
}

/** The theme's outline colour. */
export function outlineColor(theme: Theme): string {
  return theme.m3?.outline ?? theme.palette.divider;
}
