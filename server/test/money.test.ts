/*
 * Pins down the arithmetic on whole minor units: turning amounts into text and back, scaling them
 * by a decimal factor, and pricing an order line from such factors.
 */
import { describe, expect, it } from 'vitest';
import { applyMultiplier, formatMinor, parseMinor, parseMultiplier } from '../src/services/money';
import { priceLine } from '../src/services/pricing';

describe('money in minor units', () => {
  it.each([
    [12050, 2, '120.50'],
    [5, 2, '0.05'],
    [-5, 2, '-0.05'],
    [7400, 3, '7.400'],
    [12050, 0, '12050'],
  ])('formats %i with %i digits as %s and reads it back', (minor, digits, text) => {
    expect(formatMinor(minor, digits)).toBe(text);
    expect(parseMinor(text, digits)).toBe(minor);
  });

  // 0.5 times 999 is 499.5, which goes up to 500; 1.9 times 18900 must come out as exactly 35910.
  it.each([
    ['1.5', 999, 1499], // 1498.5 rounds half up
    ['0.5', 999, 500],
    ['1.9', 18900, 35910],
    ['1', 18900, 18900],
  ])('applies the factor %s to %i exactly, giving %i', (factor, minor, expected) => {
    expect(applyMultiplier(minor, parseMultiplier(factor)!)).toBe(expected);
  });

  it.each(['0', '-1', 'abc', '1e3', '', '1.2.3'])('refuses the factor %j', (text) => {
    expect(parseMultiplier(text)).toBeUndefined();
  });

  it('prices a line from every chosen factor and never below the selling price for the list price', () => {
    const product = { id: 1, price_minor: 1000, mrp_minor: 900, enabled: 1 };
    const variations = {
      Size: { id: '1', value_name: 'L', price_multiple: '1.5' },
      Pack: { id: '2', value_name: 'Two', price_multiple: '2' },
    };
    // The factors multiply: 1000 x 1.5 x 2 = 3000 a unit, and 9000 for three. The list price
    // scaled alike is 2700, below the selling price, so it is raised to 3000 and the saving is 0.
    expect(priceLine(product, variations, 3)).toEqual({
      unitMinor: 3000,
      mrpMinor: 3000,
      totalMinor: 9000,
      savedMinor: 0,
    });
  });
});
