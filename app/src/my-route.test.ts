/*
 * Checks that the location builders and the readers of their parameters agree, and which incoming
 * links lead to the home screen. Builders are compared with literal locations, readers are fed raw
 * query values, and one preview list travels through both.
 */
import { describe, expect, it } from 'vitest';
import { MyRoute, pdfUrlParam, previewIndexParam, previewUrlsParam, redirectTarget } from './my-route';

describe('MyRoute', () => {
  it.each([
    [MyRoute.register('/cart'), '/register?page=/cart'],
    [MyRoute.register(MyRoute.productDetails('12')), '/register?page=/product-details/12'],
    [MyRoute.emailLogin('/orders'), '/email-login?page=/orders'],
    [MyRoute.categoryDetails(4), '/category-details/4'],
    [MyRoute.categoryProducts('4'), '/category-products/4'],
    [MyRoute.orderDetail('9'), '/order-detail/9'],
    [MyRoute.addressForm(), '/address-form?address_id=null'],
    [MyRoute.addressForm('3'), '/address-form?address_id=3'],
    [MyRoute.paymentMethod('3'), '/payment-method?address_id=3'],
    [
      MyRoute.pdfViewer('https://x.test/a b.pdf?x=1&y=2'),
      '/pdf-viewer?url=https%3A%2F%2Fx.test%2Fa%20b.pdf%3Fx%3D1%26y%3D2',
    ],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('round-trips a preview list through the router, splitting on every comma', () => {
    const location = MyRoute.preview(['https://a.test/1.png', 'https://a.test/2,3.png'], 2);
    // The comma inside the second address survives the encoding but then looks like a separator,
    // so two addresses go in and three pieces come out.
    const query = new URL(location, 'http://app.test').searchParams; // decodes once, as the router does
    expect(previewIndexParam(query.get('index'))).toBe(2);
    expect(previewUrlsParam(query.get('urls'))).toEqual([
      'https://a.test/1.png',
      'https://a.test/2',
      '3.png',
    ]);
  });

  // `1.5` must match the integer pattern as a whole; parsing alone would give 1.
  it.each([
    [null, 0],
    ['abc', 0],
    ['1.5', 0],
    ['3', 3],
  ])('reads the preview index %s as %d', (value, expected) => {
    expect(previewIndexParam(value)).toBe(expected);
  });

  it('decodes the PDF address once more and tolerates a stray percent sign', () => {
    expect(pdfUrlParam('https%3A%2F%2Fx.test%2Fa.pdf')).toBe('https://x.test/a.pdf');
    // Decoding `100%` throws, and the reader then hands back the text it was given.
    expect(pdfUrlParam('100%')).toBe('100%');
    expect(pdfUrlParam(null)).toBe('');
  });
});

describe('redirectTarget', () => {
  // An empty prefix has to be ruled out first, since every scheme starts with the empty string. A
  // location without a scheme, such as `/product-details/3`, gives null before any prefix is
  // compared.
  it.each([
    ['app-1-123456-android-abc://firebaseauth/link?x=1', 'com.googleusercontent.apps.99', '/'],
    ['com.googleusercontent.apps.99-xyz://callback', 'com.googleusercontent.apps.99', '/'],
    ['com.googleusercontent.apps.99-xyz://callback', '', null],
    ['https://store.test/cart', 'com.googleusercontent.apps.99', null],
    ['/product-details/3', 'com.googleusercontent.apps.99', null],
  ])('%s with prefix %s goes to %s', (location, prefix, expected) => {
    expect(redirectTarget(location, prefix)).toBe(expected);
  });
});
