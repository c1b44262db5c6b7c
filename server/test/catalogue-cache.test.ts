/*
 * Checks the catalogue cache from outside: how long answers are kept, which requests share one,
 * how compressed copies are chosen, and what happens with simultaneous builds and a full memory.
 * The first tests use the full test app and change the database behind the cache, so an old value
 * in an answer shows that it came from memory. The later ones register the cache on small Fastify
 * apps whose routes count their own builds. All of them read time from one clock variable that
 * only the tests move, so order matters: an answer kept by one test may still be fresh in the
 * next.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preferredCoding, registerCatalogueCache } from '../src/plugins/catalogue-cache';
import { call, createTestApp, type TestApp } from './helpers';

let t: TestApp;
/**
 * Milliseconds, handed to the cache as a function so that it sees each change. Moving it by 5,001
 * takes an answer just past the 5 seconds it is kept, without any waiting.
 */
let clock = 1_000_000;
beforeAll(async () => {
  t = await createTestApp({ catalogueCacheSeconds: 5, clock: () => clock });
});
afterAll(async () => {
  await t?.close();
});

/**
 * Writes straight to the table, so the cache isn't told of the change and goes on answering with
 * the old name until the entry ages.
 */
const rename = (name: string) =>
  t.db
    .updateTable('payment_methods')
    .set({ name })
    .where('tenant_id', '=', '1')
    .where('code', '=', 'cod')
    .execute();
/**
 * Reads only the first payment method, so the tests rely on the row with code 'cod' being listed
 * first for store 1.
 */
const firstName = async (tenant = '1', host?: string, url = '/api/paymentmethods') => {
  const res = await call(t.app, {
    method: 'GET',
    url,
    tenant,
    headers: host ? { host } : {},
  });
  return { name: res.json().data[0].name as string, etag: res.headers.etag as string, res };
};

