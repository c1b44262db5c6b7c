/*
 * Requests pages from a server over the real client build and checks that the screens it draws
 * hold the same data as the API gives. Each drawn page carries its answers as JSON in a script
 * block; page() pulls them out and api() fetches the same paths for comparison. A page without
 * that block is the plain one, left to the client. The server, its database and the hand-moved
 * clock are shared by the tests, and the later ones change banners, home rows and store settings,
 * so their place in the order matters to what follows them.
 */
import { executionAsyncId } from 'node:async_hooks';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_DIR, DEFAULT_RENDERER_DIR, warmFirstScreens } from '../src/app';
import { signIn, staffCall } from './admin/staff-helpers';
import { createTestApp, type TestApp } from './helpers';

// The drawn pages come from the real client and renderer builds; they are built when missing.
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
let t: TestApp;
/**
 * Milliseconds, read by the server through a callback. Time stands still until a test adds to it,
 * so cached answers, kept for 5 seconds, expire only when a test wants them to.
 */
let clock = 1_000_000;
const headers = { tenant: '1', accept: 'application/json' };

/**
 * The lazy match stops at the first closing script tag, so the JSON has to keep that text out of
 * its strings. Null stands for a page with no data block, which the tests for plain pages rely on.
 */
function firstScreen(html: string) {
  const block = /<script type="application\/json" id="first-screen">([\s\S]*?)<\/script>/.exec(html);
  return block ? JSON.parse(block[1]) : null;
}

async function page(url: string, cookie?: string) {
  const res = await t.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
  return { res, html: res.body, data: firstScreen(res.body) };
}

/**
 * Asks for store 1, the store a page without cookies is drawn in, so both sides of a comparison
 * read the same catalogue.
 */
async function api(path: string) {
  return (await t.app.inject({ method: 'GET', url: `/api/${path}`, headers })).json();
}

beforeAll(async () => {
  // Both outputs are needed, the page shell and the renderer. Builds already there are used as
  // they are, so after a change to the client they must be built again for these tests to see it.
  // The long timeout of this hook leaves room for the build.
  if (
    !existsSync(join(DEFAULT_CLIENT_DIR, 'index.html')) ||
    !existsSync(join(DEFAULT_RENDERER_DIR, 'entry-server.js'))
  ) {
    const built = spawnSync('npm', ['run', 'build:web', '-w', 'app'], { cwd: ROOT, stdio: 'ignore' });
    if (built.status !== 0) throw new Error('The client did not build');
  }
  t = await createTestApp({ clientDir: DEFAULT_CLIENT_DIR, catalogueCacheSeconds: 5, clock: () => clock });
}, 240_000);
afterAll(async () => {
  await t?.close();
});

