/*
 * Drives `DioClient` against two servers started for the run and judges it by the requests they
 * recorded, the answers or failures the caller got, and what is left in localStorage. Nearly all
 * tests talk to `server`; `other` stands for a second backend when the address changes. The
 * servers, localStorage and the active configuration are shared by all tests, so `beforeEach`
 * resets them before each one. Stored answers need no reset, because each `DioClient` holds its
 * own store and the tests build new clients.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app-config';
import { ConfigScope } from '../scope/config-scope';
import { AuthUtils } from '../utils/auth-utils';
import { SettingsUtils } from '../utils/settings';
import { DioClient, REQUEST_TIMEOUT_MS } from './dio-client';
import { type HttpError, type HttpResponse, isCancel, isHttpError, send } from './http';
import { type Reply, startTestServer, type TestServer } from './test-server';

let server: TestServer;
let other: TestServer;

/**
 * Makes `backend` the active configuration, which clients built without an address look up at each
 * request. With `apiPath` 'api/', a `get('banners')` arrives there as `/api/banners`.
 */
function useBackend(backend: TestServer): void {
  ConfigScope.create(AppConfig.fromMap({ webBaseUrl: backend.origin, apiPath: 'api/' }));
}

/**
 * The reply stays in force for every later request until the handler is replaced, so a test that
 * needs a different second answer must call this again.
 */
function answer(reply: Reply): void {
  server.handle(() => reply);
}

/**
 * Turns an expected rejection into a value to inspect. The throw for an unexpected success sits in
 * the first callback of the same `then`, so the second callback does not catch it and the test
 * fails with that message instead of examining the wrong error.
 */
async function failure(request: Promise<unknown>): Promise<HttpError> {
  const error = await request.then(
    () => {
      throw new Error('the request succeeded');
    },
    (reason: unknown) => reason,
  );
  expect(isHttpError(error)).toBe(true);
  return error as HttpError;
}

/** The names of the headers the request went out with. */
const headerNames = (response: HttpResponse) => [...response.config.headers.keys()];

