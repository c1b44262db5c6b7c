import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { earlyStartScript } from '../early-start';
import { takeEarlyTenantList } from './api/early-tenant-list';
import type { fetchTenantList as FetchTenantList } from './api/tenant-list';
import { startTestServer, type TestServer } from './api/test-server';

let server: TestServer;
let fetchTenantList: typeof FetchTenantList;

beforeAll(async () => {
  server = await startTestServer(() => ({ body: { data: [{ id: 1 }] } }));
  // The built-in configuration names the default backend when its module loads.
  vi.stubEnv('VITE_DEFAULT_BACKEND_ORIGIN', server.origin);
  vi.resetModules();
  ({ fetchTenantList } = await import('./api/tenant-list'));
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

beforeEach(() => {
  localStorage.clear();
  takeEarlyTenantList();
  server.requests.length = 0;
  for (const link of document.head.querySelectorAll('link[rel=modulepreload]')) link.remove();
});
afterEach(() => {
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/');
});

/** Runs the page's inline script as the page would, against the test server as the default backend. */
function runEarlyScript(preloads: ReadonlyArray<readonly [string, readonly string[]]> = []) {
  new Function(earlyStartScript({ backendOrigin: server.origin, apiPath: 'api/', preloads }))();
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
      ['/', ['/assets/home.js']],
      ['/product-details/', ['/assets/product.js', '/assets/shared.js']],
    ]);
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')];
    expect(links.map((link) => new URL(link.href).pathname)).toEqual(expected);
  });

  it('leaves the request to start-up in the Android app, whose settings live outside the page', () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    runEarlyScript();
    expect(takeEarlyTenantList()).toBeUndefined();
  });
});