describe('server-drawn first screens', () => {
  it('draws home, a category, a product and the cart shell with the answers their first requests get', async () => {
    const product = (await api('homescroll')).find((row: { type: string }) => row.type === 'product_carousal')
      .content[0].id;
    const category = (await api('product-categories/0/children')).data[0].id;
    // Address, API paths whose answers must be embedded, a test id in the markup, and the name of
    // the screen's code chunk. The cart's list of paths is empty, so its page must embed no
    // answers at all.
    const cases: Array<[string, string[], string, string]> = [
      ['/', ['product-categories/0/children', 'banners', 'homescroll'], 'home-screen', 'home-screen'],
      [
        `/category-details/${category}`,
        [`product-categories/${category}`, `products?category=${category}&sort=relevance`],
        'store-name',
        'category-detail-screen',
      ],
      [`/product-details/${product}`, [`products/${product}`], 'store-name', 'product-detail-screen'],
      ['/cart', [], 'store-name', 'cart-screen'],
    ];
    for (const [url, paths, testId, screenChunk] of cases) {
      const { res, html, data } = await page(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(html).toContain(`data-testid="${testId}"`);
      expect(html).toMatch(/<style data-drawn-styles="css [^"]+" data-s="">/);
      // The fonts wait for the first paint, with the scripts; text is drawn in the stand-in face.
      const head = html.slice(0, html.indexOf('</head>'));
      expect(head).not.toMatch(/as="font"|rel="stylesheet"|open-sans-latin/);
      expect(head).toMatch(/@font-face\{font-family:"?Open Sans Fallback/);
      // One attribute lists the files to load later, split by spaces. With no attribute the list
      // is empty, and the length checks below fail rather than the split.
      const files = /data-files="([^"]+)"/.exec(html)?.[1].split(' ') ?? [];
      expect(files.filter((file) => file.endsWith('.css'))).toHaveLength(1);
      expect(files.filter((file) => file.endsWith('.woff2')).join(' ')).toMatch(/open-sans-latin-400-normal/);
      // The screen's own code and the hydration's come with the start's, each once; the entry last.
      for (const chunk of [screenChunk, 'hydrate']) {
        expect(
          files.filter((file) => file.includes(`/${chunk}-`)),
          `${url} ${chunk}`,
        ).toHaveLength(1);
      }
      expect(files.at(-1)).toMatch(/^\/assets\/index-[\w-]+\.js$/);
      // No inline script runs: the start-up script is left out and React writes none.
      expect(html).not.toMatch(/<script>/);
      expect(data.path).toBe(url);
      expect(data.tenantId).toBe('1');
      expect(data.tenants).toEqual(await (await t.app.inject({ url: '/api/tenants' })).json());
      // Comparing the whole key list catches an extra answer as well as a missing one; sorting
      // drops the order.
      expect(Object.keys(data.answers).sort()).toEqual([...paths].sort());
      for (const path of paths) expect(data.answers[path], path).toEqual(await api(path));
    }
  });

  it('draws each kind of page once before the server listens, and pages are drawn as before after it', async () => {
    await warmFirstScreens(t.app);
    const { res, data } = await page('/');
    expect(res.statusCode).toBe(200);
    expect(data.path).toBe('/');
  });

  it("leaves Node's promise hooks off, which would slow every later request", async () => {
    // Off, a promise's callback runs with no async id of its own; once any AsyncLocalStorage has
    // run, every promise gets one, for the rest of the process.
    const promiseId = () => Promise.resolve().then(() => executionAsyncId());
    // Read first to show that the hooks are still off after the tests above; a nonzero id here
    // points to those, one at the end to the pages drawn below.
    expect(await promiseId()).toBe(0);
    for (const url of ['/', '/category-details/2', '/product-details/1', '/cart'])
      expect((await page(url)).res.statusCode).toBe(200);
    await warmFirstScreens(t.app);
    expect(await promiseId()).toBe(0);
  });

  it('preloads the first banner picture in the head', async () => {
    const { html, data } = await page('/');
    // Taken from the embedded answers, so the preload must name exactly the address the banner
    // data holds; with a different one the browser would fetch two pictures.
    const first = data.answers.banners.data[0].image;
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(`<link rel="preload" as="image" href="${first}" fetchpriority="high">`);
  });

  it('draws in the language and store the cookies name, Arabic right-to-left', async () => {
    const stores = (await api('tenants')).data as Array<{ id: string }>;
    const other = stores[stores.length - 1].id;
    const { html, data } = await page('/', `drawn_lang=ar; drawn_tenant=${other}`);
    expect(html).toMatch(/<html lang="ar" dir="rtl">/);
    expect(html).toMatch(/<style data-drawn-styles="css-rtl /);
    expect(data).toMatchObject({ language: 'ar', tenantId: String(other) });
    const english = await page('/', 'drawn_lang=xx');
    expect(english.html).toMatch(/<html lang="en" dir="ltr">/);
  });

  // None of these is an error to the visitor: each answers 200 with the plain page. The same
  // unknown store or product gets 404 from the first-screen API below.
  it.each([
    ['an unknown store', '/', 'drawn_tenant=999999'],
    ['a malformed store id', '/', 'drawn_tenant=%3Cscript%3E'],
    ['a product the store does not have', '/product-details/999999', undefined],
    ['another screen', '/orders', undefined],
    ['a shelf opened with its filters', '/category-details/2?sort=price_asc&brand=1', undefined],
  ])('leaves %s to the client: the plain page', async (_case, url, cookie) => {
    const { res, html, data } = await page(url, cookie);
    expect(res.statusCode).toBe(200);
    expect(data).toBeNull();
    expect(html).toContain('boot-splash');
  });

  describe("the screen the app's own page asks for", () => {
    const screen = (query: string, extra: Record<string, string> = {}) =>
      t.app.inject({ method: 'GET', url: `/api/first-screen?${query}`, headers: extra });

    it('is the drawn page, in parts: the same markup, styles and data, in its store and language', async () => {
      const stores = (await api('tenants')).data as Array<{ id: string }>;
      const other = String(stores[stores.length - 1].id);
      const drawn = await page('/', `drawn_lang=ar; drawn_tenant=${other}`);
      const res = await screen(`path=%2F&lang=ar&tenant=${other}`, { 'accept-encoding': 'br' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      // The injected response holds the bytes as sent, so the test unpacks them itself.
      const body = JSON.parse(brotliDecompressSync(res.rawPayload).toString());
      expect(body).toMatchObject({ lang: 'ar', dir: 'rtl' });
      // The parts have to be the same text the full page holds, down to the edges of the root
      // element. The data is a JSON string inside the JSON body, hence the second parse.
      expect(drawn.html).toContain(`<div id="root">${body.html}</div>`);
      expect(drawn.html).toContain(body.styles);
      expect(JSON.parse(body.data)).toEqual(drawn.data);
      // No stored store: the one a first visit is drawn in.
      const first = (await screen('path=%2F')).json();
      expect(JSON.parse(first.data)).toMatchObject({
        tenantId: (await page('/')).data.tenantId,
        language: 'en',
      });
    });

    // A well-formed request for something that cannot be drawn gets 404; a malformed store id, or
    // a path that is malformed or absent, gets 400.
    it.each([
      ['an unknown store', 'path=%2F&tenant=999999', 404],
      ['another screen', 'path=%2Forders', 404],
      ['a product the store does not have', 'path=%2Fproduct-details%2F999999', 404],
      ['a malformed store id', 'path=%2F&tenant=%3Cscript%3E', 400],
      ['an address that is not a path', 'path=https%3A%2F%2Fexample.com%2F', 400],
      ['no address', 'lang=en', 400],
    ])('is refused for %s', async (_case, query, status) => {
      const res = await screen(query);
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toBeTruthy();
    });
  });

  it('sends the compressed copy the client takes', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('data-testid="home-screen"');
  });

  it('keeps a drawn page only as long as the catalogue answers it embeds', async () => {
    const before = (await page('/')).data.answers.banners.data[0].title;
    // Written straight to the database, past the staff console, so nothing tells the server to
    // drop its copies. The page stays the same until the clock passes the 5 second lifetime:
    // 1,000,000 plus 6,000 is beyond 1,005,000.
    await t.db.updateTable('banners').set({ title: 'Changed banner' }).where('tenant_id', '=', '1').execute();
    expect((await page('/')).data.answers.banners.data[0].title).toBe(before);
    clock += 6_000;
    expect((await page('/')).data.answers.banners.data[0].title).toBe('Changed banner');
  });

  it('draws anew at once once the staff console changes what a store shows', async () => {
    // Drawing the page first puts it in the cache, so the later read would return this copy if the
    // console's change did not drop it.
    const rows = (await page('/')).data.answers.homescroll as { title: string }[];
    const manager = await signIn(t.app);
    const row = await staffCall(t.app, manager, {
      method: 'POST',
      url: '/api/admin/stores/1/home-rows',
      payload: { title: 'Picked this morning', type: 'product_carousal' },
    });
    expect(row.statusCode).toBe(201);
    // Within the catalogue answers' lifetime, as the catalogue's own cache is dropped.
    const after = (await page('/')).data.answers.homescroll as { title: string }[];
    expect(after.length).toBe(rows.length + 1);
    expect(after.map((entry) => entry.title)).toContain('Picked this morning');
  });

  it("draws a store's new look at once, though the store list is kept under no store", async () => {
    const store = (list: { id: unknown; app_config: { appName?: string } }[]) =>
      list.find((entry) => String(entry.id) === '1')?.app_config;
    // This draw also fills the caches with the old name; without it the last checks would pass
    // simply because the page was drawn for the first time.
    expect(store((await page('/')).data.tenants.data)).toBeDefined();
    const manager = await signIn(t.app);
    const url = '/api/admin/stores/1/config';
    const { config } = (await staffCall(t.app, manager, { method: 'GET', url })).json();
    // The whole configuration is sent back with one field changed, so the other settings keep
    // their values.
    const saved = await staffCall(t.app, manager, {
      method: 'PUT',
      url,
      payload: { config: { ...config, appName: 'Spice Coast Evening' } },
    });
    expect(saved.statusCode).toBe(200);
    const drawn = await page('/');
    expect(store(drawn.data.tenants.data)?.appName).toBe('Spice Coast Evening');
    expect(drawn.html).toContain('<title>Spice Coast Evening</title>');
  });
});
