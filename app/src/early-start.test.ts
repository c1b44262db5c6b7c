/*
 * Runs the page's inline start-up script in the test document against a local HTTP server, then
 * checks what the server received and what the client code took over. The script and the client
 * meet only through localStorage, the address, the window and the document, so each test sets
 * those first, runs the script, and then calls the client. The server's request log is the main
 * evidence: an early answer that was taken leaves no second request, and one that was refused
 * does. Server, handler and page are shared by the tests, so the hooks reset them in between.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_ID, type EarlyRoute, earlyStartScript } from '../early-start';
import { DioClient } from './api/dio-client';
import { EARLY_SCREEN_REQUESTS, takeEarlyTenantList } from './api/early-requests';
import type { fetchTenantList as FetchTenantList } from './api/tenant-list';
import { startTestServer, type TestServer } from './api/test-server';
import { DRAWN_SCREEN, drawnScreenArrived } from './ssr/drawn-screen-request';

let server: TestServer;

/** The tenant list names stores 1 and 3 with their configurations; every other path echoes itself. */
function tenantList(request: { url: string }) {
  if (request.url.startsWith('/api/tenants')) return { body: { data: [{ id: 1 }] } };
  return { body: { data: { path: request.url } } };
}
let fetchTenantList: typeof FetchTenantList;

// The order matters: the server must run before its origin is known, and the origin must be in the
// environment before the module registry is reset and the tenant-list module imported. That is why
// fetchTenantList is imported here and only its type at the top.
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

// Leaves no stored token or store, no pending early answer, an empty request log and no preload
// links. The log is emptied in place because the server keeps writing to the same array.
beforeEach(async () => {
  localStorage.clear();
  // An earlier test's request, answered before the count starts.
  await takeEarlyTenantList()?.catch(() => undefined);
  delete (window as unknown as Record<string, unknown>)[EARLY_SCREEN_REQUESTS];
  server.requests.length = 0;
  for (const link of document.head.querySelectorAll('link[rel=modulepreload]')) link.remove();
});
// The stubbed Capacitor global would make later tests run as the Android app, and a leftover
// address would make the script match another route.
afterEach(() => {
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/');
});

/** Runs the page's inline script as the page would, against the test server as the default backend. */
function runEarlyScript(routes: readonly EarlyRoute[] = []) {
  // A function built from text sees only globals, as an inline script does, so nothing from this
  // module's scope can leak into it.
  new Function(earlyStartScript({ backendOrigin: server.origin, apiPath: 'api/', routes }))();
}

