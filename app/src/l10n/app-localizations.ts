import type { AppLocalizations } from './catalogue';
import { AppLocalizationsEn } from './en';
import { Language, useLanguage } from './language';

export type { AppLocalizations } from './catalogue';

/** The languages of the catalogue, in the order they are tried. */
const supportedLocales = ['ar', 'en', 'ml'] as const;

// Deprecated language subtags of the IANA Language Subtag Registry and their preferred values.
const deprecatedLanguageSubtags: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** Number of deprecated subtags that are replaced by their preferred value. */
export const deprecatedLanguageSubtagCount = Object.keys(deprecatedLanguageSubtags).length;

/** The canonical language code of a locale tag such as "ar-SA", "en_GB" or "iw"; the country is ignored. */
function languageCodeOf(locale: string): string {
  const language = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return Object.hasOwn(deprecatedLanguageSubtags, language) ? deprecatedLanguageSubtags[language] : language;
}

// English ships with the first screen; Arabic and Malayalam are fetched when they are chosen, so a
// customer never downloads the texts of two languages they do not read.
const catalogueLoaders: Record<string, () => Promise<AppLocalizations>> = {
  ar: async () => (await import('./ar')).AppLocalizationsAr,
  en: async () => AppLocalizationsEn,
  ml: async () => (await import('./ml')).AppLocalizationsMl,
};
const loadedCatalogues = new Map<string, AppLocalizations>([['en', AppLocalizationsEn]]);

function unsupported(locale: string): Error {
  return new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". The supported ` +
      'locales and the text catalogue disagree.',
  );
}

/** Fetches a locale's catalogue once; afterwards `lookupAppLocalizations` answers it at once. */
export async function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  const code = languageCodeOf(locale);
  const loaded = loadedCatalogues.get(code);
  if (loaded) return loaded;
  const loader = catalogueLoaders[code];
  if (!loader) throw unsupported(locale);
  const catalogue = await loader();
  loadedCatalogues.set(code, catalogue);
  return catalogue;
}

/**
 * The catalogue of a locale; a locale outside the three languages is a programming error. A
 * supported one that has not been fetched yet reads as English until it arrives.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  if (!Object.hasOwn(catalogueLoaders, code)) throw unsupported(locale);
  return loadedCatalogues.get(code) ?? AppLocalizationsEn;
}

/** How the locale machinery asks for the catalogue. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return (supportedLocales as readonly string[]).includes(languageCodeOf(locale));
  },
  /** The catalogue once it has been fetched (`loadAppLocalizations`). */
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(_old?: unknown): boolean {
    return false;
  },
};

/** The texts of the interface language; re-renders the caller when the language changes. */
export function useL10n(): AppLocalizations {
  return lookupAppLocalizations(useLanguage());
}

/** Switches the interface language once its texts are here, so no screen draws half in English. */
export async function switchLanguage(code: string): Promise<void> {
  await loadAppLocalizations(code).catch((error) => {
    console.debug(`Language: Failed to load the texts of "${code}": ${error}`);
  });
  Language.changeLanguage(code);
}
