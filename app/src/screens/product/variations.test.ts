import { describe, expect, it } from 'vitest';
import { Product } from '../../models/product';
import { VariationGroup, VariationValue } from '../../models/variation';
import { decimalText, multipliedPrices, withVariationDefaults } from './variations';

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
  it.each([
    ['2', '50.00', '60.00', 100, 120],
    ['0.5', '50.00', '60.00', 25, 30],
    ['1', '50.00', undefined, 50, 0],
    ['two', '50.00', '60.00', 50, 60],
  ])('multiplier %s of %s / %s gives %d / %d', (multiple, price, mrp, shownPrice, shownMrp) => {
    const product = Product.fromMap({ final_price: price, mrp });
    expect(multipliedPrices(product, value('v', multiple))).toEqual({ price: shownPrice, mrp: shownMrp });
  });

  it.each([
    [120, '120.0'],
    [99.5, '99.5'],
    [0, '0.0'],
  ])('%d is written %s', (amount, text) => {
    expect(decimalText(amount)).toBe(text);
  });

  it('defaults fill only the groups without a choice', () => {
    const chosen = value('red');
    const groups = [
      group('Size', [value('s', '0.5'), value('m', '1.0'), value('l', '2')]),
      group('Colour', [chosen]),
    ];
    const result = withVariationDefaults(groups, { Colour: chosen });
    expect(result.Size?.id).toBe('m');
    expect(result.Colour).toBe(chosen);
  });
});
