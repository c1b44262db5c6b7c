/*
 * Checks country lookup, favourites, search and flags against the real phone metadata and the
 * runtime's own region names.
 */
import { describe, expect, it } from 'vitest';
import { allCountries, favouriteCountries, findCountry, flagOf, matchCountries } from './countries';

describe('countries', () => {
  it('names the favourites by code or dial code, a shared dial code standing for its main country', () => {
    // '+91' and 'IN' are both India and 'XX' is unknown, so six entries give four, in the order of
    // first mention.
    expect(favouriteCountries(['+91', '+1', '+971', '+974', 'IN', 'XX'], 'en').map((c) => c.code)).toEqual([
      'IN',
      'US',
      'AE',
      'QA',
    ]);
  });

  it.each([
    ['qa', 'en', { code: 'QA', dialCode: '+974', name: 'Qatar', flag: '🇶🇦' }],
    ['IN', 'ar', { code: 'IN', dialCode: '+91', name: 'الهند', flag: '🇮🇳' }],
    ['UK', 'en', null],
  ])('finds %j in %s', (code, locale, country) => {
    expect(findCountry(code, locale)).toEqual(country);
  });

  it.each([
    ['emirates', ['AE']],
    ['+44', ['GB', 'GG', 'IM', 'JE']],
    ['in', ['IN']],
  ])('a search for %j finds %j among others', (query, codes) => {
    const found = matchCountries(allCountries('en'), query).map((c) => c.code);
    // Extra matches are allowed, since 'in' is also part of names such as China.
    expect(found).toEqual(expect.arrayContaining(codes));
  });

  it('gives no flag to what is no country code', () => {
    expect(flagOf('001')).toBe('');
  });
});
