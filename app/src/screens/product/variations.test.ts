/*
 * Pins down the price texts and the default choices of the variation helpers. The cases go through
 * the models' own `fromMap`, so prices and multipliers enter as text, as in the tables below.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../models/product';
import { VariationGroup, VariationValue } from '../../models/variation';
import { multipliedPriceText, priceText } from './decimal-text';
import { multipliedPrices, withVariationDefaults } from './variations';

const value = (id: string, multiple?: string) =>
  VariationValue.fromMap({ id, value_name: id, price_multiple: multiple });
const group = (name: string, values: VariationValue[]) =>
  VariationGroup.fromMap({
    product_variation_type: {
      variation_type: { name },
      variation_values: values.map((item) => VariationValue.toMap(item)),
    },
  });

describe('variation prices', () => {
  // Each row holds multiplier, price and list price, then the two expected texts. A multiplier
  // that is no number, such as `two`, leaves the prices as they are, and a missing list price
  // gives 0.0.
  it.each([
    ['2', '50.00', '60.00', '100.0', '120.0'],
    ['0.5', '50.00', '60.00', '25.0', '30.0'],
    ['1', '50.00', undefined, '50.0', '0.0'],
    // Binary floating point would give 359.09999999999997.
    ['1.9', '189.00', '210.00', '359.1', '399.0'],
    ['two', '50.00', '60.00', '50.0', '60.0'],
  ])('multiplier %s of %s / %s gives %s / %s', (multiple, price, mrp, shownPrice, shownMrp) => {
    const product = Product.fromMap({ final_price: price, mrp });
    expect(multipliedPrices(product, value('v', multiple))).toEqual({ price: shownPrice, mrp: shownMrp });
  });

  // 189.00 times 0.333 is 62.937, rounded to 62.94 for two digits and kept whole without a limit.
  // With zero digits 2.5 rounds up to 3 and is still written with one decimal.
  it.each([
    ['189.00', '0.333', 2, '62.94'],
    ['189.00', '0.333', undefined, '62.937'],
    ['10', '0.25', 0, '3.0'],
  ])('%s times %s to %s digits is %s', (price, multiple, digits, text) => {
    expect(multipliedPriceText(price, multiple, digits)).toBe(text);
  });

  it.each([
    ['120', '120.0'],
    ['99.50', '99.5'],
    ['0.00', '0.0'],
    [undefined, '0.0'],
    ['abc', '0.0'],
  ])('the price %s is written %s', (text, shown) => {
    expect(priceText(text)).toBe(shown);
  });

  it('defaults fill only the groups without a choice', () => {
    const chosen = value('red');
    const groups = [
      group('Size', [value('s', '0.5'), value('m', '1.0'), value('l', '2')]),
      group('Colour', [chosen]),
    ];
    const result = withVariationDefaults(groups, { Colour: chosen });
    // `m` wins over the earlier `s` because its multiplier 1.0 equals 1 as a number.
    expect(result.Size?.id).toBe('m');
    expect(result.Colour).toBe(chosen);
  });
});
