import { Hct, TonalPalette } from '@material/material-color-utilities';
import { createTheme, type Theme } from '@mui/material/styles';
import type { AppConfig } from './app-config';
import type { OverrideRole } from './app-theme';
import { type Argb, argbToCss } from './color-text';
import { fontStack } from './fonts';

/** The Material 3 colour roles of a scheme, as CSS colours. */
export const m3Roles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceVariant',
  'onSurfaceVariant',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'surfaceTint',
  'shadow',
  'scrim',
] as const;

export type M3Role = (typeof m3Roles)[number];
export type M3Colors = Readonly<Record<M3Role, string>>;

/** The store's semantic colours as CSS colours, where set. */
type SemanticCss = Readonly<{ success?: string; warning?: string; danger?: string }>;

declare module '@mui/material/styles' {
  interface Theme {
    m3: M3Colors;
    semantic: SemanticCss;
    /** The search page's title bar colour, when the store sets one. */
    subtleBackground?: string;
  }
  interface ThemeOptions {
    m3?: M3Colors;
    semantic?: SemanticCss;
    subtleBackground?: string;
  }
}

// The scheme role each configured colour replaces; background and onBackground stay unapplied.
const overrideTarget: Partial<Record<OverrideRole, M3Role>> = {
  primary: 'primary',
  onPrimary: 'onPrimary',
  primaryContainer: 'primaryContainer',
  onPrimaryContainer: 'onPrimaryContainer',
  secondary: 'secondary',
  onSecondary: 'onSecondary',
  secondaryContainer: 'secondaryContainer',
  onSecondaryContainer: 'onSecondaryContainer',
  tertiary: 'tertiary',
  onTertiary: 'onTertiary',
  tertiaryContainer: 'tertiaryContainer',
  onTertiaryContainer: 'onTertiaryContainer',
  surface: 'surface',
  onSurface: 'onSurface',
  surfaceVariant: 'surfaceContainerHighest',
  onSurfaceVariant: 'onSurfaceVariant',
  error: 'error',
  onError: 'onError',
  errorContainer: 'errorContainer',
  onErrorContainer: 'onErrorContainer',
  outline: 'outline',
  outlineVariant: 'outlineVariant',
  inverseSurface: 'inverseSurface',
  onInverseSurface: 'inverseOnSurface',
  inversePrimary: 'inversePrimary',
  surfaceTint: 'surfaceTint',
};

type PaletteKey = 'p' | 's' | 't' | 'n' | 'nv' | 'e';
type Tone = readonly [PaletteKey, number];

// The tonal-spot scheme at standard contrast: each role is one tone of one of the six palettes.
// Only the palettes and tones are needed, which keeps the dynamic-colour engine out of the bundle.
const lightTones: Readonly<Record<M3Role, Tone>> = {
  primary: ['p', 40],
  onPrimary: ['p', 100],
  primaryContainer: ['p', 90],
  onPrimaryContainer: ['p', 30],
  inversePrimary: ['p', 80],
  secondary: ['s', 40],
  onSecondary: ['s', 100],
  secondaryContainer: ['s', 90],
  onSecondaryContainer: ['s', 30],
  tertiary: ['t', 40],
  onTertiary: ['t', 100],
  tertiaryContainer: ['t', 90],
  onTertiaryContainer: ['t', 30],
  error: ['e', 40],
  onError: ['e', 100],
  errorContainer: ['e', 90],
  onErrorContainer: ['e', 30],
  surface: ['n', 98],
  onSurface: ['n', 10],
  surfaceDim: ['n', 87],
  surfaceBright: ['n', 98],
  surfaceContainerLowest: ['n', 100],
  surfaceContainerLow: ['n', 96],
  surfaceContainer: ['n', 94],
  surfaceContainerHigh: ['n', 92],
  surfaceContainerHighest: ['n', 90],
  surfaceVariant: ['nv', 90],
  onSurfaceVariant: ['nv', 30],
  inverseSurface: ['n', 20],
  inverseOnSurface: ['n', 95],
  outline: ['nv', 50],
  outlineVariant: ['nv', 80],
  surfaceTint: ['p', 40],
  shadow: ['n', 0],
  scrim: ['n', 0],
};
const darkTones: Readonly<Record<M3Role, Tone>> = {
  primary: ['p', 80],
  onPrimary: ['p', 20],
  primaryContainer: ['p', 30],
  onPrimaryContainer: ['p', 90],
  inversePrimary: ['p', 40],
  secondary: ['s', 80],
  onSecondary: ['s', 20],
  secondaryContainer: ['s', 30],
  onSecondaryContainer: ['s', 90],
  tertiary: ['t', 80],
  onTertiary: ['t', 20],
  tertiaryContainer: ['t', 30],
  onTertiaryContainer: ['t', 90],
  error: ['e', 80],
  onError: ['e', 20],
  errorContainer: ['e', 30],
  onErrorContainer: ['e', 90],
  surface: ['n', 6],
  onSurface: ['n', 90],
  surfaceDim: ['n', 6],
  surfaceBright: ['n', 24],
  surfaceContainerLowest: ['n', 4],
  surfaceContainerLow: ['n', 10],
  surfaceContainer: ['n', 12],
  surfaceContainerHigh: ['n', 17],
  surfaceContainerHighest: ['n', 22],
  surfaceVariant: ['nv', 30],
  onSurfaceVariant: ['nv', 80],
  inverseSurface: ['n', 90],
  inverseOnSurface: ['n', 20],
  outline: ['nv', 60],
  outlineVariant: ['nv', 30],
  surfaceTint: ['p', 80],
  shadow: ['n', 0],
  scrim: ['n', 0],
};