/** Lets the not-awaited sign-out after a 401 finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  server = await startTestServer();
  other = await startTestServer();
});

afterAll(async () => {
  await Promise.all([server.close(), other.close()]);
});

// Clearing localStorage makes each test start as a guest without a chosen tenant. The request
// lists are emptied in place, so indexes such as `requests[0]` and the counts refer to the current
// test alone.
beforeEach(() => {
  localStorage.clear();
  server.requests.length = 0;
  other.requests.length = 0;
  answer({ body: { data: [] } });
  useBackend(server);
});

describe('request headers', () => {
  it('stamps a guest request of a fresh installation with Bearer null and tenant 1', async () => {
    await new DioClient().get('banners');
    expect(server.requests[0]?.url).toBe('/api/banners');
    expect(server.requests[0]?.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer null',
      tenant: '1',
      'client-id': 'android',
      'client-name': 'Android',
      'client-version': '1.0.0',
    });
  });

  // One client is used throughout: a token or tenant remembered from construction or from the
  // first call would show up in the second pair.
  it('reads the token and the tenant anew for every request of the same client', async () => {
    const client = new DioClient();
    await AuthUtils.setAuthenticated('tok-1');
    await SettingsUtils.setTenantId('7');
    await client.get('cart');
    await AuthUtils.setAuthenticated('tok-2');
    await SettingsUtils.setTenantId('8');
    await client.get('cart');
    expect(server.requests.map((r) => [r.headers.authorization, r.headers.tenant])).toEqual([
      ['Bearer tok-1', '7'],
      ['Bearer tok-2', '8'],
    ]);
  });

  // The interceptor writes with `Headers.set`, which ignores case and overwrites, so the caller's
  // values are lost rather than joined to the stamped ones. Tenant is '1' because nothing has been
  // chosen since storage was cleared.
  it('replaces headers of the same name given by the caller', async () => {
    await AuthUtils.setAuthenticated('tok');
    await new DioClient().get('cart', {
      headers: { Authorization: 'Basic x', tenant: '99', Accept: 'text/html' },
    });
    expect(server.requests[0]?.headers).toMatchObject({
      authorization: 'Bearer tok',
      tenant: '1',
      accept: 'application/json',
    });
  });

  // A browser asks the other origin's permission for headers outside a small built-in set, and a
  // name the backend does not list blocks the whole request. Adding a header to the client
  // therefore means extending the backend's list as well as this one.
  it('sets no headers beyond those a backend serving a web view on another origin allows', async () => {
    await AuthUtils.setAuthenticated('tok');
    const client = new DioClient();
    // `max-age=0` with an ETag is stored but stale at once, which makes the second GET a
    // revalidation carrying `If-None-Match`.
    answer({ body: {}, headers: { 'cache-control': 'max-age=0', etag: '"e"' } });
    await client.get('banners');
    const revalidation = await client.get('banners');
    const posted = await client.post('cart/add', { quantity: 1 });
    const wire = ['accept', 'authorization', 'tenant', 'client-id', 'client-name', 'client-version'];
    const allowed = [...wire, 'content-type', 'if-none-match', 'idempotency-key'];
    for (const response of [revalidation, posted]) {
      const names = headerNames(response);
      expect(names.filter((name) => !allowed.includes(name))).toEqual([]);
    }
    // Proves that the second GET really was a revalidation; without it the check above could pass
    // on two plain requests.
    expect(headerNames(revalidation)).toContain('if-none-match');
  });
});

describe('base address', () => {
  it('follows the active configuration at each request, even for a client made before the switch', async () => {
    const client = new DioClient();
    await client.get('banners');
    useBackend(other);
    await client.get('banners');
    expect([server.requests.length, other.requests.length]).toEqual([1, 1]);
  });

  // An explicit address wins over the active configuration, which still points at `server` here.
  it('keeps an address given to the constructor', async () => {
    const client = new DioClient(`${other.origin}/api/`);
    await client.get('tenants');
    expect(other.requests.map((r) => r.url)).toEqual(['/api/tenants']);
    expect(server.requests).toEqual([]);
  });
});

describe('answers and failures', () => {
  // The second body is valid JSON text declared as plain text and must stay a string; the third is
  // declared as JSON but cut short, and must reject as an HTTP error rather than hand over broken
  // data.
  it('decodes JSON only when the server declares it', async () => {
    const client = new DioClient();
    answer({ body: { data: [1] } });
    expect((await client.get('a')).data).toEqual({ data: [1] });
    answer({ body: '{"data":[1]}', headers: { 'content-type': 'text/plain' } });
    expect((await client.get('b')).data).toBe('{"data":[1]}');
    answer({ body: '{"data":', headers: { 'content-type': 'application/json' } });
    await failure(client.get('c'));
  });

  it.each([200, 201, 204])('takes status %i as success', async (status) => {
    answer({ status, body: status === 204 ? '' : {} });
    await expect(new DioClient().get('x')).resolves.toBeTruthy();
  });

  it.each([400, 404, 422, 500, 503])('rejects status %i with the answer attached', async (status) => {
    answer({ status, body: { message: 'No' } });
    const error = await failure(new DioClient().get('x'));
    expect(error.response?.status).toBe(status);
    expect(error.response?.data).toEqual({ message: 'No' });
  });

  it('a 401 deletes the stored token and the call still fails with it', async () => {
    await AuthUtils.setAuthenticated('tok');
    // Puts a second value in storage, so that the length check further down can tell removing the
    // token from wiping everything.
    await AuthUtils.setMobile('+971500000000');
    answer({ status: 401, body: { message: 'Unauthenticated.' } });
    const error = await failure(new DioClient().get('user'));
    expect(error.response?.status).toBe(401);
    // The interceptor rethrows the 401 without awaiting the sign-out, so the token may still be
    // there when the call fails.
    await settle();
    expect(await AuthUtils.getToken()).toBeNull();
    expect(localStorage.length).toBeGreaterThan(0);
    answer({ body: {} });
    await new DioClient().get('user');
    expect(server.requests[1]?.headers.authorization).toBe('Bearer null');
  });

  it.each([403, 500])('a %i leaves the token alone', async (status) => {
    await AuthUtils.setAuthenticated('tok');
    answer({ status, body: {} });
    await failure(new DioClient().get('user'));
    // Gives a mistaken sign-out time to finish; checking at once could pass before the token was
    // gone.
    await settle();
    expect(await AuthUtils.getToken()).toBe('tok');
  });

  // Starting and closing a server yields an address where nothing listens any more, so there is no
  // answer to attach to the error.
  it('fails like a network error when nobody answers', async () => {
    const closed = await startTestServer();
    await closed.close();
    const error = await failure(new DioClient(`${closed.origin}/api/`).get('x'));
    expect(error.response).toBeUndefined();
  });

  it('gives up after 30 seconds', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
    expect(new DioClient().timeout).toBe(REQUEST_TIMEOUT_MS);
  });

  // Calls `send` directly because a `DioClient` has a fixed limit of 30 seconds; here the handler
  // never replies and the limit is 50 ms.
  it('ends a request that outlasts its time limit as a time-out, not a cancellation', async () => {
    server.handle(() => new Promise(() => {}));
    const error = await failure(
      send({ method: 'get', url: `${server.origin}/slow`, headers: new Headers(), timeout: 50 }),
    );
    expect([error.code, isCancel(error), error.response]).toEqual(['ECONNABORTED', false, undefined]);
  });

  it('cancels through an AbortSignal', async () => {
    let release = () => {};
    server.handle(() => new Promise((resolve) => (release = () => resolve({ body: {} }))));
    const controller = new AbortController();
    const request = new DioClient().get('slow', { signal: controller.signal });
    // Waits until the request has reached the server, so that the abort hits one in flight; by
    // then the handler has also replaced `release` with the function that ends its reply.
    await expect.poll(() => server.requests.length).toBe(1);
    controller.abort();
    const error = await request.catch((reason: unknown) => reason);
    expect(isCancel(error)).toBe(true);
    release();
  });
});

describe('response cache', () => {
  const fresh = { 'cache-control': 'max-age=600' };

  // Asks for the same path twice, one after the other, so the first answer can be stored before
  // the second lookup. `network` counts what reached `server`: 1 means the second answer came from
  // the store, 2 that both went out.
  async function twice(first: DioClient, second: DioClient = first, path = 'banners') {
    const a = await first.get(path);
    const b = await second.get(path);
    return { a, b, network: server.requests.length };
  }

  it('answers again from the store while the directives allow', async () => {
    answer({ body: { data: ['x'] }, headers: fresh });
    const { b, network } = await twice(new DioClient());
    expect(network).toBe(1);
    expect(b.data).toEqual({ data: ['x'] });
  });

  it('does not share answers between clients', async () => {
    answer({ body: { data: [] }, headers: fresh });
    expect((await twice(new DioClient(), new DioClient())).network).toBe(2);
  });

  // Each case gives a lifetime of zero or forbids storing. The 1970 expiry lies before any current
  // date, and the negative difference is raised to 0.
  it.each([
    ['no directives', {}],
    ['no-store', { 'cache-control': 'no-store' }],
    ['no-cache', { 'cache-control': 'no-cache' }],
    ['max-age=0', { 'cache-control': 'max-age=0' }],
    ['an expiry in the past', { expires: 'Thu, 01 Jan 1970 00:00:00 GMT' }],
  ])('goes to the network again for an answer with %s', async (_, headers) => {
    answer({ body: {}, headers });
    expect((await twice(new DioClient())).network).toBe(2);
  });

  it('never stores answers to POST requests', async () => {
    answer({ body: {}, headers: fresh });
    const client = new DioClient();
    await client.post('cart/add', { quantity: 1 });
    await client.post('cart/add', { quantity: 1 });
    expect(server.requests.length).toBe(2);
  });

  // The 304 has an empty body, so the data must come from the stored entry. The client accepts
  // status 304 as success just for requests that revalidate.
  it('revalidates a stale answer with its ETag and keeps the stored body on 304', async () => {
    server.handle((request) =>
      request.headers['if-none-match'] === '"v1"'
        ? { status: 304, body: '', headers: { etag: '"v1"', 'cache-control': 'max-age=0' } }
        : { body: { data: ['v1'] }, headers: { etag: '"v1"', 'cache-control': 'max-age=0' } },
    );
    const { b, network } = await twice(new DioClient());
    expect(network).toBe(2);
    expect(server.requests[1]?.headers['if-none-match']).toBe('"v1"');
    expect(b.data).toEqual({ data: ['v1'] });
  });

  // The date is the fallback validator, sent when the stored answer has no ETag.
  it('revalidates an answer that has only a date with If-Modified-Since', async () => {
    const modified = 'Tue, 01 Dec 2026 10:00:00 GMT';
    server.handle((request) =>
      request.headers['if-modified-since'] === modified
        ? { status: 304, body: '', headers: { 'last-modified': modified } }
        : { body: { data: ['d1'] }, headers: { 'last-modified': modified } },
    );
    const { b, network } = await twice(new DioClient());
    expect(network).toBe(2);
    expect(b.data).toEqual({ data: ['d1'] });
  });

  // `stale-if-error` would permit the old answer, but the client does not act on that directive:
  // the 500 reaches the caller although an entry is stored.
  it('does not answer from the store when the network fails', async () => {
    const client = new DioClient();
    answer({ body: {}, headers: { 'cache-control': 'max-age=0, stale-if-error=600', etag: '"e"' } });
    await client.get('banners');
    answer({ status: 500, body: {} });
    expect((await failure(client.get('banners'))).response?.status).toBe(500);
  });

  // The first answer stays fresh for 600 seconds, so a key without the tenant would return `{
  // tenant: '1' }` after the switch.
  it("keys stored answers by tenant, so a switch of store never shows the previous store's data", async () => {
    server.handle((request) => ({ body: { tenant: request.headers.tenant }, headers: fresh }));
    const client = new DioClient();
    await client.get('banners');
    await SettingsUtils.setTenantId('2');
    const after = await client.get('banners');
    expect(after.data).toEqual({ tenant: '2' });
  });

  it('keys stored answers by address and parameters', async () => {
    answer({ body: {}, headers: fresh });
    const client = new DioClient();
    await client.get('search?q=milk&count=30');
    await client.get('search?q=bread&count=30');
    await client.get('search?q=milk&count=30');
    // Three calls but two requests: the repeated milk search came from the store.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/search?q=milk&count=30',
      '/api/search?q=bread&count=30',
    ]);
    // The same path on another origin is a different key, so the fresh entry for `server` must not
    // be used.
    useBackend(other);
    await client.get('search?q=milk&count=30');
    expect(other.requests.length).toBe(1);
  });

  // The text alone fills the limit of 1,048,576 bytes; the JSON around it and the stored headers
  // push the entry over.
  it('does not store an answer above 1 MiB', async () => {
    answer({ body: { data: 'x'.repeat(1024 * 1024) }, headers: fresh });
    expect((await twice(new DioClient())).network).toBe(2);
  });

  // Each entry is a little over 921,600 bytes, below the limit for one entry. Eleven come to about
  // 10.1 million bytes and fit in 10,485,760; the twelfth makes about 11.1 million and pushes out
  // `page/0`, the oldest. `page/11` is still answered from the store, while `page/0` costs a
  // thirteenth request.
  it('drops the least recently used answers beyond 10 MiB', async () => {
    answer({ body: { data: 'x'.repeat(900 * 1024) }, headers: fresh });
    const client = new DioClient();
    for (let page = 0; page < 12; page++) await client.get(`page/${page}`);
    await client.get('page/11');
    expect(server.requests.length).toBe(12);
    await client.get('page/0');
    expect(server.requests.length).toBe(13);
  });
});
