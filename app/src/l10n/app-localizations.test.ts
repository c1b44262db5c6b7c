/*
 * Checks the text catalogues of the three languages against each other and against the rule that
 * derives accessor names from English texts, then the lookup that turns a locale tag into a
 * catalogue, and last the hook that follows the interface language. The catalogues are imported
 * directly, so the lookup's results can be compared by identity.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  appLocalizationsDelegate,
  deprecatedLanguageSubtagCount,
  lookupAppLocalizations,
  useL10n,
} from './app-localizations';
import { AppLocalizationsAr } from './ar';
import { AppLocalizationsEn } from './en';
import { Language } from './language';
import { AppLocalizationsMl } from './ml';

// The naming rule of the catalogue, written out once more to check every accessor against its text.
function accessorName(english: string): string {
  // Apostrophes go first so that a word like "don't" stays one word. Empty pieces from trailing
  // punctuation are dropped: 'Hi, ' splits into 'Hi' and an empty piece, and gives hi.
  const words = english
    .replace(/'/g, '')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean);
  return words
    .map((w, i) => (i === 0 ? w.toLowerCase() : w[0].toUpperCase() + w.slice(1).toLowerCase()))
    .join('');
}

const catalogues = { en: AppLocalizationsEn, ar: AppLocalizationsAr, ml: AppLocalizationsMl };

describe('text catalogue', () => {
  it.each(Object.entries(catalogues))('%s holds all entries, each a non-empty text', (_, catalogue) => {
    // The 108 entries of the first catalogue, and those added at its end since.
    expect(Object.keys(catalogue).length).toBeGreaterThanOrEqual(108);
    // Compared with the English keys, so a text added to one language only fails here.
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(AppLocalizationsEn).sort());
    for (const text of Object.values(catalogue)) {
      expect(typeof text).toBe('string');
      expect(text.trim()).not.toBe('');
    }
  });

  // English alone is enough, as the other catalogues must have the same keys.
  it('names every accessor after its English text', () => {
    for (const [name, text] of Object.entries(AppLocalizationsEn)) {
      expect(name).toBe(accessorName(text));
    }
  });

  // Screens append a value directly, so a trimmed text would run into it, as in 'Hi,Ann'.
  it('keeps the trailing spaces that screens join values to', () => {
    expect(AppLocalizationsEn.hi).toBe('Hi, ');
    expect(AppLocalizationsEn.youMayBeIntrestedIn).toBe('You may be intrested in ');
    expect(AppLocalizationsAr.hi.endsWith(' ')).toBe(true);
    expect(AppLocalizationsMl.hi.endsWith(' ')).toBe(true);
  });

  it.each([
    ['ar', 'quantity', 'Quantity'],
    ['ar', 'total', 'مجموع'],
    ['ml', 'total', 'ആകെ'],
    ['ar', 'orderProcessing', 'اختيار العناصر'],
    ['ml', 'orderProcessing', 'ഇനങ്ങൾ തിരഞ്ഞെടുക്കുന്നു'],
    ['ml', 'unableToConnectNetwork', 'നെറ്റ്\u200Cവർക്ക് കണക്റ്റുചെയ്യാനായില്ല'],
  ] as const)('%s %s is %s', (language, key, text) => {
    expect(catalogues[language][key]).toBe(text);
  });
});

describe('lookupAppLocalizations', () => {
  // The tag is cut at the first hyphen or underscore and lowercased, so 'EN-us' becomes en. For ar
  // and ml the identity holds only once their catalogues are loaded, because the lookup answers
  // English until then.
  it.each([
    ['ar', AppLocalizationsAr],
    ['ar-SA', AppLocalizationsAr],
    ['ar_AE', AppLocalizationsAr],
    ['en', AppLocalizationsEn],
    ['en-GB', AppLocalizationsEn],
    ['en_IN', AppLocalizationsEn],
    ['EN-us', AppLocalizationsEn],
    ['ml', AppLocalizationsMl],
    ['ml-IN', AppLocalizationsMl],
  ])('%s ignores the country', (locale, expected) => {
    expect(lookupAppLocalizations(locale)).toBe(expected);
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
    expect(appLocalizationsDelegate.load(locale)).toBe(expected);
  });

  // Deprecated codes are replaced before the check: iw becomes he, mo becomes ro and in becomes
  // id, none of which has a catalogue. 'english' fails because the whole subtag must match, not
  // its start. The message quotes the tag as given, not the replaced code.
  it.each(['fr', 'iw', 'mo-MD', 'in', '', 'english'])('refuses %j with the fixed message', (locale) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}"`,
    );
  });

  it('knows every deprecated language subtag of the registry', () => {
    // Changes with every entry added to or dropped from the replacement table, so an accidental
    // edit shows up.
    expect(deprecatedLanguageSubtagCount).toBe(78);
  });

  it('never asks to reload', () => {
    expect(appLocalizationsDelegate.shouldReload(AppLocalizationsEn)).toBe(false);
  });
});

describe('useL10n', () => {
  it('follows the interface language', () => {
    const { result } = renderHook(() => useL10n());
    expect(result.current).toBe(AppLocalizationsEn);
    // The act wrapper lets the re-render finish before result.current is read. changeLanguage does
    // not fetch texts, so the Malayalam catalogue must already be loaded for the next line to
    // hold.
    act(() => Language.changeLanguage('ml'));
    expect(result.current.settings).toBe('ക്രമീകരണങ്ങൾ');
    act(() => Language.changeLanguage(''));
    expect(result.current).toBe(AppLocalizationsEn);
  });
});
