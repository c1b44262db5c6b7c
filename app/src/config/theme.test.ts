/*
 * Checks how a store's configuration becomes a theme: the generated colour scheme, the overrides
 * laid over it, the MUI palette, the CSS custom properties and the font stack. Most scheme tests
 * compare against one scheme built from an empty configuration, so they pin differences rather
 * than fixed colours. The last group compares the hand-written tone tables with the colour
 * library's own tonal-spot scheme, role by role.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { AppConfig } from './app-config';
import { fontStack } from './fonts';
import { buildTheme, colorScheme, m3CssVariables, m3Roles, tonalSpot } from './theme';

/**
 * The scheme of an empty configuration, shared as the baseline. colorScheme returns a frozen
 * object, so no test can alter it for the next.
 */
const plain = colorScheme(AppConfig.fromMap({}));

describe('buildTheme', () => {
  it('builds a light tonal scheme of the default seed with surface pages and flat surface title bars', () => {
    const theme = buildTheme(AppConfig.fromMap({}), 'ltr');
    expect(theme.palette.mode).toBe('light');
    expect(theme.direction).toBe('ltr');
    expect(theme.palette.primary.main).toBe(plain.primary);
    expect(theme.palette.background.default).toBe(plain.surface);
    expect(theme.components?.MuiAppBar?.defaultProps?.elevation).toBe(0);
    expect(theme.components?.MuiAppBar?.styleOverrides?.root).toEqual({
      backgroundColor: plain.surface,
      color: plain.onSurface,
    });
    // The tonal-spot primary of the teal seed is a teal tone, not the seed itself.
    expect(plain.primary).toMatch(/^#[0-9A-F]{6}$/);
    // A second seed must give another primary; a scheme that ignored the seed would still pass the
    // hex pattern above.
    expect(colorScheme(AppConfig.fromMap({ theme: { seedColor: '#B71C1C' } })).primary).not.toBe(
      plain.primary,
    );
  });

  it('follows the configured brightness and the reading direction', () => {
    const theme = buildTheme(AppConfig.fromMap({ theme: { mode: 'dark' } }), 'rtl');
    expect(theme.palette.mode).toBe('dark');
    expect(theme.direction).toBe('rtl');
    expect(theme.m3.surface).not.toBe(plain.surface);
  });

  it.each([
    ['primary', 'primary'],
    ['onPrimary', 'onPrimary'],
    ['secondaryContainer', 'secondaryContainer'],
    ['tertiary', 'tertiary'],
    ['surface', 'surface'],
    ['surfaceVariant', 'surfaceContainerHighest'],
    ['onInverseSurface', 'inverseOnSurface'],
    ['outlineVariant', 'outlineVariant'],
    ['surfaceTint', 'surfaceTint'],
  ] as const)('puts the %s override on the %s role', (key, role) => {
    const m3 = colorScheme(AppConfig.fromMap({ theme: { colors: { [key]: '#123456' } } }));
    expect(m3[role]).toBe('#123456');
    // Overrides are applied after the tones are computed, so replacing one role must leave the
    // others at their generated values, with no derived colour following it.
    const untouched = Object.entries(m3).filter(([name]) => name !== role);
    expect(untouched).toEqual(Object.entries(plain).filter(([name]) => name !== role));
  });

  it('leaves the generated background alone and surfaceVariant itself generated', () => {
    const config = AppConfig.fromMap({
      theme: { colors: { background: '#101010', onBackground: '#202020', surfaceVariant: '#303030' } },
    });
    const theme = buildTheme(config, 'ltr');
    // background and onBackground have no target role and are dropped, while surfaceVariant lands
    // on surfaceContainerHighest. One entry therefore differs from the baseline, and the
    // surfaceVariant role keeps its generated colour.
    expect(theme.m3).toEqual({ ...plain, surfaceContainerHighest: '#303030' });
    expect(theme.palette.background.default).toBe(plain.surface);
  });

  it('carries the palette, semantic colours and the subtle background into the theme', () => {
    const config = AppConfig.fromMap({
      theme: {
        colors: { primary: '#0D47A1', error: '#80FF0000', background: { subtle: '#E0F2F1' } },
        semantic: { success: '#2E7D32' },
      },
    });
    const theme = buildTheme(config, 'ltr');
    expect(theme.palette.primary.main).toBe('#0D47A1');
    // Eight-digit colours put alpha first: 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(theme.palette.error.main).toBe('rgba(255, 0, 0, 0.502)');
    expect(theme.palette.success.main).toBe('#2E7D32');
    // toEqual treats an undefined member like an absent one, so this pins the values but not
    // whether the unset keys exist.
    expect(theme.semantic).toEqual({ success: '#2E7D32', warning: undefined, danger: undefined });
    expect(theme.subtleBackground).toBe('#E0F2F1');
  });

  it('exposes every role as a CSS custom property', () => {
    const theme = buildTheme(AppConfig.fromMap({ theme: { colors: { surfaceVariant: '#303030' } } }), 'ltr');
    const variables = m3CssVariables(theme);
    // The variable is named after the scheme role, not the configured key, with each capital
    // turned into a hyphen and a small letter.
    expect(variables['--md-sys-color-surface-container-highest']).toBe('#303030');
    expect(variables['--md-sys-color-on-tertiary-container']).toBe(theme.m3.onTertiaryContainer);
  });
});

describe('fontStack', () => {
  it.each([
    ['OpenSans', '"Open Sans", "Open Sans Fallback", "Noto Sans Arabic", "Noto Sans Malayalam", sans-serif'],
    ['Roboto', '"Roboto", "Noto Sans Arabic", "Noto Sans Malayalam", sans-serif'],
    ['', '"Open Sans", "Open Sans Fallback", "Noto Sans Arabic", "Noto Sans Malayalam", sans-serif'],
    ['Evil"; }', '"Evil; }", "Noto Sans Arabic", "Noto Sans Malayalam", sans-serif'],
  ])('%j gives %s', (family, stack) => {
    // Quotes and backslashes are removed from the name before it is quoted, so the semicolon and
    // brace in the third custom name stay inside the CSS string. The empty name falls back to Open
    // Sans, and only that family brings its fallback face along.
    expect(fontStack(family)).toBe(stack);
  });
});

describe('tonalSpot', () => {
  it.each([0xff00695c, 0xff2e7d32, 0xffc62828, 0xff1565c0, 0xff6a1b9a, 0xffff8f00, 0xff795548, 0xff000000])(
    'matches the reference tonal-spot scheme for seed %s in light and dark',
    (seed) => {
      for (const dark of [false, true]) {
        // The zero is the contrast level: the tone tables hold the standard-contrast tones only.
        const reference = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
        const ours = tonalSpot(seed, dark);
        // Pairing the role with its colour makes a failure name the role that differs, not just
        // two numbers.
        for (const role of m3Roles) expect([role, ours[role]]).toEqual([role, reference[role]]);
      }
    },
  );
});
