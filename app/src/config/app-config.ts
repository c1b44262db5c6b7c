/*
 * Reads a store's configuration from loose JSON into frozen, typed records, writes it back and
 * derives backend addresses from it. `AppConfig.fromMap` hands each nested record to that record's
 * own reader, which fills in defaults, and `toMap` goes the same way in reverse. A new member
 * therefore has to be added to the type, the reader and, where members are listed by name, the
 * writer. Addresses are stored as given and put together only when asked for.
 */
import { AppTheme } from './app-theme';
import { defaultBackendOrigin } from './deployment';
import {
  compact,
  isJsonMap,
  type JsonMap,
  readAddress,
  readMap,
  readOptionalText,
  readText,
} from './json-reader';

export { SemanticColors } from './app-theme';
export { ConfigFormatError } from './json-reader';

interface PaymentConfig {
  readonly razorpayKeyId?: string;
}

/**
 * The constant shares its name with the interface. TypeScript keeps types and values apart, so one
 * name serves as the record's type and as the home of its reader and writer. The records below
 * follow the same pattern.
 */
const PaymentConfig = {
  fromMap(map: JsonMap): PaymentConfig {
    return Object.freeze(
      compact({ razorpayKeyId: readOptionalText(map, 'razorpayKeyId', 'payment.razorpayKeyId') }),
    );
  },
  toMap(payment: PaymentConfig): JsonMap {
    return compact({ razorpayKeyId: payment.razorpayKeyId });
  },
};

export interface CurrencyConfig {
  readonly code: string;
  /** Put straight before every price. */
  readonly symbol: string;
  /**
   * Absent when the configuration gives no whole number.
   */
  readonly decimalDigits?: number;
}

/**
 * Accepts a whole number or its text form: 2 and '2' both give 2. Other input gives undefined
 * instead of failing the parse. No range is checked, so '-1' gives -1.
 */