/** The Material 3 tonal-spot scheme of a seed colour, role by role. */
export function tonalSpot(seed: Argb, dark: boolean): Record<M3Role, Argb> {
  const hue = Hct.fromInt(seed).hue;
  const palettes: Record<PaletteKey, TonalPalette> = {
    p: TonalPalette.fromHueAndChroma(hue, 36),
    s: TonalPalette.fromHueAndChroma(hue, 16),
    t: TonalPalette.fromHueAndChroma((hue + 60) % 360, 24),
    n: TonalPalette.fromHueAndChroma(hue, 6),
    nv: TonalPalette.fromHueAndChroma(hue, 8),
    e: TonalPalette.fromHueAndChroma(25, 84),
  };
  const tones = dark ? darkTones : lightTones;
  const colors = {} as Record<M3Role, Argb>;
  for (const role of m3Roles) {
    const [palette, tone] = tones[role];
    colors[role] = palettes[palette].tone(tone);
  }
  return colors;
}

/** The tonal-spot scheme of the seed colour with the store's overrides applied. */
export function colorScheme(config: AppConfig): M3Colors {
  const { theme } = config;
  const colors = tonalSpot(theme.seedColor, theme.brightness === 'dark');
  for (const [role, argb] of Object.entries(theme.overrides) as [OverrideRole, Argb][]) {
    const target = overrideTarget[role];
    if (target) colors[target] = argb;
  }
  return Object.freeze(
    Object.fromEntries(m3Roles.map((role) => [role, argbToCss(colors[role])])) as Record<M3Role, string>,
  );
}

function semanticCss(config: AppConfig): SemanticCss {
  const { success, warning, danger } = config.theme.semantic;
  const css = (argb: Argb | undefined) => (argb === undefined ? undefined : argbToCss(argb));
  return Object.freeze({ success: css(success), warning: css(warning), danger: css(danger) });
}

/** The interface theme of a store, for the reading direction of the language. */
export function buildTheme(config: AppConfig, direction: 'ltr' | 'rtl'): Theme {
  const m3 = colorScheme(config);
  const semantic = semanticCss(config);
  const subtle = config.theme.subtleBackground;
  return createTheme({
    direction,
    palette: {
      mode: config.theme.brightness ?? 'light',
      primary: { main: m3.primary, contrastText: m3.onPrimary },
      secondary: { main: m3.secondary, contrastText: m3.onSecondary },
      error: { main: m3.error, contrastText: m3.onError },
      ...(semantic.success ? { success: { main: semantic.success } } : {}),
      ...(semantic.warning ? { warning: { main: semantic.warning } } : {}),
      background: { default: m3.surface, paper: m3.surface },
      text: { primary: m3.onSurface, secondary: m3.onSurfaceVariant },
      divider: m3.outlineVariant,
    },
    typography: { fontFamily: fontStack(config.theme.fontFamily) },
    components: {
      // Every pressable control takes taps over at least 48 × 48 px, also where it is drawn smaller
      // (icon buttons, small chips, text buttons): an invisible area around it catches them.
      // A bare pressable (the bottom bar's tabs, a card) writes in the store's face, not in the
      // browser's face for buttons.
      MuiButtonBase: { styleOverrides: { root: { fontFamily: 'inherit', '&::after': touchArea } } },
      // Check boxes and radio buttons take taps on their input only: they grow to 48 × 48 instead.
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: m3.surface, color: m3.onSurface } },
      },
    },
    m3,
    semantic,
    subtleBackground: subtle === undefined ? undefined : argbToCss(subtle),
  });
}

const touchOutset = 'min(0px, calc(50% - 24px))';
const touchArea = {
  content: '""',
  position: 'absolute',
  top: touchOutset,
  bottom: touchOutset,
  left: touchOutset,
  right: touchOutset,
} as const;

const kebab = (role: string) => role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * The colour roles as CSS custom properties (`--md-sys-color-surface-container-highest` ...), for
 * the roles the MUI palette has no place for; spread on the root element's style.
 */
export function m3CssVariables(theme: Theme): Record<`--md-sys-color-${string}`, string> {
  return Object.fromEntries(m3Roles.map((role) => [`--md-sys-color-${kebab(role)}`, theme.m3[role]]));
}
