import metadata from 'libphonenumber-js/metadata.min.json';
import { getCountries, getCountryCallingCode } from 'libphonenumber-js/min';

/** One entry of the country chooser. */
export interface Country {
  /** ISO 3166 code, upper case ("IN"). */
  readonly code: string;
  /** "+91"; empty when the country has no dial code. */
  readonly dialCode: string;
  readonly name: string;
  readonly flag: string;
}

/** The flag emoji of a two-letter country code, from its regional indicator symbols. */
export function flagOf(code: string): string {
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

function nameOf(code: string, locale: string): string {
  try {
    return new Intl.DisplayNames([locale, 'en'], { type: 'region' }).of(code) ?? code;
  } catch {
    return code;
  }
}

const countryCodes: readonly string[] = getCountries();

function dialCodeOf(code: string): string {
  return countryCodes.includes(code) ? `+${getCountryCallingCode(code as never)}` : '';
}

/** The country of an ISO code in a language's names, or null when the code is no known country. */
export function findCountry(code: string, locale: string): Country | null {
  const upper = code.trim().toUpperCase();
  if (!countryCodes.includes(upper)) return null;
  return { code: upper, dialCode: dialCodeOf(upper), name: nameOf(upper, locale), flag: flagOf(upper) };
}

/** Every country, sorted by its name in the given language. */
export function allCountries(locale: string): Country[] {
  const collator = new Intl.Collator(locale);
  return countryCodes
    .map((code) => findCountry(code, locale) as Country)
    .sort((a, b) => collator.compare(a.name, b.name));
}

const mainCountryOfCallingCode = (dialCode: string): string | undefined =>
  (metadata.country_calling_codes as Record<string, string[]>)[dialCode.replace(/^\+/, '')]?.[0];

/**
 * Favourites named by country code ("IN") or by dial code ("+971"); a dial code shared by several
 * countries stands for the main one ("+1" is the United States).
 */
export function favouriteCountries(favourites: readonly string[], locale: string): Country[] {
  const found: Country[] = [];
  for (const favourite of favourites) {
    const code = favourite.startsWith('+') ? mainCountryOfCallingCode(favourite) : favourite;
    const country = code ? findCountry(code, locale) : null;
    if (country && !found.some((c) => c.code === country.code)) found.push(country);
  }
  return found;
}

/** Countries whose name, code or dial code holds the typed text. */
export function matchCountries(countries: readonly Country[], query: string): Country[] {
  const text = query.trim().toLowerCase();
  if (text === '') return [...countries];
  return countries.filter(
    (c) => c.name.toLowerCase().includes(text) || c.code.toLowerCase() === text || c.dialCode.includes(text),
  );
}