describe('the catalogue cache', () => {
  it('serves an answer from memory until it is a few seconds old', async () => {
    const before = await firstName();
    await rename('Cash at the Door');
    const cached = await firstName();
    expect(cached.name).toBe(before.name);
    expect(cached.etag).toBe(before.etag);
    expect(cached.res.headers['cache-control']).toBe('public, max-age=60');
    clock += 5_001;
    expect((await firstName()).name).toBe('Cash at the Door');
  });

  it('answers 304 from memory for a matching ETag', async () => {
    const { etag } = await firstName();
    const res = await call(t.app, {
      method: 'GET',
      url: '/api/paymentmethods',
      headers: { 'if-none-match': etag },
    });
    expect(res.statusCode).toBe(304);
  });

  it('keeps stores and the addresses answers are built on apart', async () => {
    // Store 1's answer for the same path may still be kept from the tests above; store 2 must get
    // its own name nevertheless.
    expect((await firstName('2')).name).toBe('الدفع عند الاستلام');
    // Image addresses are built from the Host header, so one path asked through two hosts must
    // give two answers. A shared entry would send the second caller links to the first one's host.
    const banners = (host: string) => call(t.app, { method: 'GET', url: '/api/banners', headers: { host } });
    const one = (await banners('localhost')).json().data[0].image;
    const other = (await banners('127.0.0.1:8080')).json().data[0].image;
    expect(one).toMatch(/^http:\/\/localhost\//);
    expect(other).toMatch(/^http:\/\/127\.0\.0\.1:8080\//);
  });

  it('keeps the store list and a store entry, which name no store, once for every store', async () => {
    const list = (tenant = '1') =>
      call(t.app, { method: 'GET', url: '/api/tenants', tenant }).then(
        (res) => res.json().data.map((store: { name: string }) => store.name) as string[],
      );
    const entry = () => call(t.app, { method: 'GET', url: '/api/tenants/2' }).then((res) => res.json().name);
    const before = await list();
    const entryBefore = await entry();
    // Hides the outer rename inside this test and changes a store's name instead of a payment
    // method's.
    const rename = (name: string) =>
      t.db.updateTable('tenants').set({ name }).where('id', '=', '2').execute();
    await rename('Renamed Store');
    // The list was first read as store 1. Getting the old names as store 2 after the change shows
    // that both stores are answered from the same entry.
    expect(await list('2')).toEqual(before);
    expect(await list()).toEqual(before);
    expect(await entry()).toBe(entryBefore);
    clock += 5_001;
    expect(await list()).toContain('Renamed Store');
    expect(await entry()).toBe('Renamed Store');
    const unknown = await call(t.app, { method: 'GET', url: '/api/tenants/nowhere' });
    expect(unknown.statusCode).toBe(404);
    // Puts the store's name back in the database for the tests that follow.
    await rename(entryBefore);
  });

  it('does not remember failures, and an unknown store is still refused', async () => {
    const missing = await call(t.app, { method: 'GET', url: '/api/products/777777' });
    expect(missing.statusCode).toBe(404);
    await t.db
      .insertInto('info_pages')
      .values({
        tenant_id: '1',
        type: 'shipping',
        title: 'Shipping',
        content: '<p>Fast</p>',
        created_at: 0,
        updated_at: 0,
      })
      .execute();
    const page = await call(t.app, { method: 'GET', url: '/api/infopage/shipping' });
    expect(page.statusCode).toBe(200);
    const unknown = await call(t.app, { method: 'GET', url: '/api/paymentmethods', tenant: '77' });
    expect(unknown.statusCode).toBe(400);
  });

  it('never keeps customer answers', async () => {
    const res = await call(t.app, { method: 'GET', url: '/api/cart' });
    expect(res.statusCode).toBe(401);
    expect(res.headers['cache-control']).toBe('private, no-store');
  });

  it('keys an answer by the parameters its route declares, so made-up ones neither bypass nor fill it', async () => {
    // Ages out whatever earlier tests left, so the next request builds a new answer, and does so
    // with a made-up parameter in its address.
    clock += 10_000;
    const before = await firstName('1', undefined, '/api/paymentmethods?n=1');
    await rename('Pay on Delivery');
    // The table already holds the new name, so getting the old one shows that each of these
    // addresses found the entry built for n=1.
    for (const url of ['/api/paymentmethods', '/api/paymentmethods?n=2', '/api/paymentmethods?n=3&x=y'])
      expect((await firstName('1', undefined, url)).name).toBe(before.name);
    await rename(before.name);

    const search = (url: string) => call(t.app, { method: 'GET', url });
    const first = await search('/api/search?q=rice&count=30');
    // With the store's products disabled, a search run now would find none, so a body equal to the
    // first can only be the kept one. The first address below also leaves out count, which must
    // therefore be treated the same as count=30.
    await t.db.updateTable('products').set({ enabled: 0 }).where('tenant_id', '=', '1').execute();
    try {
      for (const url of ['/api/search?q=rice', '/api/search?count=30&q=rice&n=77', '/api/search?q=rice&q2=x'])
        expect((await search(url)).body).toBe(first.body);
      // A declared parameter still tells answers apart.
      expect((await search('/api/search?q=rice&count=2')).json().products).toEqual([]);
      expect((await search('/api/products/3?n=1')).statusCode).toBe(200);
    } finally {
      await t.db.updateTable('products').set({ enabled: 1 }).where('tenant_id', '=', '1').execute();
    }
  });

  it('answers a request the route refuses as before, even when a kept answer has the same texts', async () => {
    const search = (url: string) => call(t.app, { method: 'GET', url });
    // Fills the cache with a single text, 'rice,tea'. The next request sends q twice, and a list
    // of 'rice' and 'tea' turned into a string reads just the same, so a key built from plain text
    // would answer it from memory instead of refusing it.
    expect((await search('/api/search?q=rice,tea&count=5')).statusCode).toBe(200);
    expect((await search('/api/search?q=rice&q=tea&count=5')).statusCode).toBe(400);
    expect((await search('/api/search?q=rice&count=500')).statusCode).toBe(400);
    expect((await search('/api/products/abc')).statusCode).toBe(400);
    // The store is checked first, whatever is kept for another.
    expect(
      (await call(t.app, { method: 'GET', url: '/api/search?q=rice,tea&count=5', tenant: '77' })).statusCode,
    ).toBe(400);
  });
});

describe('compressed catalogue answers', () => {
  // Leaves the header out altogether when no encoding is given, which is a different case from
  // sending an empty one.
  const get = (encoding?: string) =>
    call(t.app, {
      method: 'GET',
      url: '/api/product-categories/0/children',
      headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
    });

  it('keeps one compressed copy per coding and sends the one the request takes', async () => {
    const plain = await get('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    // The last case gives brotli a quality of 0, which means not acceptable, so gzip has to win
    // although its own quality is only 0.5.
    const cases = [
      { encoding: 'gzip, deflate, br', coding: 'br', decode: brotliDecompressSync },
      { encoding: 'gzip', coding: 'gzip', decode: gunzipSync },
      { encoding: 'br;q=0, gzip;q=0.5', coding: 'gzip', decode: gunzipSync },
    ];
    for (const { encoding, coding, decode } of cases) {
      const first = await get(encoding);
      const again = await get(encoding);
      expect(first.headers['content-encoding']).toBe(coding);
      expect(String(first.headers.vary)).toMatch(/accept-encoding/i);
      // The ETag stays the same for every coding, so a client can revalidate with it whichever
      // copy it holds.
      expect(first.headers.etag).toBe(plain.headers.etag);
      expect(decode(first.rawPayload).toString()).toBe(plain.body);
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    }
  });

  // A wildcard accepts any coding and gets brotli, while an empty or absent header means the
  // answer is sent uncompressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads Accept-Encoding %j as %s', (header, coding) => {
    expect(preferredCoding(header)).toBe(coding);
  });
});

describe('answers being built', () => {
  // A route of its own, to count the builds and hold them until every request has arrived.
  const holding = async () => {
    const app = Fastify();
    let builds = 0;
    let fail = false;
    let release: () => void = () => undefined;
    // Starts out resolved, so builds pass straight through until hold is called.
    let gate = Promise.resolve();
    // Has to be called before the requests are sent, since a build waits on whichever gate is in
    // place when it gets there. The promise runs its callback at once, so release is ready as soon
    // as hold returns.
    const hold = () => {
      gate = new Promise<void>((resolve) => {
        release = resolve;
      });
    };
    await app.register(async (api) => {
      registerCatalogueCache(api, { seconds: 5, now: () => clock }, () => 'http://127.0.0.1');
      api.get('/page', { config: { cache: 'catalogue', tenantFree: true } }, async (_request, reply) => {
        builds += 1;
        // Copied before the wait, because builds may have moved on by the time the gate opens, and
        // the failure below must hit the first build only.
        const mine = builds;
        await gate;
        if (fail && mine === 1) return reply.code(500).send({ message: 'failed' });
        return { build: mine, padding: 'x'.repeat(2000) };
      });
    });
    await app.ready();
    return {
      app,
      hold,
      // Looks the variable up at call time; handing out release itself would fix the initial
      // function, which does nothing, instead of the one hold puts in later.
      release: () => release(),
      failFirst: () => {
        fail = true;
      },
      builds: () => builds,
    };
  };
  const get = (app: FastifyInstance) => app.inject({ url: '/page', headers: { 'accept-encoding': 'br' } });

  it('are built once for all the requests that ask meanwhile, which get the same bytes', async () => {
    const page = await holding();
    page.hold();
    // Not awaited here: the gate is still shut, so waiting for the answers before release would
    // never end.
    const answers = Promise.all(Array.from({ length: 5 }, () => get(page.app)));
    // A short real pause, independent of the test clock, that lets the requests arrive while the
    // first build is held.
    await new Promise((resolve) => setTimeout(resolve, 20));
    page.release();
    const all = await answers;
    expect(page.builds()).toBe(1);
    expect(all.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200, 200]);
    for (const answer of all) expect(answer.rawPayload.equals(all[0].rawPayload)).toBe(true);
    expect(JSON.parse(brotliDecompressSync(all[0].rawPayload).toString()).build).toBe(1);
    await page.app.close();
  });

  it('are not kept when the build fails: the waiting requests build their own', async () => {
    const page = await holding();
    page.hold();
    page.failFirst();
    const first = get(page.app);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // These two arrive while build 1 is still held, so the count stays at 1 until the gate opens.
    const waiting = Promise.all([get(page.app), get(page.app)]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(page.builds()).toBe(1);
    page.release();
    expect((await first).statusCode).toBe(500);
    const later = await waiting;
    expect(later.map((answer) => answer.statusCode)).toEqual([200, 200]);
    // Build 1 failed, and the two waiting requests ran builds 2 and 3. The request after that is
    // answered from memory, so the count stays at 3.
    expect(page.builds()).toBe(3);
    expect((await get(page.app)).statusCode).toBe(200);
    expect(page.builds()).toBe(3);
    await page.app.close();
  });
});

describe('the memory the kept answers take', () => {
  it('lets the oldest go first when short, but keeps an answer asked for since', async () => {
    const app = Fastify();
    // Records the page number of each build in order; a request that leaves the list unchanged was
    // answered from memory.
    const builds: number[] = [];
    await app.register(async (api) => {
      // Room for sixteen of these answers (about 2 kB each, sent as they are), not seventeen.
      registerCatalogueCache(
        api,
        { seconds: 5, maxBytes: 34_000, now: () => clock },
        () => 'http://127.0.0.1',
      );
      api.get('/page/:n', { config: { cache: 'catalogue', tenantFree: true } }, async (request) => {
        const n = Number((request.params as { n: string }).n);
        builds.push(n);
        // A body is 2,020 bytes for a one-digit page and 2,021 for a two-digit one. Sixteen come
        // to 32,327, within the 34,000 allowed, while the seventeenth brings them to 34,348. A
        // change to the padding or the fields shifts this balance.
        return { n, padding: 'x'.repeat(2000) };
      });
    });
    await app.ready();
    const get = async (n: number) => {
      const answer = await app.inject({ url: `/page/${n}` });
      expect(answer.json().n).toBe(n);
    };
    const first = Array.from({ length: 16 }, (_, i) => i + 1);
    // Asking for page 1 again just before page 17 makes page 2 the one unused for longest. The
    // clock stands still throughout, so a page can't be dropped for its age.
    for (const n of [...first, 1, 17]) await get(n);
    expect(builds).toEqual([...first, 17]);
    // The seventeenth pushed out the second, the oldest not asked for again; the first stayed.
    for (const n of [1, 3, 16, 17]) await get(n);
    expect(builds).toEqual([...first, 17]);
    // Comes last on purpose: building page 2 again needs room too and pushes out another page,
    // which would upset the checks above.
    await get(2);
    expect(builds).toEqual([...first, 17, 2]);
    await app.close();
  });
});
