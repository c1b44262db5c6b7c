/*
 * Reads the theme part of a store's configuration into frozen typed values, blends its status
 * colours and writes a theme back as a JSON map. `AppTheme.fromMap` picks the colour map and hands
 * it to `ColorSchemeOverrides`, where a source table decides which key or group member supplies a
 * role. Colours are ARGB numbers in the typed values and text in the written map. The writers use
 * keys that the readers look up, so a change on one side needs its match on the other.
 */
import { type Argb, argbToText, lerpArgb, parseColor } from './color-text';
import {
  ConfigFormatError,
  compact,
  isJsonMap,
  type JsonMap,
  readBoolean,
  readMap,
  readText,
} from './json-reader';

/** The 28 colour roles a store may set; each replaces the generated colour of its role. */
export const overrideRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
  'surfaceTint',
] as const;

/**
 * Derived from the array, so a role added there fails type checking until `overrideSources` has an
 * entry for it.
 */
export type OverrideRole = (typeof overrideRoles)[number];

type ColorSchemeOverrides = Readonly<Partial<Record<OverrideRole, Argb>>>;

type Group = 'brand' | 'background' | 'surface' | 'text' | 'state';

// Where each role may be given, first found wins: a top-level key, or a member of a group object.
const overrideSources: Record<OverrideRole, readonly (string | readonly [Group, string])[]> = {
  primary: ['primary', 'brandPrimary', ['brand', 'primary']],
  onPrimary: ['onPrimary', 'brandOnPrimary', ['brand', 'onPrimary']],
  primaryContainer: ['primaryContainer'],
  onPrimaryContainer: ['onPrimaryContainer'],
  secondary: ['secondary', 'brandSecondary', ['brand', 'secondary']],
  onSecondary: ['onSecondary', ['brand', 'onSecondary']],
  secondaryContainer: ['secondaryContainer'],
  onSecondaryContainer: ['onSecondaryContainer'],
  tertiary: ['tertiary', 'brandAccent', ['brand', 'accent']],
  onTertiary: ['onTertiary'],
  tertiaryContainer: ['tertiaryContainer'],
  onTertiaryContainer: ['onTertiaryContainer'],
  background: ['background', 'backgroundBase', ['background', 'base']],
  onBackground: ['onBackground', ['text', 'primary']],
  surface: ['surface', 'surfacePrimary', ['surface', 'primary']],
  onSurface: ['onSurface', ['text', 'primary']],
  surfaceVariant: ['surfaceVariant', ['background', 'muted']],
  onSurfaceVariant: ['onSurfaceVariant', ['text', 'secondary']],
  error: ['error', 'danger', ['state', 'danger']],
  onError: ['onError', 'textInverse', ['text', 'inverse']],
  errorContainer: ['errorContainer'],
  onErrorContainer: ['onErrorContainer'],
  outline: ['outline', ['surface', 'overlay']],
  outlineVariant: ['outlineVariant'],
  inverseSurface: ['inverseSurface'],
  onInverseSurface: ['onInverseSurface', 'textInverse', ['text', 'inverse']],
  inversePrimary: ['inversePrimary', 'brandHighlight', ['brand', 'highlight']],
  surfaceTint: ['surfaceTint', 'brandHighlight', ['brand', 'highlight']],
};

/** A colour given as a member of a group object: it must be text. */
function groupColor(colors: JsonMap, group: Group, member: string): Argb | undefined {
  const groupMap = readMap(colors, group);
  if (!groupMap) return undefined;
  const value = groupMap[member];
  if (value === undefined || value === null) return undefined;
  // Stricter than the flat keys, where `parseColor` also takes a number or an object: `brand: {
  // primary: 255 }` throws here. Text that is no colour does not throw; it gives undefined and the
  // search goes on.
  if (typeof value !== 'string') {
    throw new ConfigFormatError(`theme colours ${group}.${member}: expected colour text`);
  }
  return parseColor(value);
}

const ColorSchemeOverrides = {
  fromMap(colors: JsonMap): ColorSchemeOverrides {
    const result: Partial<Record<OverrideRole, Argb>> = {};
    for (const role of overrideRoles) {
      // A source that is present but does not parse is passed over. With `background: { base:
      // '#fff' }` the flat key holds an object without `value`, `hex` or `color`, so it gives
      // nothing, `backgroundBase` is absent, and the group member supplies 0xFFFFFFFF. Sources
      // after the first hit are not read, so a malformed one there raises no error.
      for (const source of overrideSources[role]) {
        const color = typeof source === 'string' ? parseColor(colors[source]) : groupColor(colors, ...source);
        // Compared with undefined because 0, fully transparent black, is a valid colour.
        if (color !== undefined) {
          result[role] = color;
          break;
        }
      }
    }
    return Object.freeze(result);
  },

  toMap(overrides: ColorSchemeOverrides): JsonMap {
    // The role name is the first source of each role, so these flat keys win when the map is read
    // again.
    return Object.fromEntries(Object.entries(overrides).map(([role, argb]) => [role, argbToText(argb)]));
  },
};

export interface SemanticColors {
  readonly success?: Argb;
  readonly warning?: Argb;
  readonly danger?: Argb;
}

