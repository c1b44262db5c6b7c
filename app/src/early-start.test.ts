import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_ID, type EarlyRoute, earlyStartScript } from '../early-start';
import { DioClient } from './api/dio-client';
import { EARLY_SCREEN_REQUESTS, takeEarlyTenantList } from './api/early-requests';
import type { fetchTenantList as FetchTenantList } from './api/tenant-list';
import { startTestServer, type TestServer } from './api/test-server';

let server: TestServer;

/** The tenant list names stores 1 and 3 with their configurations; every other path echoes itself. */
function tenantList(request: { url: string }) {
  if (request.url.startsWith('/api/tenants')) return { body: { data: [{ id: 1 }] } };
  return { body: { data: { path: request.url } } };
}
let fetchTenantList: typeof FetchTenantList;

beforeAll(async () => {
  server = await startTestServer(tenantList);
  // The built-in configuration names the default backend when its module loads.
  vi.stubEnv('VITE_DEFAULT_BACKEND_ORIGIN', server.origin);
  vi.resetModules();
  ({ fetchTenantList } = await import('./api/tenant-list'));
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

beforeEach(async () => {
  localStorage.clear();
  // An earlier test's request, answered before the count starts.
  await takeEarlyTenantList()?.catch(() => undefined);
  delete (window as unknown as Record<string, unknown>)[EARLY_SCREEN_REQUESTS];
  server.requests.length = 0;
  for (const link of document.head.querySelectorAll('link[rel=modulepreload]')) link.remove();
});
afterEach(() => {
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/');
});

/** Runs the page's inline script as the page would, against the test server as the default backend. */
function runEarlyScript(routes: readonly EarlyRoute[] = []) {
  new Function(earlyStartScript({ backendOrigin: server.origin, apiPath: 'api/', routes }))();
}

describe('the start-up script in the page', () => {
  it('sends the tenant-list request the client would send, and start-up takes its answer', async () => {
    localStorage.setItem('secure.auth_token', 'tok');
    localStorage.setItem('tenant', '3');
    await fetchTenantList();
    const fromClient = server.requests[0];

    runEarlyScript();
    expect(await fetchTenantList()).toEqual({ data: [{ id: 1 }] });
    expect(server.requests).toHaveLength(2);
    const early = server.requests[1];
    const stamped = ['accept', 'authorization', 'tenant', 'client-id', 'client-name', 'client-version'];
    const pick = (headers: Record<string, unknown>) => stamped.map((name) => headers[name]);
    expect([early?.url, pick(early?.headers ?? {})]).toEqual([
      fromClient?.url,
      pick(fromClient?.headers ?? {}),
    ]);
    expect(pick(early?.headers ?? {})).toContain('Bearer tok');

    // Taken once: the next reader asks again.
    await fetchTenantList();
    expect(server.requests).toHaveLength(3);
  });

  it("a failed early answer fails start-up's read as the client's own would", async () => {
    server.handle(() => ({ status: 503, body: { message: 'down' } }));
    runEarlyScript();
    const error = await fetchTenantList().catch((reason: unknown) => reason);
    expect((error as { response?: { status?: number } }).response?.status).toBe(503);
    server.handle(() => ({ body: { data: [] } }));
  });

  it.each([
    ['/', ['/assets/home.js']],
    ['/product-details/7', ['/assets/product.js', '/assets/shared.js']],
    ['/product-details', []],
    ['/orders', []],
  ])('at %s preloads %j', (path, expected) => {
    window.history.replaceState(null, '', path);
    runEarlyScript([
      ['/', ['/assets/home.js'], [], false],
      ['/product-details/', ['/assets/product.js', '/assets/shared.js'], [], false],
    ]);
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')];
    expect(links.map((link) => new URL(link.href).pathname)).toEqual(expected);
  });

  describe("the first screen's requests", () => {
    const routes: EarlyRoute[] = [
      ['/product-details/', [], [`products/${EARLY_ID}`], false],
      ['/cart', [], ['cart'], true],
    ];
    const stores = {
      data: [
        { id: 1, app_config: { apiPath: 'api/' } },
        { id: 3, app_config: { apiPath: '/api/' } },
      ],
    };
    const client = () => new DioClient(`${server.origin}/api/`);
    const paths = () => server.requests.map((request) => `${request.url} ${request.headers.tenant}`);

    beforeEach(() => {
      server.handle((request) =>
        request.url === '/api/tenants' ? { body: stores } : { body: { data: { path: request.url } } },
      );
    });
    afterEach(() => {
      server.handle(tenantList);
      vi.restoreAllMocks();
    });

    async function openAt(path: string) {
      window.history.replaceState(null, '', path);
      runEarlyScript(routes);
      await fetchTenantList();
      // The script sends them once the list has arrived.
      await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(1));
    }

    it('are sent for the stored store once the list names it, and the client takes the answer instead of asking', async () => {
      localStorage.setItem('tenant', '3');
      localStorage.setItem('secure.auth_token', 'tok');
      await openAt('/product-details/a%20b');
      const answer = await client().get('products/a%20b');
      expect(answer.data).toEqual({ data: { path: '/api/products/a%20b' } });
      expect(paths()).toEqual(['/api/tenants 3', '/api/products/a%20b 3']);
      // Taken once.
      await client().get('products/a%20b');
      expect(server.requests).toHaveLength(3);
    });

    it('are not taken for another store, another sign-in or after they went stale', async () => {
      localStorage.setItem('tenant', '3');
      await openAt('/product-details/7');
      localStorage.setItem('tenant', '1');
      await client().get('products/7');
      expect(paths()).toEqual(['/api/tenants 3', '/api/products/7 3', '/api/products/7 1']);

      server.requests.length = 0;
      localStorage.setItem('tenant', '3');
      await openAt('/product-details/7');
      localStorage.setItem('secure.auth_token', 'another');
      await client().get('products/7');
      expect(server.requests).toHaveLength(3);

      server.requests.length = 0;
      localStorage.removeItem('secure.auth_token');
      await openAt('/product-details/7');
      const now = Date.now();
      vi.spyOn(Date, 'now').mockReturnValue(now + 60_000);
      await client().get('products/7');
      expect(server.requests).toHaveLength(3);
    });

    it('go to the store the list names first when the stored one is not in it', async () => {
      localStorage.setItem('tenant', '9');
      await openAt('/product-details/7');
      expect(paths()).toEqual(['/api/tenants 9', '/api/products/7 1']);
    });

    it.each([
      [' https://pictures.example/1.svg ', ['https://pictures.example/1.svg']],
      ['javascript:alert(1)', []],
      ['banners/1.svg', []],
    ])("preload the screen's largest picture when its answer names %j", async (image, expected) => {
      server.handle((request) =>
        request.url === '/api/tenants'
          ? { body: stores }
          : { body: { data: [{ image }, { image: 'https://pictures.example/2.svg' }] } },
      );
      window.history.replaceState(null, '', '/');
      runEarlyScript([['/', [], ['banners'], false, ['banners', 'image']]]);
      await fetchTenantList();
      await vi.waitFor(() => expect(server.requests).toHaveLength(2));
      await new Promise((resolve) => setTimeout(resolve, 50));
      const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')];
      expect(links.map((link) => link.href)).toEqual(expected);
      for (const link of links) link.remove();
    });

    it('are left to the client when the screen needs a customer who has not signed in, or the list failed', async () => {
      window.history.replaceState(null, '', '/cart');
      runEarlyScript(routes);
      await fetchTenantList();
      server.handle(() => ({ status: 503, body: {} }));
      window.history.replaceState(null, '', '/product-details/7');
      runEarlyScript(routes);
      await fetchTenantList().catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.requests.map((request) => request.url)).toEqual(['/api/tenants', '/api/tenants']);
    });
  });

  it('leaves the request to start-up in the Android app, whose settings live outside the page', () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    runEarlyScript();
    expect(takeEarlyTenantList()).toBeUndefined();
  });
});
