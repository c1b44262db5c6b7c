/*
 * Runs the backend client against a local test server and checks both sides of an exchange: the
 * request the server recorded and the record the call resolved with. A table of cases covers the
 * operations that share one pattern, while separate tests take the multipart form, the PDF,
 * optional fields, escaping, malformed answers, HTTP errors, cancellation and a custom client. The
 * tests share one server, so each starts with an emptied request log, emptied storage and a fresh
 * configuration pointing at that server. A test has to install its handler before it calls the
 * client.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app-config';
import { VariationValue } from '../models/variation';
import { ConfigScope } from '../scope/config-scope';
import { Api } from './api';
import { DioClient } from './dio-client';
import { isCancel, isHttpError } from './http';
import { type ReceivedRequest, startTestServer, type TestServer } from './test-server';

/**
 * Assigned only once `beforeAll` has run, so the case table below, which is built while the module
 * loads, must not read it.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

// Returns the promise of `close()`, so the runner waits for the server to shut down.
afterAll(() => server.close());

beforeEach(() => {
  // A token stored by an earlier test would change the `authorization` header that the table tests
  // expect.
  localStorage.clear();
  // Empties the log in place, so that `requests[0]` and a length of 1 refer to the current test's
  // own request.
  server.requests.length = 0;
  // The server's origin is known only after it has started, which is why the configuration is
  // built here. The `api/` path accounts for the `/api/` prefix in the expected urls.
  ConfigScope.create(AppConfig.fromMap({ webBaseUrl: server.origin, apiPath: 'api/' }));
});

/**
 * The price is text on purpose: the same product with the number 58 serves further down as an
 * answer that must be refused.
 */
const product = { id: '101', name: 'Full Cream Milk 1L', final_price: '58.00', enabled: true };
const category = { id: '7', name: 'Dairy', is_last_category: true };
/**
 * Here `grand_total` is a number, unlike the product's price; the `createOrder` case expects it
 * back as the text "250".
 */
const sale = { id: '5001', invoice_no: 'INV-42', grand_total: 250, order_status: 'order_placed' };
const cart = { data: [{ id: '1', quantity: '2', product }], cart_total: '116.00' };
const signedIn = { success: true, token: 'tok-9' };
const size = VariationValue.fromMap({ id: '5', value_name: '1L', price_multiple: '1' });

/**
 * One row of the table: the operation to call, the request it must produce, and optionally the
 * answer to serve and a look at the result.
 */
interface Case {
  /**
   * Receives the client instead of creating it, so no client exists until the test runs and the
   * configuration is in place.
   */
  call: (api: Api) => Promise<unknown>;
  method: string;
  /**
   * Path and query as the server receives them, without the origin, so escaping is compared
   * exactly.
   */
  url: string;
  /** The JSON body sent, when there is one. */
  body?: unknown;
  /**
   * Served as the answer's body; when left out, the server answers with an empty object.
   */
  reply?: unknown;
  /**
   * A `never` parameter lets each case annotate the result with just the shape it reads, since a
   * function taking any type is assignable to this one.
   */
  check?: (result: never) => void;
}

/**
 * Keyed by operation name, which becomes the test's title.
 */
