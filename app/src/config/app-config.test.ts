/*
 * Exercises the store configuration from raw JSON to derived addresses. Most cases pass a small
 * object to `fromMap` and look at one member, which shows the difference between input that takes
 * a default, input that is dropped and input that fails the whole parse. Others write a
 * configuration with `toMap` and read it back, so a member added to one direction only shows up as
 * a difference. The rest cover address building, colour mixing and the feature list.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, ConfigFormatError, SemanticColors } from './app-config';
import { defaultAppConfig } from './default-app-config';

describe('AppConfig.fromMap', () => {
  it('gives every default for an empty object', () => {
    const config = AppConfig.fromMap({});
    // `toMatchObject` ignores members it does not name, so the three that must be absent are
    // checked one by one below.
    expect(config).toMatchObject({
      appName: 'My Storefront',
      tagline: '',
      webBaseUrl: window.location.origin,
      apiPath: 'api/',
      forgotPasswordPath: 'customer/password/reset',
      payment: {},
      currency: { code: 'INR', symbol: '₹' },
      assets: {
        appBackground: 'assets/images/app_bg.webp',
        appBarBackground: 'assets/images/app_bg.webp',
        appBarBackgroundColor: '',
        bodyBackground: 'assets/images/app_bg.webp',
        appLogo: 'assets/images/logo.webp',
        searching: 'assets/images/searching.webp',
        emptyCart: 'assets/images/emptycart.webp',
        emptyState: 'assets/images/empty.webp',
        noOrders: 'assets/images/openbox.png',
      },
      theme: {
        seedColor: 0xff00695c,
        fontFamily: 'OpenSans',
        useMaterial3: true,
        overrides: {},
        semantic: {},
      },
      storeLinks: {},
      about: {
        title: 'About',
        missionLabel: 'Mission',
        visionLabel: 'Vision',
        contactLabel: 'Contact',
        contact: {},
      },
      defaultCountryCode: 'IN',
    });
    expect(config.currency.decimalDigits).toBeUndefined();
    expect(config.theme.brightness).toBeUndefined();
    expect(config.about.description).toBeUndefined();
  });

  it('treats null like a missing member and keeps empty and unusual texts as they are', () => {
    // Only null and missing members take a default. An empty tagline stays empty, and ' AE ' keeps
    // its spaces.
    const config = AppConfig.fromMap({
      appName: null,
      tagline: '',
      defaultCountryCode: ' AE ',
      currency: null,
    });
    expect(config.appName).toBe('My Storefront');
    expect(config.tagline).toBe('');
    expect(config.defaultCountryCode).toBe(' AE ');
    expect(config.currency.symbol).toBe('₹');
  });

  // Each row puts one value of the wrong kind at a different depth, and that alone must fail the
  // parse. Colours are expected as text, so even a number in ARGB form is refused.
  it.each([
    ['a number as the name', { appName: 42 }],
    ['a list as the tagline', { tagline: ['x'] }],
    ['text as the Material 3 switch', { theme: { useMaterial3: 'yes' } }],
    ['a number as the font', { theme: { fontFamily: 1 } }],
    ['a number as a picture', { assets: { appLogo: 7 } }],
    ['a number as the currency symbol', { currency: { symbol: 1 } }],
    ['a boolean as an about text', { about: { mission: true } }],
    ['a number as a contact label', { about: { contact: { phoneLabel: 5 } } }],
    ['a number as a store link', { storeLinks: { share: 1 } }],
    ['a number as a brand colour', { theme: { colors: { brand: { primary: 0xff0000ff } } } }],
    ['a number as the subtle background', { theme: { colors: { background: { subtle: 1 } } } }],
  ])('refuses the whole configuration for %s', (_, json) => {
    expect(() => AppConfig.fromMap(json)).toThrow(ConfigFormatError);
  });

  it('counts a sub-record that is not an object as missing', () => {
    // A text, a list and a number in place of a record each give that record's defaults. This is
    // milder than a wrong kind inside a record, which throws.
    const config = AppConfig.fromMap({ assets: 'pictures', theme: [1], about: 3 });
    expect(config.assets.appLogo).toBe('assets/images/logo.webp');
    expect(config.theme.seedColor).toBe(0xff00695c);
    expect(config.about.title).toBe('About');
  });

  it('gives blank pictures their default and keeps other texts untrimmed', () => {
    // Blankness is judged on the trimmed text, but the stored value is the original, so ' #FFF '
    // comes back with its spaces.
    const { assets } = AppConfig.fromMap({
      assets: { appLogo: '   ', searching: '', appBackground: ' #FFF ' },
    });
    expect(assets.appLogo).toBe('assets/images/logo.webp');
    expect(assets.searching).toBe('assets/images/searching.webp');
    expect(assets.appBackground).toBe(' #FFF ');
  });

  // Whole numbers count, as numbers or as text, with a sign allowed. Anything else leaves the
  // digits unset and does not fail the parse, unlike a wrong kind in `symbol`.
  it.each([
    [2, 2],
    ['2', 2],
    ['-1', -1],
    ['2.5', undefined],
    ['two', undefined],
    [true, undefined],
    [2.5, undefined],
  ])('reads decimal digits %j as %j', (value, digits) => {
    expect(AppConfig.fromMap({ currency: { decimalDigits: value } }).currency.decimalDigits).toBe(digits);
  });

  // `brightness` wins over `mode` when it can be read, and 'dim' falls through to `mode`. Case and
  // outer spaces do not matter, and a number gives no brightness instead of an error.
  it.each([
    [{ mode: 'DARK ' }, 'dark'],
    [{ brightness: 'light', mode: 'dark' }, 'light'],
    [{ brightness: 'dim', mode: 'dark' }, 'dark'],
    [{ brightness: 'dim' }, undefined],
    [{ brightness: 1 }, undefined],
  ])('takes the brightness of %j as %s', (theme, brightness) => {
    expect(AppConfig.fromMap({ theme }).theme.brightness).toBe(brightness);
  });

  // A text that is no colour is replaced by the default, while a six-digit colour gains full
  // opacity: '#3F51B5' becomes 0xff3f51b5.
  it('falls back to the default seed when the seed does not parse', () => {
    expect(AppConfig.fromMap({ theme: { seedColor: 'teal' } }).theme.seedColor).toBe(0xff00695c);
    expect(AppConfig.fromMap({ theme: { seedColor: '#3F51B5' } }).theme.seedColor).toBe(0xff3f51b5);
  });

  // A role can be given in several places. The top-level key beats the brand group, but only if it
  // parses: 'nope' is passed over and the flat `brandPrimary` is used.
  it.each([
    ['a brand member', { brand: { primary: '#112233' } }, 0xff112233],
    [
      'the top-level key over the brand member',
      { primary: '#445566', brand: { primary: '#112233' } },
      0xff445566,
    ],
    ['a flat brand key', { brandPrimary: '#778899' }, 0xff778899],
    ['an unparsable top-level key falling through', { primary: 'nope', brandPrimary: '#778899' }, 0xff778899],
  ])('overrides primary from %s', (_, colors, argb) => {
    expect(AppConfig.fromMap({ theme: { colors } }).theme.overrides.primary).toBe(argb);
  });

  it('reads colorScheme when colors is not an object', () => {
    // The text 'blue' under `colors` does not hide `colorScheme`; it is skipped as not being an
    // object.
    const theme = AppConfig.fromMap({
      theme: { colors: 'blue', colorScheme: { secondary: '#010203' } },
    }).theme;
    expect(theme.overrides.secondary).toBe(0xff010203);
  });

  it('takes the subtle background from the background group and leaves the background role unset', () => {
    // The group `background` shares its name with the role `background`, so a group holding only
    // `subtle` must not set the role.
    const { theme } = AppConfig.fromMap({ theme: { colors: { background: { subtle: '#E0F2F1' } } } });
    expect(theme.subtleBackground).toBe(0xffe0f2f1);
    expect(theme.overrides.background).toBeUndefined();
  });

  it('fills shared roles from one group member', () => {
    const { overrides } = AppConfig.fromMap({
      theme: {
        colors: {
          text: { primary: '#111111', inverse: '#EEEEEE' },
          surface: { primary: '#FAFAFA', overlay: '#999999' },
          background: { base: '#F0F0F0', muted: '#DDDDDD' },
          state: { danger: '#B00020' },
          brandHighlight: '#80CBC4',
        },
      },
    }).theme;
    // One source colour feeds several roles: `text.primary` gives both `onBackground` and
    // `onSurface`, and `brandHighlight` gives both `inversePrimary` and `surfaceTint`.
    expect(overrides).toMatchObject({
      onBackground: 0xff111111,
      onSurface: 0xff111111,
      onError: 0xffeeeeee,
      onInverseSurface: 0xffeeeeee,
      surface: 0xfffafafa,
      outline: 0xff999999,
      background: 0xfff0f0f0,
      surfaceVariant: 0xffdddddd,
      error: 0xffb00020,
      inversePrimary: 0xff80cbc4,
      surfaceTint: 0xff80cbc4,
    });
  });

  // In the first row green under `semantic` must beat red under `state`. The other rows show that
  // either state group is enough alone.
  it.each([
    ['semantic', { semantic: { success: '#00FF00' }, state: { success: '#FF0000' } }],
    ['state', { state: { success: '#00FF00' } }],
    ['the colour group state', { colors: { state: { success: '#00FF00' } } }],
  ])('reads semantic colours from %s first', (_, theme) => {
    expect(AppConfig.fromMap({ theme }).theme.semantic).toEqual({ success: 0xff00ff00 });
  });

  // Outer spaces are trimmed from an address. A blank one, or one that cannot be parsed such as
  // the unclosed bracket, counts as absent, and a `tel:` address is as good as a web one.
  it.each([
    [' https://example.com/app ', 'https://example.com/app'],
    ['', undefined],
    ['   ', undefined],
    ['http://[::1', undefined],
    ['tel:+911234567', 'tel:+911234567'],
  ])('reads the share link %j as %j', (share, link) => {
    expect(AppConfig.fromMap({ storeLinks: { share } }).storeLinks.share).toBe(link);
  });

  it('reads back its own written form', () => {
    const json = {
      appName: 'Two',
      webBaseUrl: 'https://two.example.com',
      currency: { code: 'AED', symbol: 'AED ', decimalDigits: 2 },
      theme: {
        seedColor: '#3F51B5',
        brightness: 'dark',
        colors: { primary: '#112233', background: { subtle: '#EEEEEE', base: '#FFFFFF' } },
        semantic: { danger: '#FF0000' },
      },
      storeLinks: { android: 'https://play.example.com/two' },
      about: { title: 'About Two', contact: { emailUrl: 'mailto:two@example.com' } },
    };
    const config = AppConfig.fromMap(json);
    // `base` sets the background role even with `subtle` beside it, so the round trip below covers
    // both values.
    expect(config.theme.overrides.background).toBe(0xffffffff);
    expect(AppConfig.fromMap(AppConfig.toMap(config))).toEqual(config);
    // The built-in configuration has to survive the round trip too, not just one that came from
    // JSON.
    expect(AppConfig.fromMap(AppConfig.toMap(defaultAppConfig))).toEqual(defaultAppConfig);
  });
});

describe('derived addresses', () => {
  // The rows combine a base with and without a path, a closing slash on the base and an opening
  // slash on the API path. The base's own `/shop` must survive each time, with no doubled slash.
  it.each([
    ['https://shop.example.com', 'api/', 'https://shop.example.com/api/'],
    ['https://shop.example.com', '/api/', 'https://shop.example.com/api/'],
    ['https://shop.example.com/', 'api/', 'https://shop.example.com/api/'],
    ['https://example.com/shop', 'api/', 'https://example.com/shop/api/'],
    ['https://example.com/shop/', '/api/', 'https://example.com/shop/api/'],
  ])('%s with %s gives %s', (webBaseUrl, apiPath, api) => {
    expect(AppConfig.apiBaseUrl(AppConfig.fromMap({ webBaseUrl, apiPath }))).toBe(api);
  });

  it('builds the password reset address below the same base', () => {
    const config = AppConfig.fromMap({ webBaseUrl: 'https://example.com/shop' });
    expect(AppConfig.forgotPasswordUrl(config)).toBe('https://example.com/shop/customer/password/reset');
  });

  it('sends the built-in configuration to the page origin when no backend is set', () => {
    expect(AppConfig.apiBaseUrl(defaultAppConfig)).toBe(`${window.location.origin}/api/`);
    // The built-in configuration is not the same as `fromMap({})`: it sets two decimal digits, a
    // colour as the body background and its own about texts.
    expect(defaultAppConfig).toMatchObject({
      currency: { decimalDigits: 2 },
      assets: { bodyBackground: '#FFCC00' },
      about: { title: 'About Our Store', missionLabel: 'Our Mission', locationLabel: 'Head Office' },
    });
  });
});

describe('SemanticColors.lerp', () => {
  it('mixes present colours and holds a colour only one side has', () => {
    const from = { success: 0xff000000, warning: 0xff101010 };
    const to = { success: 0xffffffff, danger: 0xff202020 };
    // Halfway from 0x00 to 0xff is 127.5, which rounds to 0x80 in each colour channel, while the
    // alpha is ff on both sides. `warning` and `danger` have no partner to mix with and stay
    // unchanged.
    expect(SemanticColors.lerp(from, to, 0.5)).toEqual({
      success: 0xff808080,
      warning: 0xff101010,
      danger: 0xff202020,
    });
  });

  it('stays as it is for anything but semantic colours', () => {
    const from = { success: 0xff000000 };
    // `toBe` asks for the very same object, not an equal copy.
    expect(SemanticColors.lerp(from, 'red', 0.5)).toBe(from);
    expect(SemanticColors.lerp(from, null, 0.5)).toBe(from);
  });
});

describe('capabilities', () => {
  // Entries that are not texts are dropped one by one and the rest keep their order.
  it.each([
    [undefined, []],
    [
      ['product_filters', 3, null, 'card_add_to_cart'],
      ['product_filters', 'card_add_to_cart'],
    ],
    // A backend's own extension never fails the configuration: anything but a list offers nothing.
    ['product_filters', []],
    [{ product_filters: true }, []],
  ] as [unknown, string[]][])('%j offers %j and writes them back', (capabilities, offered) => {
    const config = AppConfig.fromMap({ capabilities });
    expect(config.capabilities).toEqual(offered);
    // An empty list has to come back as an empty list, although `toMap` leaves the member out.
    expect(AppConfig.fromMap(AppConfig.toMap(config)).capabilities).toEqual(offered);
    expect(AppConfig.offers(config, 'product_filters')).toBe(offered.includes('product_filters'));
  });
});
