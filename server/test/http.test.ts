/*
 * Sends requests to an in-process server and checks the HTTP rules that hold across routes: the
 * tenant header, cache headers and ETags, security headers, CORS, error bodies and logging. Most
 * requests go through call(), which adds the client's usual headers; tests about absent or bare
 * headers use inject directly. One seeded server is shared, and tests that need other options or
 * broken rows build and close their own. Rows changed on the shared one stay changed for the tests
 * after.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t?.close();
});

describe('the tenant header', () => {
  it.each([
    ['missing', undefined],
    ['unknown', '99'],
    ['empty', ''],
    ['SQL-looking', "1' OR '1'='1"],
    ['overlong', '1'.repeat(500)],
  ])('refuses a %s tenant with a JSON 400 before doing anything', async (_case, tenant) => {
    // Undefined leaves the header out, while an empty string sends it empty. call() would not do
    // here, as it fills in store 1 when the tenant is undefined.
    const headers: Record<string, string> = tenant === undefined ? {} : { tenant };
    const res = await t.app.inject({ method: 'GET', url: '/api/banners', headers });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: 'Unknown tenant' });
    expect(res.headers['cache-control']).toBe('private, no-store');
  });

  it('refuses an unknown tenant before reading the body of a write', async () => {
    const before = await t.db.selectFrom('tenants').select('id').execute();
    const res = await call(t.app, {
      method: 'POST',
      url: '/api/login',
      tenant: '42',
      payload: { email: 'a@b.c', password: 'x' },
    });
    expect(res.statusCode).toBe(400);
    expect(await t.db.selectFrom('tenants').select('id').execute()).toEqual(before);
  });
});

describe('catalogue caching', () => {
  it('marks catalogue answers public for a minute with an ETag, and answers 304 to a match', async () => {
    const first = await call(t.app, { method: 'GET', url: '/api/products/1' });
    expect(first.headers['cache-control']).toBe('public, max-age=60');
    expect(first.headers.vary).toMatch(/tenant/);
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await call(t.app, {
      method: 'GET',
      url: '/api/products/1',
      headers: { 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    const stale = await call(t.app, {
      method: 'GET',
      url: '/api/products/1',
      headers: { 'if-none-match': '"other"' },
    });
    expect(stale.statusCode).toBe(200);
  });

  it('gives each store its own ETag for the same address', async () => {
    // The tenant is not part of the address, so the tag and the Vary header are what keep one
    // store's answer from passing for another's.
    const one = await call(t.app, { method: 'GET', url: '/api/banners', tenant: '1' });
    const two = await call(t.app, { method: 'GET', url: '/api/banners', tenant: '2' });
    expect(one.headers.etag).not.toBe(two.headers.etag);
  });

  it('changes the ETag when the catalogue changes', async () => {
    // No other test here reads store 3's payment methods, so the changed text can stay.
    const before = await call(t.app, { method: 'GET', url: '/api/paymentmethods', tenant: '3' });
    await t.db
      .updateTable('payment_methods')
      .set({ brief: 'Card or cash at the door.' })
      .where('tenant_id', '=', '3')
      .where('code', '=', 'cod')
      .execute();
    // Sending the old tag turns a missed change into a 304, which the status check catches.
    const after = await call(t.app, {
      method: 'GET',
      url: '/api/paymentmethods',
      tenant: '3',
      headers: { 'if-none-match': before.headers.etag as string },
    });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });

  it('never lets errors be stored', async () => {
    const res = await call(t.app, { method: 'GET', url: '/api/products/424242' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['cache-control']).toBe('private, no-store');
    expect(res.headers.etag).toBeUndefined();
  });

  it.each(['br', 'gzip'])('compresses large answers with %s under the same ETag', async (encoding) => {
    const plain = await call(t.app, { method: 'GET', url: '/api/homescroll' });
    const packed = await call(t.app, {
      method: 'GET',
      url: '/api/homescroll',
      headers: { 'accept-encoding': encoding },
    });
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Raw bytes are compared as sent: an answer of 30,000 bytes has to shrink below 10,000. The
    // shared tag lets a client revalidate whichever form it holds.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(packed.headers.etag).toBe(plain.headers.etag);
  });
});

describe('security headers and CORS', () => {
  // A page the server writes itself.
  const PAGE = '/customer/password/reset';

  it('sends a page a strict content security policy and no-sniff', async () => {
    const res = await call(t.app, { method: 'GET', url: PAGE });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const csp = res.headers['content-security-policy'] as string;
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("img-src 'self' data: blob: https:");
    // That directive would make browsers ask for the page's files over https even where the server
    // is reached over plain http.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
  });

  // JSON needs to load nothing, so its policy forbids every source. The cross-origin resource
  // policy stays open, which suits the app, whose own origins, tested below, differ from the
  // server's.
  it.each([
    ['an answer', '/api/tenants', 200],
    ['an error', '/api/products/999999', 404],
    ['a refusal before the route', '/api/nowhere', 404],
  ])('sends %s the strictest policy and no page-only headers', async (_case, url, status) => {
    const res = await call(t.app, { method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(res.headers['strict-transport-security']).toBeDefined();
    expect(res.headers['cross-origin-opener-policy']).toBeUndefined();
    expect(res.headers['x-xss-protection']).toBeUndefined();
  });

  it('adds the configured identity emulator to the sources the client may connect to', async () => {
    // The extra source is a start-up option, so it takes a server of its own; the page needs no
    // seeded catalogue.
    const app = await createTestApp({ seed: false, connectSrc: ['http://127.0.0.1:9099'] });
    const res = await app.app.inject({ method: 'GET', url: PAGE });
    // [^;]* cannot cross into the next directive, as semicolons separate them, so the address must
    // stand under connect-src itself.
    expect(res.headers['content-security-policy']).toMatch(
      /connect-src 'self' [^;]*http:\/\/127\.0\.0\.1:9099/,
    );
    await app.close();
  });

  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost'])(
    'lets the app at %s call with its headers',
    async (origin) => {
      // A preflight as a browser sends it: it names the tenant header but does not carry it, so it
      // has to be answered before the tenant check would refuse it.
      const res = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/cart/add',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,tenant,client-id,content-type',
        },
      });
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('tenant');
    },
  );

  it('does not open the API to other sites', async () => {
    const res = await call(t.app, {
      method: 'GET',
      url: '/api/banners',
      headers: { origin: 'https://evil.example' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('errors are JSON', () => {
  // A known path with the wrong method also counts as not found: POST to /api/banners gets 404,
  // not 405. Each request carries a valid store, so the tenant check is not what refuses it.
  it.each([
    ['GET', '/api/no-such-operation'],
    ['POST', '/api/banners'],
    ['GET', '/no-such-page'],
    ['GET', '/media/1/../../etc/passwd'],
    ['GET', '/media/1/none.svg'],
  ])('%s %s answers a JSON 404', async (method, url) => {
    const res = await call(t.app, { method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ message: 'Not found' });
  });

  // Neither address can be decoded: zz is not hexadecimal, and %E0%A4 begins a three-byte UTF-8
  // character whose last escape, %A, lacks a digit.
  it.each(['/api/%zz', '/api/products/%E0%A4%A'])(
    'answers the undecodable address %s with a JSON 400',
    async (url) => {
      const res = await call(t.app, { method: 'GET', url });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: 'Bad request address' });
    },
  );

  it('answers a bare OPTIONS request without a text page', async () => {
    // No Origin or requested method is sent, so this is not a CORS preflight, and there is no
    // tenant either.
    const res = await t.app.inject({ method: 'OPTIONS', url: '/api/banners' });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.body).toBe('');
  });

  it('refuses a body over the limit with a JSON 413', async () => {
    // The email field alone makes 409,600 bytes, which puts the body over the limit whatever the
    // rest holds.
    const res = await call(t.app, {
      method: 'POST',
      url: '/api/login',
      payload: { email: 'x'.repeat(400 * 1024), password: 'p' },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ message: 'Request body is too large' });
  });

  it.each([
    ['broken JSON', '{"email":', 'application/json'],
    ['an unknown content type', 'email=a', 'text/csv'],
  ])('refuses %s with a JSON 4xx', async (_case, payload, type) => {
    const res = await call(t.app, {
      method: 'POST',
      url: '/api/login',
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(typeof res.json().message).toBe('string');
  });

  it('hides what went wrong inside behind a plain JSON 500, and stays up', async () => {
    // Starts without seed data, so ids 1 and 2 are free. Store 2 holds JSON cut off in mid-string:
    // listing all stores has to parse it and fails, while asking for store 1 alone still succeeds,
    // which shows that the server goes on working.
    const broken = await createTestApp({ seed: false });
    const store = { name: 'x', image: null, currency_digits: 2, sort_order: 0, created_at: 0 };
    await broken.db
      .insertInto('tenants')
      .values([
        { id: '1', ...store, app_config: '{}' },
        { id: '2', ...store, app_config: '{"appName": "Broken' },
      ])
      .execute();
    const res = await call(broken.app, { method: 'GET', url: '/api/tenants' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: 'Something went wrong' });
    // Words of the parser's message and of a stack trace must not reach the client.
    expect(res.body).not.toMatch(/JSON|Unexpected|at /);
    const next = await call(broken.app, { method: 'GET', url: '/api/tenants/1' });
    expect(next.statusCode).toBe(200);
    await broken.close();
  });
});

describe('logging', () => {
  it('logs every request without the bearer token', async () => {
    const lines: string[] = [];
    // done() has to be called for each chunk, or the stream would hold back later lines.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const logged = await createTestApp({ seed: false, logger: { level: 'info', stream } });
    await logged.app.inject({
      method: 'GET',
      url: '/api/banners',
      headers: { tenant: '1', authorization: 'Bearer secret-token-123' },
    });
    // Closed before the search, so lines logged up to the end are included.
    await logged.close();
    // Proves the request was logged at all; an empty log would pass the next check.
    expect(lines.some((line) => line.includes('/api/banners'))).toBe(true);
    expect(lines.join('')).not.toContain('secret-token-123');
  });
});