const cases: Record<string, Case> = {
  fetchTenants: {
    // This operation returns the body unread, so `app_config` must come back exactly as it was
    // served.
    call: (api) => api.fetchTenants(),
    method: 'GET',
    url: '/api/tenants',
    reply: { data: [{ id: 1, name: 'Fresh Mart', app_config: { appName: 'Fresh Mart' } }] },
    check: (body: { data: { app_config: unknown }[] }) =>
      expect(body.data[0]?.app_config).toEqual({ appName: 'Fresh Mart' }),
  },
  fetchBanners: {
    call: (api) => api.fetchBanners(),
    method: 'GET',
    url: '/api/banners',
    reply: { data: [{ id: '1', image: 'https://cdn.example.com/b1.jpg' }] },
    check: (list: { data: { image: string }[] }) =>
      expect(list.data[0]?.image).toBe('https://cdn.example.com/b1.jpg'),
  },
  fetchCategories: {
    // "0" is the parent id of the top level.
    call: (api) => api.fetchCategories('0'),
    method: 'GET',
    url: '/api/product-categories/0/children',
    reply: { data: [category] },
    check: (list: { data: { name: string }[] }) => expect(list.data[0]?.name).toBe('Dairy'),
  },
  fetchCategoryDetails: {
    call: (api) => api.fetchCategoryDetails('7'),
    method: 'GET',
    url: '/api/product-categories/7',
    reply: { data: { ...category, products: [product] } },
    check: (one: { data: { products: { id: string }[] } }) => expect(one.data.products[0]?.id).toBe('101'),
  },
  fetchSimilarCategories: {
    // An answer without `data` reads as an empty list here, whereas a cart answer without it fails
    // in a later test.
    call: (api) => api.fetchSimilarCategories('7'),
    method: 'GET',
    url: '/api/product-categories/similar/7',
    reply: {},
    check: (list: { data: unknown[] }) => expect(list.data).toEqual([]),
  },
  fetchProductDetails: {
    // The product is taken out of its `data` wrapper, so the check reads `final_price` directly;
    // category details keep the wrapper.
    call: (api) => api.fetchProductDetails('101'),
    method: 'GET',
    url: '/api/products/101',
    reply: { data: product },
    check: (one: { final_price: string }) => expect(one.final_price).toBe('58.00'),
  },
  fetchSimilarProducts: {
    call: (api) => api.fetchSimilarProducts('101'),
    method: 'GET',
    url: '/api/products/similar/101',
    reply: { data: [product, { ...product, id: '102' }] },
    check: (list: { data: { id: string }[] }) => expect(list.data.map((p) => p.id)).toEqual(['101', '102']),
  },
  fetchHomeScrolls: {
    // The answer is a bare array, not an object with `data`.
    call: (api) => api.fetchHomeScrolls(),
    method: 'GET',
    url: '/api/homescroll',
    reply: [{ id: 1, title: 'Best Sellers', type: 'products', content: [product] }],
    check: (rows: { title: string }[]) => expect(rows[0]?.title).toBe('Best Sellers'),
  },
  search: {
    // In the query a space becomes `+` and the ampersand `%26`; left bare, the ampersand would end
    // the keyword and start another parameter.
    call: (api) => api.search('milk & bread'),
    method: 'GET',
    url: '/api/search?q=milk+%26+bread&count=30',
    reply: { categories: [], products: [product] },
    check: (found: { products: unknown[] }) => expect(found.products).toHaveLength(1),
  },
  fetchOffers: {
    call: (api) => api.fetchOffers(),
    method: 'GET',
    url: '/api/offers',
    reply: { data: [{ id: 3, title: 'Weekend Deals', media: [{ id: 1, file_type: 'pdf' }] }] },
    check: (list: { data: { media: unknown[] }[] }) => expect(list.data[0]?.media).toHaveLength(1),
  },
  fetchInfoPage: {
    call: (api) => api.fetchInfoPage('terms'),
    method: 'GET',
    url: '/api/infopage/terms',
    reply: { id: 1, title: 'Terms', content: '<p>Be kind</p>', type: 'terms' },
    check: (page: { content: string }) => expect(page.content).toBe('<p>Be kind</p>'),
  },
  fetchUser: {
    // The numeric id 12 must arrive as the text "12".
    call: (api) => api.fetchUser(),
    method: 'GET',
    url: '/api/user',
    reply: { id: 12, name: 'Asha', email: 'asha@example.com', is_mobile_verified: 1 },
    check: (user: { id: string }) => expect(user.id).toBe('12'),
  },
  login: {
    call: (api) => api.login('asha@example.com', 'pa55 word'),
    method: 'POST',
    url: '/api/login',
    body: { email: 'asha@example.com', password: 'pa55 word' },
    reply: signedIn,
    check: (result: { token: string }) => expect(result.token).toBe('tok-9'),
  },
  loginOrRegister: {
    // `is_mobile_verified` is not an argument: the client sends it as true on each call.
    call: (api) => api.loginOrRegister('+971501234567', '501234567', 'id-token'),
    method: 'POST',
    url: '/api/loginOrRegister',
    body: {
      mobile: '+971501234567',
      mobile_wo_cc: '501234567',
      is_mobile_verified: true,
      firebase_id_token: 'id-token',
    },
    reply: signedIn,
  },
  logout: {
    // The empty object is still sent as a JSON body, so the content type is checked for this case
    // too.
    call: (api) => api.logout(),
    method: 'POST',
    url: '/api/logout',
    body: {},
    reply: { success: true, message: 'Signed out' },
  },
  fetchFeedbacks: {
    call: (api) => api.fetchFeedbacks(),
    method: 'GET',
    url: '/api/feedback',
    reply: { data: [{ id: '1', subject: 'Late delivery', reply: 'Sorry!' }] },
    check: (list: { data: { reply: string }[] }) => expect(list.data[0]?.reply).toBe('Sorry!'),
  },
  submitFeedback: {
    // Needs no `reply` because the operation resolves without reading the answer.
    call: (api) => api.submitFeedback('Late delivery', 'Two hours late'),
    method: 'POST',
    url: '/api/feedback',
    body: { subject: 'Late delivery', description: 'Two hours late' },
  },
  fetchCart: {
    call: (api) => api.fetchCart(),
    method: 'GET',
    url: '/api/cart',
    reply: cart,
    check: (read: { cart_total: string }) => expect(read.cart_total).toBe('116.00'),
  },
  addToCart: {
    // `variations` is JSON text inside the JSON body, so it is compared as a string and even the
    // order of its keys counts. The value was built without a product, which is written as null.
    call: (api) => api.addToCart('101', { Size: size }),
    method: 'POST',
    url: '/api/cart/add',
    body: {
      product: { id: '101' },
      quantity: 1,
      variations: JSON.stringify({ Size: { id: '5', product: null, value_name: '1L', price_multiple: '1' } }),
    },
    reply: cart,
  },
  updateCartQuantity: {
    call: (api) => api.updateCartQuantity('1', 3),
    method: 'POST',
    url: '/api/cart/updatequantity',
    body: { cart_id: '1', quantity: 3 },
    reply: cart,
  },
  deleteCart: {
    call: (api) => api.deleteCart('1'),
    method: 'POST',
    url: '/api/cart/delete',
    body: { cart_id: '1' },
    reply: { data: [] },
    check: (read: { data: unknown[] }) => expect(read.data).toEqual([]),
  },
  clearCart: { call: (api) => api.clearCart(), method: 'GET', url: '/api/cart/clear', reply: { data: [] } },
  fetchCustomerAddresses: {
    call: (api) => api.fetchCustomerAddresses(),
    method: 'GET',
    url: '/api/customer/addresses',
    reply: { data: [{ id: '9', name: 'Home', delivery_place: { id: '3', name: 'Downtown' } }] },
    check: (list: { data: { delivery_place: { name: string } }[] }) =>
      expect(list.data[0]?.delivery_place.name).toBe('Downtown'),
  },
  fetchDeliveryPlaces: {
    call: (api) => api.fetchDeliveryPlaces(),
    method: 'GET',
    url: '/api/deliveryplaces',
    reply: { data: [{ id: '3', name: 'Downtown', charge: '10.00' }] },
  },
  updateAddress: {
    // A new address is saved under the id text "null", which therefore appears in the path; the
    // empty last argument means no delivery place is chosen.
    call: (api) => api.updateAddress('null', 'Asha', '+971501234567', 'Flat 4, Palm Street', ''),
    method: 'PATCH',
    url: '/api/address/null',
    body: { name: 'Asha', mobile: '+971501234567', address: 'Flat 4, Palm Street', delivery_place_id: '' },
  },
  fetchPaymentMethods: {
    call: (api) => api.fetchPaymentMethods(),
    method: 'GET',
    url: '/api/paymentmethods',
    reply: { data: [{ id: '1', name: 'Cash on Delivery' }] },
  },
  createOrder: {
    // The third argument must not show up in the body, which is compared in full; a separate test
    // finds it in a header.
    call: (api) => api.createOrder('9', '1', 'order-key-1'),
    method: 'POST',
    url: '/api/create-order',
    body: { address_id: '9', payment_method_id: '1' },
    reply: { data: sale },
    check: (one: { data: { id: string; grand_total: string } }) =>
      expect(one.data).toMatchObject({ id: '5001', grand_total: '250' }),
  },
  fetchOrders: {
    call: (api) => api.fetchOrders(),
    method: 'GET',
    url: '/api/myorders',
    reply: { data: [sale] },
  },
  fetchActiveOrders: {
    call: (api) => api.fetchActiveOrders(),
    method: 'GET',
    url: '/api/myactiveorders',
    reply: { data: [sale] },
    check: (list: { data: { order_status: string }[] }) =>
      expect(list.data[0]?.order_status).toBe('order_placed'),
  },
  fetchOrderDetails: {
    call: (api) => api.fetchOrderDetails('5001'),
    method: 'GET',
    url: '/api/sales/5001',
    reply: { data: sale },
  },
  cancelOrder: {
    call: (api) => api.cancelOrder('5001', 'Ordered by mistake'),
    method: 'PATCH',
    url: '/api/sales/5001/cancelOrder',
    body: { reason: 'Ordered by mistake' },
    reply: { data: { ...sale, order_status: 'order_cancelled' } },
    check: (one: { data: { order_status: string } }) => expect(one.data.order_status).toBe('order_cancelled'),
  },
  salesToCart: {
    // The first argument goes into the path and only the flag into the body.
    call: (api) => api.salesToCart('5001', true),
    method: 'PATCH',
    url: '/api/sales/5001/tocart',
    body: { clear_cart: true },
  },
  fetchDeliveryOrderLocations: {
    // The served `data` list is read into `deliveryOrderLocations`, with the coordinates kept as
    // text.
    call: (api) => api.fetchDeliveryOrderLocations('77'),
    method: 'GET',
    url: '/api/deliveryorders/77/locations',
    reply: { data: [{ id: '1', latitude: '25.2', longitude: '55.3' }] },
    check: (read: { deliveryOrderLocations: { latitude: string }[] }) =>
      expect(read.deliveryOrderLocations[0]?.latitude).toBe('25.2'),
  },
};

