/*
 * Checks that the language catalogues match each other, that placeholders are filled, and that
 * server answers end up as the right words. The last group runs the whole path, from status and
 * body through errorOf to the localizer.
 */
import { describe, expect, it } from 'vitest';
import { AdminApiError, errorOf } from '../api/admin-api';
import { CATALOGUES, fill, localizer } from './texts';

describe('the console texts', () => {
  it('every language has every text, with the same placeholders', () => {
    const keys = Object.keys(CATALOGUES.en).sort();
    for (const [language, texts] of Object.entries(CATALOGUES)) {
      expect(Object.keys(texts).sort(), language).toEqual(keys);
      for (const key of keys) {
        // Placeholders are sorted because word order differs between languages; a repeated one
        // must be repeated in each language too.
        const holes = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();
        expect(holes(texts[key as keyof typeof texts]), `${language}.${key}`).toEqual(
          holes(CATALOGUES.en[key as keyof typeof texts]),
        );
        expect(texts[key as keyof typeof texts].trim(), `${language}.${key}`).not.toBe('');
      }
    }
  });

  it('fills placeholders and leaves unknown ones', () => {
    expect(fill('Page {page} of {pages}', { page: 2, pages: 5 })).toBe('Page 2 of 5');
    expect(fill('{x} and {y}', { x: 1 })).toBe('1 and {y}');
  });

  it.each([
    [401, { message: 'x' }, 'signed_out', 'Your session has ended'],
    [403, { message: 'x', code: 'csrf' }, 'csrf', 'out of date'],
    [
      422,
      { message: 'price: too many', code: 'invalid_price', field: 'price' },
      'invalid_price',
      'at most 3 decimal digits, such as 12.500',
    ],
    [422, { message: 'Line 7: bad', code: 'csv_line', line: 7 }, 'csv_line', 'Line 7 of the file'],
    [502, 'not json', 'server', 'Something went wrong'],
  ])('a %i answer reads as its reason', (status, body, code, words) => {
    const error = errorOf(status, body);
    expect(error).toBeInstanceOf(AdminApiError);
    expect(error.code).toBe(code);
    // With 3 digits the price example is built as '12.' plus '5' padded to '500', hence 12.500.
    expect(localizer('en').error(error, 3)).toContain(words);
    // Equal wording in both languages would mean a text was left untranslated.
    expect(localizer('ar').error(error, 3)).not.toBe(localizer('en').error(error, 3));
  });
});
