/*
 * Checks that editing a configuration record changes just the member asked for: dotted paths reach
 * nested values, flat colour overrides are replaced as a set, and colour text is normalised for a
 * browser input. The path and override cases share one config object, so they depend on the
 * helpers returning copies.
 */
import { describe, expect, it } from 'vitest';
import { colorInputValue, overridesOf, readPath, withOverrides, writePath } from './look-form';

describe('editing the configuration record', () => {
  const config = {
    appName: 'Shop',
    theme: { seedColor: '#2E7D32', colors: { primary: '#111111', background: { subtle: '#eeeeee' } } },
    webBaseUrl: 'x',
  };

  it('writes one member and keeps the rest', () => {
    const next = writePath(config, 'theme.seedColor', '#8E24AA');
    expect(readPath(next, 'theme.seedColor')).toBe('#8E24AA');
    expect(next.webBaseUrl).toBe('x');
    expect(readPath(next, 'theme.colors.primary')).toBe('#111111');
    // The write copies each level it passes through, so the nested source value must still be the
    // old one.
    expect(config.theme.seedColor).toBe('#2E7D32');
    expect(readPath(writePath(config, 'about.contact.phoneLabel', '+1'), 'about.contact.phoneLabel')).toBe(
      '+1',
    );
    expect(writePath(config, 'appName', '')).not.toHaveProperty('appName');
  });

  it('edits flat colour overrides and leaves grouped ones', () => {
    expect(overridesOf(config)).toEqual([['primary', '#111111']]);
    const next = withOverrides(config, [
      ['secondary', '#222222'],
      ['', '#333333'],
    ]);
    expect(next.theme).toMatchObject({ colors: { secondary: '#222222', background: { subtle: '#eeeeee' } } });
    // The pairs replace the flat overrides rather than adding to them.
    expect((next.theme as { colors: object }).colors).not.toHaveProperty('primary');
  });

  it.each([
    ['#8E24AA', '#8e24aa'],
    ['0xFF8E24AA', '#8e24aa'],
    ['#FF8E24AA', '#8e24aa'],
    ['purple', '#000000'],
  ])('%s shows in the colour input as %s', (text, value) => {
    expect(colorInputValue(text)).toBe(value);
  });
});
