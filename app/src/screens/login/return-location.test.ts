/*
 * Checks returnLocation with a table of page values, each paired with the path it must give.
 * Further cases cover a page taken from a decoded query string and the default origin.
 */
import { describe, expect, it } from 'vitest';
import { returnLocation } from './return-location';

/**
 * Passed in explicitly so that the table does not depend on the address of the test document.
 */
const ORIGIN = 'https://shop.example';

describe('returnLocation', () => {
  // The expected value is the resolved path, not the input: "/a/./b/../cart" becomes "/a/cart". An
  // encoded dot counts as a dot, so "/%2E//evil.example" resolves to a path starting with "//" and
  // goes home, while "%2F" stays encoded and is harmless text in a path.
  it.each([
    // In-app pages are kept, in the form the browser reads them.
    ['/cart', '/cart'],
    ['/product-details/7?x=1#reviews', '/product-details/7?x=1#reviews'],
    ['/', '/'],
    ['/a/./b/../cart', '/a/cart'],
    ['/%2F%2Fevil.example', '/%2F%2Fevil.example'],
    ['/search?keyword=%2F%2Fevil.example', '/search?keyword=%2F%2Fevil.example'],
    // Anything that leaves the app, or could, goes home.
    ['', '/'],
    ['cart', '/'],
    ['https://evil.example', '/'],
    ['//evil.example', '/'],
    ['/\\evil.example', '/'],
    ['/\t/evil.example', '/'],
    ['/\n/evil.example', '/'],
    ['/\r\n/evil.example', '/'],
    ['\t//evil.example', '/'],
    ['/\u0000/evil.example', '/'],
    ['/cart\u007f', '/'],
    ['/.//evil.example', '/'],
    ['/..//evil.example', '/'],
    ['/./\\evil.example', '/'],
    ['/%2e%2e//evil.example', '/'],
    ['/%2E//evil.example', '/'],
    ['/x/..//evil.example', '/'],
    ['%2F%2Fevil.example', '/'],
    ['javascript:alert(1)', '/'],
    ['/\u3000/evil.example', '/\u3000/evil.example'.replace('\u3000', '%E3%80%80')],
  ])('%j goes to %j', (page, expected) => {
    expect(returnLocation(page, ORIGIN)).toBe(expected);
  });

  it('reads a page the way the app reached it (its query was decoded once)', () => {
    // URLSearchParams turns %09 into a real tab, so the function receives a control character
    // here, not three printable ones.
    const page = new URLSearchParams('page=/%09/evil.example').get('page')!;
    expect(returnLocation(page, ORIGIN)).toBe('/');
  });

  it('resolves against the document when no origin is given', () => {
    // The default origin is read from window.location, so this case needs a DOM test environment.
    expect(returnLocation('/cart')).toBe('/cart');
    expect(returnLocation('/.//evil.example')).toBe('/');
  });
});