function readDecimalDigits(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Other JSON values become text that cannot match the pattern: true gives 'true' and 2.5 gives
  // '2.5', so both end as undefined.
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

export const CurrencyConfig = {
  fromMap(map: JsonMap): CurrencyConfig {
    return Object.freeze(
      compact({
        code: readText(map, 'code', 'INR', 'currency.code'),
        symbol: readText(map, 'symbol', '₹', 'currency.symbol'),
        decimalDigits: readDecimalDigits(map.decimalDigits),
      }),
    ) as unknown as CurrencyConfig;
  },
  toMap(currency: CurrencyConfig): JsonMap {
    return compact({ code: currency.code, symbol: currency.symbol, decimalDigits: currency.decimalDigits });
  },
};

/** Pictures of the store: network addresses, packaged picture names, or (backgrounds) "#" colours. */
export interface AppAssets {
  readonly appBackground: string;
  readonly appBarBackground: string;
  /**
   * Empty by default, while the other members fall back to a packaged picture.
   */
  readonly appBarBackgroundColor: string;
  readonly bodyBackground: string;
  readonly appLogo: string;
  readonly searching: string;
  readonly emptyCart: string;
  readonly emptyState: string;
  readonly noOrders: string;
}

/**
 * The keys double as the list of members `AppAssets.fromMap` reads, and the declared type makes
 * the compiler demand an entry for each one.
 */
export const assetDefaults: AppAssets = Object.freeze({
  appBackground: 'assets/images/app_bg.webp',
  appBarBackground: 'assets/images/app_bg.webp',
  appBarBackgroundColor: '',
  bodyBackground: 'assets/images/app_bg.webp',
  appLogo: 'assets/images/logo.webp',
  searching: 'assets/images/searching.webp',
  emptyCart: 'assets/images/emptycart.webp',
  emptyState: 'assets/images/empty.webp',
  noOrders: 'assets/images/openbox.png',
});

export const AppAssets = {
  fromMap(map: JsonMap): AppAssets {
    const entries = (Object.keys(assetDefaults) as (keyof AppAssets)[]).map((key) => {
      const value = readOptionalText(map, key, `assets.${key}`);
      // Trimming serves only the blank test. A value of three spaces takes the default, but ' #FFF
      // ' is kept with its spaces.
      return [key, value === undefined || value.trim() === '' ? assetDefaults[key] : value];
    });
    return Object.freeze(Object.fromEntries(entries)) as AppAssets;
  },
  toMap(assets: AppAssets): JsonMap {
    return { ...assets };
  },
};

interface StoreLinks {
  readonly android?: string;
  readonly ios?: string;
  /** Shared by "Invite Friends". */
  readonly share?: string;
}

const StoreLinks = {
  // A blank or unparsable address is treated as not given, so a bad link costs only itself. A
  // value that is not text still fails the parse.
  fromMap(map: JsonMap): StoreLinks {
    return Object.freeze(
      compact({
        android: readAddress(map, 'android', 'storeLinks.android'),
        ios: readAddress(map, 'ios', 'storeLinks.ios'),
        share: readAddress(map, 'share', 'storeLinks.share'),
      }),
    );
  },
  toMap(links: StoreLinks): JsonMap {
    return compact({ ...links });
  },
};

export interface ContactDetails {
  readonly phoneLabel?: string;
  readonly phoneUrl?: string;
  readonly emailLabel?: string;
  readonly emailUrl?: string;
  readonly websiteLabel?: string;
  readonly websiteUrl?: string;
}

export const ContactDetails = {
  fromMap(map: JsonMap): ContactDetails {
    // Each helper passes the member's full path along with its key, so `phoneLabel` goes with
    // `about.contact.phoneLabel`.
    const label = (key: string) => readOptionalText(map, key, `about.contact.${key}`);
    const address = (key: string) => readAddress(map, key, `about.contact.${key}`);
    return Object.freeze(
      compact({
        phoneLabel: label('phoneLabel'),
        phoneUrl: address('phoneUrl'),
        emailLabel: label('emailLabel'),
        emailUrl: address('emailUrl'),
        websiteLabel: label('websiteLabel'),
        websiteUrl: address('websiteUrl'),
      }),
    );
  },
  toMap(contact: ContactDetails): JsonMap {
    return compact({ ...contact });
  },
};

export interface AboutConfig {
  readonly title: string;
  readonly description?: string;
  readonly mission?: string;
  readonly vision?: string;
  readonly missionLabel: string;
  readonly visionLabel: string;
  readonly contactLabel: string;
  readonly locationLabel?: string;
  readonly locationUrl?: string;
  readonly contact: ContactDetails;
}

export const AboutConfig = {
  // `contact` is read from an empty map when the JSON has none, so code using the result can reach
  // `about.contact` without checking for it.
  fromMap(map: JsonMap): AboutConfig {
    const text = (key: string, fallback: string) => readText(map, key, fallback, `about.${key}`);
    const optional = (key: string) => readOptionalText(map, key, `about.${key}`);
    return Object.freeze(
      compact({
        title: text('title', 'About'),
        description: optional('description'),
        mission: optional('mission'),
        vision: optional('vision'),
        missionLabel: text('missionLabel', 'Mission'),
        visionLabel: text('visionLabel', 'Vision'),
        contactLabel: text('contactLabel', 'Contact'),
        locationLabel: optional('locationLabel'),
        locationUrl: readAddress(map, 'locationUrl', 'about.locationUrl'),
        contact: ContactDetails.fromMap(readMap(map, 'contact') ?? {}),
      }),
    ) as unknown as AboutConfig;
  },
  toMap(about: AboutConfig): JsonMap {
    // `contact` has to come after the spread, so that its written form replaces the record copied
    // from `about`.
    return compact({ ...about, contact: ContactDetails.toMap(about.contact) });
  },
};

/** Everything that gives a store its face. */
export interface AppConfig {
  readonly appName: string;
  readonly tagline: string;
  /**
   * Kept as written, with or without a closing slash; the slash is added when an address is
   * derived.
   */
  readonly webBaseUrl: string;
  /**
   * One opening slash makes no difference: 'api/' and '/api/' lead to the same address.
   */
  readonly apiPath: string;
  readonly forgotPasswordPath: string;
  readonly payment: PaymentConfig;
  readonly currency: CurrencyConfig;
  readonly assets: AppAssets;
  readonly theme: AppTheme;
  readonly storeLinks: StoreLinks;
  readonly about: AboutConfig;
  readonly defaultCountryCode: string;
  /** Features the store's backend offers beyond the basic catalogue and checkout. */
  readonly capabilities: readonly string[];
}

/** A backend's own extension: anything but a list of names offers nothing rather than failing. */
function readCapabilities(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  // `filter` builds a new array, so the freeze does not touch the caller's JSON.
  // ['product_filters', 3, null] gives ['product_filters'].
  return Object.freeze(value.filter((item): item is string => typeof item === 'string'));
}

function trimLeadingSlash(path: string): string {
  return path.startsWith('/') ? path.slice(1) : path;
}

export const AppConfig = {
  /** Missing or null members take their defaults; a member of the wrong kind fails the whole parse. */
  fromMap(json: unknown): AppConfig {
    // Input that is no JSON object at all gives a complete default configuration instead of an
    // error.
    const map: JsonMap = isJsonMap(json) ? json : {};
    // A nested record that is missing or not an object is read from an empty map, so it is present
    // with its own defaults. The readers are passed as bare functions, so they must not use
    // `this`.
    const sub = <T>(key: string, read: (m: JsonMap) => T) => read(readMap(map, key) ?? {});
    return Object.freeze({
      appName: readText(map, 'appName', 'My Storefront'),
      tagline: readText(map, 'tagline', ''),
      webBaseUrl: readText(map, 'webBaseUrl', defaultBackendOrigin()),
      apiPath: readText(map, 'apiPath', 'api/'),
      forgotPasswordPath: readText(map, 'forgotPasswordPath', 'customer/password/reset'),
      payment: sub('payment', PaymentConfig.fromMap),
      currency: sub('currency', CurrencyConfig.fromMap),
      assets: sub('assets', AppAssets.fromMap),
      theme: sub('theme', AppTheme.fromMap),
      storeLinks: sub('storeLinks', StoreLinks.fromMap),
      about: sub('about', AboutConfig.fromMap),
      defaultCountryCode: readText(map, 'defaultCountryCode', 'IN'),
      capabilities: readCapabilities(map.capabilities),
    });
  },

  /** Same as `fromMap`. */
  fromJson(json: unknown): AppConfig {
    // Goes through the constant's name and not `this`, so the method still works when passed on as
    // a bare function.
    return AppConfig.fromMap(json);
  },

  /** The JSON form, which `fromMap` reads back to an equal configuration. */
  toMap(config: AppConfig): JsonMap {
    // An empty capability list is left out, because `fromMap` reads a missing one as empty. A
    // filled one is copied, so the written form does not share the frozen array.
    return {
      appName: config.appName,
      tagline: config.tagline,
      webBaseUrl: config.webBaseUrl,
      apiPath: config.apiPath,
      forgotPasswordPath: config.forgotPasswordPath,
      payment: PaymentConfig.toMap(config.payment),
      currency: CurrencyConfig.toMap(config.currency),
      assets: AppAssets.toMap(config.assets),
      theme: AppTheme.toMap(config.theme),
      storeLinks: StoreLinks.toMap(config.storeLinks),
      about: AboutConfig.toMap(config.about),
      defaultCountryCode: config.defaultCountryCode,
      ...(config.capabilities.length ? { capabilities: [...config.capabilities] } : {}),
    };
  },

  /** Whether the store's backend offers the named feature. */
  offers(config: AppConfig, capability: string): boolean {
    // The match is exact, including upper and lower case.
    return config.capabilities.includes(capability);
  },

  /** `webBaseUrl` ending with exactly the slash it needs. */
  normalizedWebBaseUrl(config: AppConfig): string {
    return config.webBaseUrl.endsWith('/') ? config.webBaseUrl : `${config.webBaseUrl}/`;
  },

  /** A path below the web base, keeping the base's own path. Fails when `webBaseUrl` is no address. */
  resolvePath(config: AppConfig, path: string): string {
    return new URL(trimLeadingSlash(path), AppConfig.normalizedWebBaseUrl(config)).href;
  },

  /** Base address of every backend call. */
  apiBaseUrl(config: AppConfig): string {
    // The end of `apiPath` is left as it is, so 'api/' gives an address closing with a slash and
    // 'api' one without.
    return AppConfig.resolvePath(config, config.apiPath);
  },

  forgotPasswordUrl(config: AppConfig): string {
    return AppConfig.resolvePath(config, config.forgotPasswordPath);
  },
};