export const SemanticColors = {
  fromMap(map: JsonMap | undefined): SemanticColors {
    if (!map) return Object.freeze({});
    return Object.freeze(
      compact({
        success: parseColor(map.success),
        warning: parseColor(map.warning),
        danger: parseColor(map.danger),
      }),
    ) as SemanticColors;
  },

  toMap(colors: SemanticColors): JsonMap {
    return compact({
      success: colors.success === undefined ? undefined : argbToText(colors.success),
      warning: colors.warning === undefined ? undefined : argbToText(colors.warning),
      danger: colors.danger === undefined ? undefined : argbToText(colors.danger),
    });
  },

  /** Each colour moves from this one's to the other's; a colour one side lacks is held by the other. */
  lerp(colors: SemanticColors, other: unknown, t: number): SemanticColors {
    // Anything that is not a set of semantic colours leaves this one unchanged, whatever `t` is.
    if (!isSemanticColors(other)) return colors;
    const mix = (a: Argb | undefined, b: Argb | undefined) => {
      if (a === undefined && b === undefined) return undefined;
      // A missing end takes the other end's value, so a warning of 0xFFFF0000 on one side only
      // stays 0xFFFF0000 throughout. `??` keeps a colour of 0, which `||` would replace.
      return lerpArgb(a ?? (b as Argb), b ?? (a as Argb), t);
    };
    return Object.freeze(
      compact({
        success: mix(colors.success, other.success),
        warning: mix(colors.warning, other.warning),
        danger: mix(colors.danger, other.danger),
      }),
    ) as SemanticColors;
  },
};

function isSemanticColors(value: unknown): value is SemanticColors {
  if (!isJsonMap(value)) return false;
  // One unknown key or one colour still in text form rejects the whole value; a map with no
  // entries passes.
  return Object.entries(value).every(
    ([key, color]) =>
      ['success', 'warning', 'danger'].includes(key) && (color === undefined || typeof color === 'number'),
  );
}

type Brightness = 'light' | 'dark';

function readBrightness(value: unknown): Brightness | undefined {
  if (value === undefined || value === null) return undefined;
  // " Dark " reads as dark. A non-text value is compared in its JSON form, so `true` gives
  // undefined, as does "system", and the caller can then try its next key.
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim().toLowerCase();
  return text === 'light' || text === 'dark' ? text : undefined;
}

export const defaultSeedColor: Argb = 0xff00695c;

export interface AppTheme {
  readonly seedColor: Argb;
  readonly fontFamily: string;
  /** None means light. */
  readonly brightness?: Brightness;
  readonly useMaterial3: boolean;
  readonly overrides: ColorSchemeOverrides;
  readonly semantic: SemanticColors;
  /** The title bar colour of the search page. */
  readonly subtleBackground?: Argb;
}

export const AppTheme = {
  // Colour maps are not merged: `colorScheme` counts only when `colors` gives no map. The semantic
  // map is likewise taken whole from the first place that has one. A `state.danger` inside the
  // colours can therefore serve twice, as the `error` override and, with no `semantic` or `state`
  // on the theme itself, as the semantic danger colour.
  fromMap(theme: JsonMap): AppTheme {
    const colors = readMap(theme, 'colors') ?? readMap(theme, 'colorScheme');
    const backgroundGroup = colors ? readMap(colors, 'background') : undefined;
    const semantic =
      readMap(theme, 'semantic') ??
      readMap(theme, 'state') ??
      (colors ? readMap(colors, 'state') : undefined);
    return Object.freeze(
      compact({
        seedColor: parseColor(theme.seedColor) ?? defaultSeedColor,
        fontFamily: readText(theme, 'fontFamily', 'OpenSans', 'theme.fontFamily'),
        brightness: readBrightness(theme.brightness) ?? readBrightness(theme.mode),
        useMaterial3: readBoolean(theme, 'useMaterial3', true, 'theme.useMaterial3'),
        overrides: colors ? ColorSchemeOverrides.fromMap(colors) : Object.freeze({}),
        semantic: SemanticColors.fromMap(semantic),
        subtleBackground: colors && backgroundGroup ? groupColor(colors, 'background', 'subtle') : undefined,
      }),
    ) as unknown as AppTheme;
  },

  toMap(theme: AppTheme): JsonMap {
    const colors: JsonMap = ColorSchemeOverrides.toMap(theme.overrides);
    // A background override of 0xFFFFFFFF with a subtle colour of 0xFFF5F5F5 becomes
    // `backgroundBase: '#FFFFFFFF'` and `background: { subtle: '#FFF5F5F5' }`. On reading, the
    // object yields no flat colour, so the role falls through to `backgroundBase`.
    if (theme.subtleBackground !== undefined) {
      // The background group carries the subtle colour; the background role then goes by its flat key.
      if (colors.background !== undefined) colors.backgroundBase = colors.background;
      delete colors.background;
      colors.background = { subtle: argbToText(theme.subtleBackground) };
    }
    return compact({
      seedColor: argbToText(theme.seedColor),
      fontFamily: theme.fontFamily,
      brightness: theme.brightness,
      useMaterial3: theme.useMaterial3,
      colors,
      semantic: SemanticColors.toMap(theme.semantic),
    });
  },
};