/**
 * Gives undefined for a missing request or an empty body, and throws when the body is not JSON.
 * The multipart test therefore searches the raw text instead.
 */
function jsonBody(request: ReceivedRequest | undefined): unknown {
  return request?.body ? JSON.parse(request.body) : undefined;
}

describe('Api', () => {
  // Each entry is a pair of name and case; `%s` prints the name, which the callback then ignores.
  it.each(Object.entries(cases))('%s', async (_, { call, method, url, body, reply, check }) => {
    server.handle(() => ({ body: reply ?? {} }));
    const result = await call(new Api());
    const [request] = server.requests;
    // Also fails when an operation sends a second request, which looking at the first alone would
    // miss.
    expect(server.requests).toHaveLength(1);
    expect(request).toMatchObject({ method, url });
    // Cases without a `body` make no claim about what was sent, so a GET is not checked for being
    // empty.
    if (body !== undefined) {
      expect(request?.headers['content-type']).toMatch(/^application\/json/);
      // Compares the whole body, so an unexpected extra field fails the case.
      expect(jsonBody(request)).toEqual(body);
    }
    // With storage emptied there is no token, and the header is still sent, carrying the text
    // "null".
    expect(request?.headers.authorization).toBe('Bearer null');
    check?.(result as never);
  });

  it('sends the registration as a multipart form', async () => {
    server.handle(() => ({ body: { success: false, message: 'The email has already been taken.' } }));
    const result = await new Api().register('Asha', 'asha@example.com', 'secret', '+971501234567');
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/api/register' });
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    for (const [name, value] of [
      ['name', 'Asha'],
      ['email', 'asha@example.com'],
      ['password', 'secret'],
      ['mobile', '+971501234567'],
    ]) {
      // In a multipart body an empty line separates a part's headers from its value, so the first
      // field must read `name="name"`, two line breaks, then `Asha` and a line break.
      expect(request?.body).toContain(`name="${name}"\r\n\r\n${value}\r\n`);
    }
    // A refusal reported as `success: false` resolves like a normal answer; the caller has to look
    // at the flag.
    expect(result).toMatchObject({ success: false, message: 'The email has already been taken.' });
  });

  it('downloads the invoice as a blob with the same headers', async () => {
    server.handle(() => ({
      body: Buffer.from('%PDF-1.4 invoice'),
      headers: { 'content-type': 'application/pdf' },
    }));
    // This operation calls the client directly to ask for a blob, so its headers are checked here
    // apart from the table.
    const blob = await new Api().downloadOrderPdf('5001');
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/myorders/download/5001' });
    expect(server.requests[0]?.headers).toMatchObject({ tenant: '1', 'client-id': 'android' });
    expect(blob.type).toBe('application/pdf');
    // Decodes the bytes again to show that the PDF came through unchanged.
    expect(new TextDecoder().decode(await blob.arrayBuffer())).toBe('%PDF-1.4 invoice');
  });

  it.each([
    [
      'addToCart without variations sends an empty object text',
      (api: Api) => api.addToCart('101', {}),
      'variations',
      '{}',
    ],
    [
      'loginOrRegister without an ID token leaves it out',
      (api: Api) => api.loginOrRegister('+9715', '5'),
      'firebase_id_token',
      undefined,
    ],
    ['salesToCart keeps the flag a boolean', (api: Api) => api.salesToCart('1', false), 'clear_cart', false],
  ])('%s', async (_, call, key, value) => {
    // One cart body answers all three calls, though only `addToCart` reads it as a cart.
    server.handle(() => ({ body: cart }));
    await call(new Api());
    // JSON cannot carry undefined, so an expected undefined means the key was left out of the
    // body.
    expect((jsonBody(server.requests[0]) as Record<string, unknown>)[key]).toEqual(value);
  });

  it('sends the idempotency key of an order only when one is given', async () => {
    server.handle(() => ({ body: { data: sale } }));
    await new Api().createOrder('9', '1', 'order-key-1');
    await new Api().createOrder('9', '1');
    // The second call must send no such header at all, rather than an empty one or the text
    // "undefined".
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['order-key-1', undefined]);
  });

  // Unescaped, the id `12/../7?x` would resolve to order 7 with a query `x`. Escaped, its slashes
  // become `%2F` and its question mark `%3F`, so it stays one path segment.
  it.each([
    ['a search keyword', (api: Api) => api.search('a=b&c d/e'), '/api/search?q=a%3Db%26c+d%2Fe&count=30'],
    ['an id', (api: Api) => api.fetchOrderDetails('12/../7?x'), '/api/sales/12%2F..%2F7%3Fx'],
  ])('keeps %s inside its own part of the address', async (_, call, url) => {
    // Combines the fields both operations read, so that either one can parse the answer.
    server.handle(() => ({ body: { categories: [], products: [], data: sale } }));
    await call(new Api());
    expect(server.requests[0]?.url).toBe(url);
  });

  // Answers that arrive without an HTTP error but have the wrong shape: reading them must reject
  // instead of yielding a half-filled record.
  it.each([
    [
      'a product answer whose data is a list',
      (api: Api) => api.fetchProductDetails('1'),
      { data: [product] },
    ],
    ['a cart answer without data', (api: Api) => api.fetchCart(), { cart_total: '0' }],
    ['a search answer without categories', (api: Api) => api.search('milk'), { products: [] }],
    [
      'a price sent as a number',
      (api: Api) => api.fetchSimilarProducts('1'),
      { data: [{ ...product, final_price: 58 }] },
    ],
    ['a home-scroll answer that is an object', (api: Api) => api.fetchHomeScrolls(), { data: [] }],
  ])('fails on %s', async (_, call, reply) => {
    server.handle(() => ({ body: reply }));
    await expect(call(new Api())).rejects.toThrow();
  });

  it('rejects a non-2xx answer with the HTTP error carrying status and body', async () => {
    server.handle(() => ({ status: 422, body: { message: 'The quantity must be at least 1.' } }));
    // Turns the rejection into a value to inspect. The quantity 0 is passed on as given; refusing
    // it is left to the backend.
    const error = await new Api().updateCartQuantity('1', 0).catch((reason: unknown) => reason);
    // When the value is not an HTTP error the expression is false, which does not equal the
    // expected pair, so the guard is tested along with status and body.
    expect(isHttpError(error) && [error.response?.status, error.response?.data]).toEqual([
      422,
      { message: 'The quantity must be at least 1.' },
    ]);
  });

  it('cancels an operation through its signal', async () => {
    // A promise that stays pending keeps the request open until the client gives up.
    server.handle(() => new Promise(() => {}));
    const controller = new AbortController();
    const pending = new Api().fetchOffers({ signal: controller.signal });
    // Waits until the server has the request, so that the abort hits one under way and not one
    // still to be sent.
    await expect.poll(() => server.requests.length).toBe(1);
    controller.abort();
    // The handler is attached right after the abort, in the same turn, so the rejection does not
    // surface as unhandled.
    expect(isCancel(await pending.catch((reason: unknown) => reason))).toBe(true);
  });

  it('uses the client it is given', async () => {
    const elsewhere = await startTestServer(() => ({ body: { data: [] } }));
    // The given base address replaces the configured one, `/v2/` in place of `/api/`, and the
    // endpoint's relative path is appended to it.
    await new Api(new DioClient(`${elsewhere.origin}/v2/`)).fetchBanners();
    expect(elsewhere.requests.map((r) => r.url)).toEqual(['/v2/banners']);
    // `afterAll` closes only the shared server, so this one is closed here.
    await elsewhere.close();
  });
});
