/*
 * Runs the log, address, picture, background, search and date helpers on tables of inputs and
 * compares what they return or cause. Helpers with an outside effect are watched through spies: on
 * console.debug, on the platform opener's open method and, for the whole path to the browser, on
 * window.open. Those spies sit on objects that the cases share, so they come off after each case.
 * Dates are built in local time or matched loosely, so that the results hold in any time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openUrl as platformOpenUrl } from '../platform/open-url';
import { DateHelper } from './date-helper';
import { firstWhereOrNull } from './extensions';
import {
  backgroundStyle,
  getBackgroundColor,
  getBackgroundImage,
  isInAppPath,
  logdd,
  myNetworkImageProvider,
  openUrl,
} from './utils';

// Without this, calls would pile up over the rows of a table, breaking toHaveBeenCalledOnce, and
// the window.open case would meet a mocked opener instead of the real one.
afterEach(() => vi.restoreAllMocks());

describe('logdd', () => {
  // 0 is written because only null and undefined count as nothing. An Error goes through String,
  // since JSON.stringify would make "{}" of it.
  it('writes one tagged line when there is a value, and nothing otherwise', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    logdd('cart loaded');
    logdd(new Error('boom'));
    logdd({ status: 401 });
    logdd(0);
    logdd(null);
    logdd(undefined);
    expect(debug.mock.calls).toEqual([
      ['KAVO: cart loaded'],
      ['KAVO: Error: boom'],
      ['KAVO: {"status":401}'],
      ['KAVO: 0'],
    ]);
  });
});

describe('openUrl', () => {
  // The last row has spaces around it, which openUrl trims before it parses.
  it.each([
    'https://example.com/page?q=1',
    'http://example.com',
    'tel:+919876543210',
    'mailto:help@example.com',
    'sms:+919876543210',
    'geo:10.0,76.3',
    ' https://example.com ',
  ])('hands %s to the platform', async (text) => {
    const open = vi.spyOn(platformOpenUrl, 'open').mockResolvedValue();
    await openUrl(text);
    expect(open).toHaveBeenCalledOnce();
    expect(open.mock.calls[0][0].href).toBe(new URL(text.trim()).href);
  });

  // Rows fail at different steps: "example.com" and "/orders" do not parse without a base, while
  // "JAVASCRIPT:" parses, is lowercased by URL and is then missing from the allowed schemes.
  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan#Intent;end',
    'example.com',
    '/orders',
    'not a url',
    '',
    null,
    undefined,
  ])('does nothing for %j', async (text) => {
    const open = vi.spyOn(platformOpenUrl, 'open').mockResolvedValue();
    await openUrl(text);
    expect(open).not.toHaveBeenCalled();
  });

  // "geo:0,0" passes the scheme check, so the rejection comes from the platform and openUrl has to
  // catch it; console.debug is silenced because the error is logged there.
  it('tells nobody when the platform cannot open it', async () => {
    vi.spyOn(platformOpenUrl, 'open').mockRejectedValue(new Error('no handler'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(openUrl('geo:0,0')).resolves.toBeUndefined();
  });

  // Only window.open is replaced here, so the real platform opener runs. Null is also what
  // browsers return when "noopener" is given.
  it('opens web pages in a new context without a way back to the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openUrl('https://example.com/terms');
    expect(open).toHaveBeenCalledWith('https://example.com/terms', '_blank', 'noopener,noreferrer');
  });
});

describe('isInAppPath', () => {
  // Browsers read "//host" as another site on the same scheme and treat a backslash like a slash,
  // so both forms would leave the app. The doubled backslash in the source is a single one in the
  // text.
  it.each([
    ['/cart', true],
    ['/product-details/7?x=1', true],
    ['/', true],
    ['//evil.example.com', false],
    ['/\\evil.example.com', false],
    ['https://evil.example.com', false],
    ['cart', false],
    ['', false],
    [null, false],
  ])('%j is %s', (page, inApp) => {
    expect(isInAppPath(page)).toBe(inApp);
  });
});

describe('pictures and backgrounds', () => {
  // A packaged picture may be named with or without its folder and leading slash. Its name is
  // encoded, as a bare "#" would start a fragment and cut the file name short.
  it.each([
    ['https://cdn.example.com/logo.png', 'https://cdn.example.com/logo.png'],
    ['http://cdn.example.com/a.webp', 'http://cdn.example.com/a.webp'],
    ['assets/images/logo.webp', '/assets/images/logo.webp'],
    ['/assets/images/openbox.png', '/assets/images/openbox.png'],
    ['empty.webp', '/assets/images/empty.webp'],
    ['my logo#1.png', '/assets/images/my%20logo%231.png'],
  ])('%s is shown from %s', (path, src) => {
    expect(myNetworkImageProvider(path)).toBe(src);
  });

  // Eight digits put alpha first: 80 is 128, and 128 / 255 gives 0.502.
  it.each([
    ['#FFCC00', '#FFCC00'],
    ['#80ff0000', 'rgba(255, 0, 0, 0.502)'],
    ['#zzz', undefined],
    ['FFCC00', undefined],
    ['assets/images/app_bg.webp', undefined],
    ['', undefined],
  ])('background colour of %j is %j', (text, color) => {
    expect(getBackgroundColor(text)).toBe(color);
  });

  it('paints a picture background scaled to the width, and no picture for a colour', () => {
    expect(getBackgroundImage('assets/images/app_bg.webp')).toEqual({
      backgroundImage: 'url("/assets/images/app_bg.webp")',
      backgroundSize: '100% auto',
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    });
    expect(getBackgroundImage('#FFCC00')).toBeUndefined();
    // The quote in this text would close url("...") and add a second picture; written as %22 it
    // stays inside one address.
    expect(
      getBackgroundImage('https://x.example/a.png") , url("https://y.example/b.png')?.backgroundImage,
    ).toBe('url("https://x.example/a.png%22) , url(%22https://y.example/b.png")');
  });

  // "#nothex" ends as an empty style: it does not parse as a colour, and a leading "#" rules out a
  // picture.
  it.each([
    ['#FFCC00', { backgroundColor: '#FFCC00' }],
    ['#nothex', {}],
    ['logo.webp', { backgroundImage: 'url("/assets/images/logo.webp")' }],
  ])('a configured background %j has exactly one of colour and picture', (text, style) => {
    expect(backgroundStyle(text)).toMatchObject(style);
    const result = backgroundStyle(text);
    expect(Boolean(result.backgroundColor) && Boolean(result.backgroundImage)).toBe(false);
  });
});

describe('firstWhereOrNull', () => {
  // The second row shows that empty items are passed over before the test is called: null % 2 is
  // 0, so null would otherwise count as even.
  it.each([
    [[1, 2, 3, 4], 2],
    [[null, undefined, 4], 4],
    [[1, 3], null],
    [[], null],
    [null, null],
  ])('in %j the first even is %j', (items, found) => {
    expect(firstWhereOrNull(items, (n: number) => n % 2 === 0)).toBe(found);
  });

  it('takes any iterable', () => {
    expect(firstWhereOrNull(new Set(['a', 'bb']), (s) => s.length > 1)).toBe('bb');
  });
});

describe('DateHelper.unixToReadable', () => {
  // Second 0 is 31 Dec 69 or 1 Jan 70 depending on the time zone, so only the shape is checked;
  // 1700000000 falls in mid-November 2023 everywhere.
  it.each([
    [0, /^\d{1,2}:\d{1,2} (AM|PM), \d{1,2} [A-Z][a-z]{2} \d{2}$/],
    ['1700000000', /^\d{1,2}:\d{1,2} (AM|PM), \d{1,2} Nov 23$/],
  ])('formats %j as hour:minute, day, month and year', (seconds, pattern) => {
    expect(DateHelper.unixToReadable(seconds)).toMatch(pattern);
  });

  it('writes minutes without a leading zero', () => {
    const local = new Date(2024, 0, 5, 15, 7);
    expect(DateHelper.unixToReadable(local.getTime() / 1000)).toBe('3:7 PM, 5 Jan 24');
  });

  // Covers the edges of the twelve-hour clock, where hours 0 and 12 are both written as 12, and a
  // year that keeps its zero, as in 05.
  it.each([
    [new Date(2024, 0, 5, 0, 30), '12:30 AM, 5 Jan 24'],
    [new Date(2024, 11, 31, 12, 0), '12:0 PM, 31 Dec 24'],
    [new Date(2005, 5, 9, 23, 59), '11:59 PM, 9 Jun 05'],
  ])('writes %s as %s', (local, text) => {
    expect(DateHelper.unixToReadable(local.getTime() / 1000)).toBe(text);
  });

  // Number('') and Number(null) are both 0, so a plain conversion would print the 1970 date for
  // them.
  it.each(['', 'soon', null, undefined, Number.NaN])('gives an empty text for %j', (seconds) => {
    expect(DateHelper.unixToReadable(seconds)).toBe('');
  });
});