describe('the start-up script in the page', () => {
  it('sends the tenant-list request the client would send, and start-up takes its answer', async () => {
    localStorage.setItem('secure.auth_token', 'tok');
    localStorage.setItem('tenant', '3');
    // Nothing has been sent early yet, so this is the client's own request, kept as the model for
    // the comparison.
    await fetchTenantList();
    const fromClient = server.requests[0];

    runEarlyScript();
    // The log grows from one request to two, not three: the script sent the second and this read
    // took its answer.
    expect(await fetchTenantList()).toEqual({ data: [{ id: 1 }] });
    expect(server.requests).toHaveLength(2);
    const early = server.requests[1];
    // Only these headers are compared, since others may differ between the two ways of sending. A
    // header missing on both sides would compare as equal, hence the separate check for the token
    // below.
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
    // Turns the rejection into a value. If the read succeeded instead, the body would have no
    // response status and the next check would fail.
    const error = await fetchTenantList().catch((reason: unknown) => reason);
    expect((error as { response?: { status?: number } }).response?.status).toBe(503);
    // The handler outlives the test, so one that succeeds is put back for those that follow.
    server.handle(() => ({ body: { data: [] } }));
  });

  // '/' matches only the exact address, or '/orders' would preload the home module too. The other
  // route is a prefix ending in a slash, so '/product-details' without an id does not match.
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
    // Read without waiting, so the links must be in the head by the time the script returns.
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')];
    expect(links.map((link) => new URL(link.href).pathname)).toEqual(expected);
  });

  describe("the first screen's requests", () => {
    // Each route gives an address prefix, the modules to preload, the API paths to request and
    // whether a signed-in customer is needed. EARLY_ID marks where the address's own segment goes.
    const routes: EarlyRoute[] = [
      ['/product-details/', [], [`products/${EARLY_ID}`], false],
      ['/cart', [], ['cart'], true],
    ];
    // The two stores write apiPath with and without a leading slash; requests for either must end
    // up under /api/.
    const stores = {
      data: [
        { id: 1, app_config: { apiPath: 'api/' } },
        { id: 3, app_config: { apiPath: '/api/' } },
      ],
    };
    const client = () => new DioClient(`${server.origin}/api/`);
    // Pairs each address with the store it was sent for, as in '/api/products/7 3'.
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

    // The address must be set before the script runs, because the script picks its route from it.
    // The wait ends at the second logged request, so a test that calls this again must empty the
    // log first, or the old entries would end the wait at once.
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
      // The segment stays encoded as it stands in the address; encoding it again would give
      // a%2520b and the client would not find the answer.
      const answer = await client().get('products/a%20b');
      expect(answer.data).toEqual({ data: { path: '/api/products/a%20b' } });
      expect(paths()).toEqual(['/api/tenants 3', '/api/products/a%20b 3']);
      // Taken once.
      await client().get('products/a%20b');
      expect(server.requests).toHaveLength(3);
    });

    // Three rounds, each changing one thing between the early request and the client's. Each must
    // log three requests: the list, the early one and the client's own, sent because the early
    // answer did not fit.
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
      // Removed before the script runs, so the sign-in stays the same throughout this round and
      // only the age of the answer differs.
      localStorage.removeItem('secure.auth_token');
      await openAt('/product-details/7');
      // Read before the spy replaces the clock, which then stands still one minute ahead.
      const now = Date.now();
      vi.spyOn(Date, 'now').mockReturnValue(now + 60_000);
      await client().get('products/7');
      expect(server.requests).toHaveLength(3);
    });

    // The list itself is still asked for with the stored 9; only the requests that follow it move
    // to store 1.
    it('go to the store the list names first when the stored one is not in it', async () => {
      localStorage.setItem('tenant', '9');
      await openAt('/product-details/7');
      expect(paths()).toEqual(['/api/tenants 9', '/api/products/7 1']);
    });

    // Spaces around an address are trimmed, while a javascript: address and a relative path give
    // no link. The second entry's picture is valid in each case but must not be used, as only the
    // first entry counts.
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
      // A link can appear only after the answer has been read, and the cases that expect none have
      // no event to wait for.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')];
      expect(links.map((link) => link.href)).toEqual(expected);
      // The shared hook removes only module preloads, so a picture link left here would be counted
      // in the next case.
      for (const link of links) link.remove();
    });

    // Both halves share one log. No token is stored, so the cart request is held back; then the
    // list fails, so no store is known for the product request. Only the two list requests remain.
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

  describe('a screen the server draws for anyone', () => {
    // The last field marks the screen as one the server draws; the null before it means no picture
    // to preload.
    const routes: EarlyRoute[] = [['/product-details/', [], [`products/${EARLY_ID}`], false, null, true]];
    const drawn = {
      html: '<main data-testid="drawn">Rice</main>',
      styles: '<style data-drawn-styles="css abc">.css-abc{color:red}</style>',
      lang: 'ar',
      dir: 'rtl',
      title: 'Store',
      data: '{"path":"/product-details/7"}',
    };
    // Looked up at each call because the body is rebuilt for every test.
    const root = () => document.getElementById('root')!;
    const urls = () => server.requests.map((request) => request.url);

    beforeEach(() => {
      document.body.innerHTML = '<div id="root"><div class="boot-splash"></div></div>';
      window.history.replaceState(null, '', '/product-details/7');
    });
    // The drawn markup, its styles, the text direction and the window entries outlive a test, and
    // a leftover drawn screen could be taken for the next test's answer.
    afterEach(() => {
      server.handle(tenantList);
      document.body.innerHTML = '';
      for (const style of document.head.querySelectorAll('style[data-drawn-styles]')) style.remove();
      document.documentElement.removeAttribute('dir');
      delete (window as unknown as Record<string, unknown>)[DRAWN_SCREEN];
      (window as { __earlyTaps?: unknown }).__earlyTaps = undefined;
    });

    it('is asked for in the stored store and language and put in place of the start screen; its requests are not sent', async () => {
      localStorage.setItem('tenant', '3');
      localStorage.setItem('app_lang', 'ar');
      server.handle((request) =>
        request.url.startsWith('/api/first-screen')
          ? { body: drawn }
          : { body: { data: [{ id: 3, app_config: {} }] } },
      );
      runEarlyScript(routes);
      expect(await drawnScreenArrived()).toBe(true);
      expect(root().innerHTML).toBe(drawn.html);
      expect(document.head.querySelector('style[data-drawn-styles="css abc"]')).not.toBeNull();
      expect(document.getElementById('first-screen')?.textContent).toBe(drawn.data);
      expect(document.documentElement.dir).toBe('rtl');
      await fetchTenantList();
      // Gives a product request time to reach the server, so that its absence from the log means
      // something.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Sorted because the two requests may arrive in either order.
      expect(urls().sort()).toEqual([
        '/api/first-screen?path=%2Fproduct-details%2F7&lang=ar&tenant=3',
        '/api/tenants',
      ]);
      const asked = server.requests.find((request) => request.url.startsWith('/api/first-screen'));
      expect(asked?.headers.authorization).toBeUndefined();
    });

    // A refusal and a successful answer without html must end the same way: the start screen
    // stays, and the product request held back for the drawing is sent after all.
    it.each([
      ['not drawn', { status: 404, body: { message: 'not drawn' } }],
      ['an answer without markup', { body: { styles: '' } }],
    ])(
      'leaves the page as it is when it is %s, and the screen asks for its own answers',
      async (_case, answer) => {
        server.handle((request) =>
          request.url.startsWith('/api/first-screen')
            ? answer
            : { body: { data: [{ id: 1, app_config: {} }] } },
        );
        runEarlyScript(routes);
        expect(await drawnScreenArrived()).toBe(false);
        expect(root().innerHTML).toBe('<div class="boot-splash"></div>');
        expect(document.getElementById('first-screen')).toBeNull();
        await fetchTenantList();
        await vi.waitFor(() => expect(urls()).toContain('/api/products/7'));
      },
    );

    // The store and language come from drawn_tenant and drawn_lang here, not from tenant and
    // app_lang. No tenant list is requested early, so there is none to take.
    it('is asked for in the Android app with the mirrors of its settings, and nothing else is sent', async () => {
      vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
      localStorage.setItem('drawn_tenant', '3');
      localStorage.setItem('drawn_lang', 'ml');
      server.handle(() => ({ body: drawn }));
      runEarlyScript(routes);
      expect(await drawnScreenArrived()).toBe(true);
      expect(urls()).toEqual(['/api/first-screen?path=%2Fproduct-details%2F7&lang=ml&tenant=3']);
      expect(takeEarlyTenantList()).toBeUndefined();
    });

    // '/orders' matches no route; '/product-details/' matches the prefix but leaves the id empty.
    it('is not asked for on another screen, nor without an id', async () => {
      for (const path of ['/orders', '/product-details/']) {
        window.history.replaceState(null, '', path);
        runEarlyScript(routes);
        expect(await drawnScreenArrived()).toBe(false);
      }
      expect(urls().filter((url) => url.startsWith('/api/first-screen'))).toEqual([]);
    });
  });

  it('leaves the request to start-up in the Android app, whose settings live outside the page', () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    runEarlyScript();
    expect(takeEarlyTenantList()).toBeUndefined();
  });
});
