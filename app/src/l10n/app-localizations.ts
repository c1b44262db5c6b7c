import { Language, useLanguage } from '../scope/language';
import { AppLocalizationsEn } from './en';

/**
 * The text catalogue: one read-only text per entry, the same entries in every language.
 *
 * Accessor names come from the English text: its letters and digits only, split into words at
 * every other character (an apostrophe joins instead: "don't" -> "dont"), each word lower-cased
 * and then capitalised after the first ("Unable To Connect Network" -> `unableToConnectNetwork`,
 * "Sending OTP..." -> `sendingOtp`, "CONTINUE" -> `continue`). Should two texts ever give the same
 * name, the later one takes the name of the place it is used as a suffix (`...Cart`, `...Order`).
 * Texts added later go at the end, under the same rule.
 */
export interface AppLocalizations {
  // Shared prompts and buttons
  readonly pleaseWait: string;
  readonly cancel: string;
  readonly close: string;
  readonly confirm: string;
  readonly sure: string;
  readonly apply: string;
  readonly done: string;
  readonly update: string;
  readonly edit: string;
  readonly search: string;
  readonly settings: string;
  readonly login: string;
  readonly logout: string;
  readonly register: string;
  readonly items: string;
  readonly quantity: string;
  readonly total: string;
  readonly continue: string;
  readonly unableToConnectNetwork: string;
  // Catalogue
  readonly allCategories: string;
  readonly myActiveOrders: string;
  readonly viewAll: string;
  readonly subCategories: string;
  readonly products: string;
  readonly relatedCategories: string;
  readonly youMayBeIntrestedIn: string;
  readonly addToCart: string;
  readonly addedToCart: string;
  readonly stayTuned: string;
  // Cart
  readonly yourCartIsEmpty: string;
  readonly fetchingCartItems: string;
  readonly outOfStock: string;
  readonly enterQuantity: string;
  readonly pleaseEnterAQuantity: string;
  // Addresses
  readonly selectAddress: string;
  readonly newAddress: string;
  readonly deliverHere: string;
  readonly shippingAddress: string;
  readonly deliveryCharge: string;
  readonly missingDeliveryRoute: string;
  readonly address: string;
  readonly nameAndInitial: string;
  readonly mobileNumber: string;
  readonly weMayContactYouInTheGivenMobileNumberForConfirmation: string;
  readonly deliveryRoute: string;
  readonly pleaseEnterAddress: string;
  readonly pleaseEnterYourName: string;
  readonly pleaseEnterYourMobileNumber: string;
  // Payment
  readonly selectPaymentMethod: string;
  readonly iAgreeTheTermsAndConditions: string;
  readonly confirmOrder: string;
  readonly noPaymentMethodsDefinedPleaseContactCustomerSupport: string;
  // Orders
  readonly myOrders: string;
  readonly gettingOrders: string;
  readonly failedToGetOrders: string;
  readonly youDontHaveAnyOrders: string;
  readonly orderStatus: string;
  readonly invoiceNumber: string;
  readonly invoiceDate: string;
  readonly unitPrice: string;
  readonly viewInvoice: string;
  readonly liveLocation: string;
  readonly cancelOrder: string;
  readonly areYouSureWantToCancelTheOrder: string;
  readonly reasonForCancellation: string;
  // Order status names
  readonly newOrder: string;
  readonly orderPlaced: string;
  readonly orderCancelled: string;
  readonly orderConfirmed: string;
  readonly orderRejected: string;
  readonly orderProcessing: string;
  readonly billing: string;
  readonly outForDelivery: string;
  readonly delivered: string;
  readonly requestReturn: string;
  readonly orderReturned: string;
  // Sign-in and registration
  readonly enterValidPhoneNumber: string;
  readonly sendingOtp: string;
  readonly verify: string;
  readonly enterSmsCode: string;
  readonly pleaseEnterOtpCodeReceivedToYourMobileNumber: string;
  readonly invalidCode: string;
  readonly theSmsCodeHasExpiredPleaseReSendTheVerificationCodeToTryAgain: string;
  readonly emailPasswordLogin: string;
  readonly email: string;
  readonly password: string;
  readonly forgotPassword: string;
  readonly pleaseEnterYourEmail: string;
  readonly pleaseEnterPassword: string;
  readonly name: string;
  readonly enterNewPassword: string;
  readonly confirmPassword: string;
  readonly passwordMustContainAtleast6Characters: string;
  readonly passwordsDoNotMatch: string;
  readonly hi: string;
  readonly pleaseVerifyYourMobileNumber: string;
  // Account, settings and support
  readonly updateMyProfile: string;
  readonly rateApp: string;
  readonly inviteFriends: string;
  readonly helpFeedback: string;
  readonly policies: string;
  readonly termsConditions: string;
  readonly version: string;
  readonly selectLanguage: string;
  readonly newFeedback: string;
  readonly subject: string;
  readonly pleaseEnterYourSubject: string;
  readonly pleaseEnterFeedback: string;
  // Added later
  readonly tryAgain: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly back: string;
  readonly remove: string;
  readonly decreaseQuantity: string;
  readonly increaseQuantity: string;
  readonly youAreOffline: string;
  readonly checkYourConnectionAndTryAgain: string;
  readonly pauseSlideshow: string;
  readonly playSlideshow: string;
  readonly mainNavigation: string;
  // Checkout summary, empty search, store switch and map messages
  readonly orderSummary: string;
  readonly noResultsFor: string;
  readonly youWereSignedOutThisStoreHasItsOwnSignIn: string;
  readonly theMapCouldNotBeLoaded: string;
  // Saved products and live order updates
  readonly savedProducts: string;
  readonly saveProduct: string;
  readonly removeFromSavedProducts: string;
  readonly youHaveNoSavedProducts: string;
  readonly moveToCart: string;
  readonly movedToCart: string;
  readonly orderUpdates: string;
  readonly noOrderUpdatesYet: string;
  readonly view: string;
  // Sort and filters on category pages and search results
  readonly sort: string;
  readonly relevance: string;
  readonly priceLowToHigh: string;
  readonly priceHighToLow: string;
  readonly newest: string;
  readonly biggestDiscount: string;
  readonly brand: string;
  readonly price: string;
  readonly onOffer: string;
  readonly inStock: string;
  readonly clearFilters: string;
  readonly lowestPrice: string;
  readonly highestPrice: string;
  readonly enterAValidPrice: string;
  readonly theLowestPriceIsAboveTheHighest: string;
  readonly noProductsMatchTheseFilters: string;
  // Order notices in the system's tray
  readonly getOrderUpdatesAsNotifications: string;
  readonly turnOn: string;
}

/** The languages of the catalogue, in the order they are tried. */
export const supportedLocales = ['ar', 'en', 'ml'] as const;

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
export function languageCodeOf(locale: string): string {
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
