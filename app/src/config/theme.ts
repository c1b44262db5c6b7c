import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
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
export type SemanticCss = Readonly<{ success?: string; warning?: string; danger?: string }>;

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

/** The tonal-spot scheme of the seed colour with the store's overrides applied. */
export function colorScheme(config: AppConfig): M3Colors {
  const { theme } = config;
  const scheme = new SchemeTonalSpot(Hct.fromInt(theme.seedColor), theme.brightness === 'dark', 0);
  const colors = {} as Record<M3Role, Argb>;
  for (const role of m3Roles) colors[role] = scheme[role];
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

const kebab = (role: string) => role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * The colour roles as CSS custom properties (`--md-sys-color-surface-container-highest` ...), for
 * the roles the MUI palette has no place for; spread on the root element's style.
 */
export function m3CssVariables(theme: Theme): Record<`--md-sys-color-${string}`, string> {
  return Object.fromEntries(m3Roles.map((role) => [`--md-sys-color-${kebab(role)}`, theme.m3[role]]));
}
