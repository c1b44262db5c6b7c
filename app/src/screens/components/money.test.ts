/*
 * Pins how amount texts are shown and added up, with tables of inputs and exact expected strings.
 * The first table drives amountDigits alone, the second sends amounts through formatMoney behind a
 * symbol, and the third checks sumAmounts. Amounts stay strings throughout, so a wrong number of
 * decimals fails a row just as a wrong value does.
 */
import { describe, expect, it } from 'vitest';
import { amountDigits, formatMoney, sumAmounts } from './money';

const rupee = { code: 'INR', symbol: '₹', decimalDigits: 2 };
const rial = { code: 'OMR', symbol: 'ر.ع.', decimalDigits: 3 };
/**
 * With no decimalDigits a short fraction is not filled up; only a fraction of zeros is dropped.
 */
const unknownDigits = { code: 'XXX', symbol: '¤' };

describe('amount digits', () => {
  it.each([
    ['two decimals, zero fraction', '120.00', 2, '120'],
    ['two decimals, partial fraction', '99.50', 2, '99.50'],
    ['two decimals, no zero inside the whole part is lost', '100.00', 2, '100'],
    ['two decimals, a short fraction is filled', '99.5', 2, '99.50'],
    ['three decimals, zero fraction', '15.000', 3, '15'],
    ['three decimals, zeros before the point stay', '1.000', 3, '1'],
    ['three decimals, partial fraction', '15.500', 3, '15.500'],
    ['three decimals, a fraction with inner zeros', '31.100', 3, '31.100'],
    ['three decimals, below one', '0.500', 3, '0.500'],
    ['three decimals, a short fraction is filled', '15.5', 3, '15.500'],
    ['a longer fraction than the currency has stays', '2.125', 2, '2.125'],
    ['a zero fraction of any length goes', '7.0', 3, '7'],
    ['a whole number stays', '50', 2, '50'],
    ['a negative amount', '-5.000', 3, '-5'],
    ['digits unknown: only a zero fraction goes', '99.5', undefined, '99.5'],
    ['not a number stays as received', 'free', 2, 'free'],
    ['".00" inside a text that is not a number is kept', 'a.00b', 2, 'a.00b'],
  ])('%s: %s is %s', (_, amount, digits, shown) => {
    expect(amountDigits(amount, digits)).toBe(shown);
  });
});

describe('money text', () => {
  it.each([
    [rupee, '99.00', false, '₹99'],
    [rupee, '99.00', true, '₹ 99'],
    [rial, '15.000', true, 'ر.ع. 15'],
    [rial, '5.000', false, 'ر.ع.5'],
    [rial, '0.500', false, 'ر.ع.0.500'],
    [unknownDigits, '3.10', true, '¤ 3.10'],
    [rupee, null, false, '₹'],
  ])('%o %s (blank: %s) reads %s', (currency, amount, spaced, shown) => {
    // A null amount still gives the symbol, so "₹" stands alone when no blank is asked for.
    expect(formatMoney(currency, amount, spaced)).toBe(shown);
  });
});

describe('sum of amounts', () => {
  it.each([
    [['15.000', '1.000'], '16.000'],
    [['15.000', '1.5'], '16.500'],
    [['99.99', '0.01'], '100.00'],
    [['0.1', '0.2'], '0.3'],
    [['10', '2.50'], '12.50'],
    [['5.000', '-1.250'], '3.750'],
    [[], '0'],
    [['15.000', 'free'], null],
  ])('%j add up to %s', (amounts, total) => {
    // Unlike the shown digits, a total keeps its zero fraction: "99.99" and "0.01" are 9999 + 1 =
    // 10000 at two decimals, hence "100.00". One unreadable text makes the whole total null.
    expect(sumAmounts(amounts)).toBe(total);
  });
});
