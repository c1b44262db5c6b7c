/*
 * Pins how configured colours are read, written as text or CSS, and blended, mostly through tables
 * of inputs and expected ARGB numbers.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, argbToText, lerpArgb, parseColor } from './color-text';

describe('parseColor', () => {
  it.each([
    ['#00695C', 0xff00695c],
    ['00695c', 0xff00695c],
    ['0xFF00695C', 0xff00695c],
    ['  #00695C  ', 0xff00695c],
    ['80ff0000', 0x80ff0000],
    ['#abc', 0xfffffabc],
    ['#1234567890', 0x34567890],
    ['#00,69;5C', 0xff00695c],
    ['7', 0xfffffff7],
    [0xff112233, 0xff112233],
    [4278190335.9, 0xff0000ff],
    [{ value: '#00695C' }, 0xff00695c],
    [{ hex: 'ff0000' }, 0xffff0000],
    [{ color: 0x80000000 }, 0x80000000],
    [{ value: null, hex: '#00ff00' }, 0xff00ff00],
  ])('%j gives %i', (value, argb) => {
    expect(parseColor(value)).toBe(argb);
  });

  // `[1, 2]` is tried as its JSON text: the comma goes, the brackets stay, and the hexadecimal
  // check fails.
  it.each([undefined, null, '', '   ', '#', '0x', 'teal', '#00695G', true, [1, 2], {}, { subtle: '#fff' }])(
    '%j gives no colour',
    (value) => {
      expect(parseColor(value)).toBeUndefined();
    },
  );

  it('writes a colour back as text that reads the same', () => {
    expect(argbToText(0x80ff0000)).toBe('#80FF0000');
    // The leading zeros matter: a bare "F" would be padded with "f" and read as 0xFFFFFFFF.
    expect(parseColor(argbToText(0x0000000f))).toBe(0x0000000f);
  });

  it.each([
    [0xff00695c, '#00695C'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  ])('%i is the CSS colour %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('interpolates every channel', () => {
    // Halfway from 0 to 255 is 127.5, which rounds up to 128, or 0x80.
    expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(lerpArgb(0x00ff0000, 0xff00ff00, 1)).toBe(0xff00ff00);
  });
});
