// Server throughput under load: 100 keep-alive connections against the real server, asking for
// compression as a browser does, for each catalogue route under several mixes of addresses, on
// the demo catalogue and on one grown to 10,000 products per store, on SQLite and PostgreSQL, with
// one and four processes; next to bare Fastify sending the same compressed bytes in the same run.
// Prints a markdown section; run through `npm run bench` or on its own.
//
// Settings (environment), each a comma-separated list to pick a subset:
//   BENCH_PRODUCTS=41,10000  BENCH_DATABASES=sqlite,postgres  BENCH_WORKERS=1,4
//   BENCH_ROUTES=list,shelf,detail,search,home,tenants,cart,console-list,console-save
//   BENCH_MIXES=hot,spread,bypass,nocache
//   BENCH_SECONDS=5  BENCH_WARMUP_SECONDS=1  BENCH_CONNECTIONS=100  BENCH_THREADS=4
//   BENCH_ENCODING="gzip, br" (the request's Accept-Encoding; "identity" for none)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { cpuCheckLine } from './lib/cpu-check.mjs';
import { startPostgres } from './lib/postgres.mjs';
import { freePort, startServer } from './lib/server.mjs';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const env = process.env;
const listOf = (value, fallback) =>
  (value ?? fallback)
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
/**
 * This is the total over all client threads; load() divides it among them.
 */
const CONNECTIONS = Number(env.BENCH_CONNECTIONS ?? 100);
const SECONDS = Number(env.BENCH_SECONDS ?? 5);
const WARMUP_SECONDS = Number(env.BENCH_WARMUP_SECONDS ?? 1);
const TIMEOUT_MS = 10_000;
/** The load comes from several threads so that the client is not the bottleneck. */
const THREADS = Number(env.BENCH_THREADS ?? 4);
const ENCODING = env.BENCH_ENCODING ?? 'gzip, br';
const PRODUCTS = listOf(env.BENCH_PRODUCTS, '41,10000').map(Number);
const DATABASES = listOf(env.BENCH_DATABASES, 'sqlite,postgres');
const WORKER_COUNTS = listOf(env.BENCH_WORKERS, '1,4').map(Number);
const ROUTES = listOf(
  env.BENCH_ROUTES,
  'list,shelf,detail,search,home,tenants,cart,console-list,console-save',
);
const MIXES = listOf(env.BENCH_MIXES, 'hot,spread,bypass,nocache');
/**
 * Upper limit on the list searchWords returns, whole words and prefixes together.
 */
const SEARCH_WORDS = 200;
/** Routes whose hot answer the bare-Fastify floor also sends. */
const FLOOR_ROUTES = ['list', 'detail', 'search', 'tenants', 'console-list'];

/**
 * Closed-loop load: each connection sends its next request when the previous answer is read,
 * walking the target's addresses from its own starting point. A bypass target adds an unknown
 * parameter with a random value to every address. A target with bodies sends the body of the same
 * place with each address (one body for all otherwise).
 */
async function loadThread(target, seconds, connections, offset) {
  // There are as many sockets as there are request loops, so no request waits in the agent's
  // queue, and keep-alive lets a loop's next request reuse an open connection.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  // Bodies are serialised once, before the clock starts, so JSON work does not count as latency. A
  // single body becomes a list of one; with neither field the list is empty and requests go out
  // without a body.
  const bodies = (target.bodies ?? (target.body ? [target.body] : [])).map((b) => JSON.stringify(b));
  const baseHeaders = { accept: 'application/json', 'accept-encoding': ENCODING, ...(target.headers ?? {}) };
  const latencies = [];
  let errors = 0;
  let timeouts = 0;
  // Resolves to the latency in milliseconds, or to undefined when the request fails. It does not
  // reject on a failed request, so one failure cannot end a connection's loop or the Promise.all
  // around it.
  const once = (path, body) =>
    new Promise((resolve) => {
      // The length is counted in bytes, not characters, because a product name may hold letters
      // that take more than one byte in UTF-8.
      const headers = body
        ? { ...baseHeaders, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }
        : baseHeaders;
      const started = process.hrtime.bigint();
      const req = http.request(
        { host: '127.0.0.1', port: target.port, path, method: target.method ?? 'GET', headers, agent },
        (res) => {
          // The body is read and thrown away. Without a data handler the response would stay
          // paused, 'end' would not fire and the connection would not be free for the next
          // request.
          res.on('data', () => {});
          res.on('end', () => {
            // An answer other than 200 counts as an error but still yields a latency, so it is
            // part of the request rate too. A request that fails outright yields none.
            if (res.statusCode !== 200) errors += 1;
            resolve(Number(process.hrtime.bigint() - started) / 1e6);
          });
        },
      );
      // Destroying the request with an error raises its 'error' event, so a time-out is counted in
      // both timeouts and errors, and the promise is settled by the error handler.
      req.setTimeout(TIMEOUT_MS, () => {
        timeouts += 1;
        req.destroy(new Error('timeout'));
      });
      req.on('error', () => {
        errors += 1;
        resolve(undefined);
      });
      if (body) req.write(body);
      req.end();
    });
  const paths = target.paths;
  // Runs all the connections for `ms` milliseconds and resolves to one list of latencies per
  // connection. The deadline is checked before a request is sent, and a request already under way
  // is awaited, so a round can last longer than `ms`.
  const until = (ms) => {
    const end = Date.now() + ms;
    return Promise.all(
      Array.from({ length: connections }, async (_, connection) => {
        const mine = [];
        // Spreads the starting points: with 1,000 paths and offset 0, connections 0, 1 and 2 begin
        // at 0, 919 and 838. The remainder keeps the index inside the list, and with a single path
        // it is 0 for every connection.
        let next = (offset + connection * 7919) % paths.length;
        while (Date.now() < end) {
          let path = paths[next];
          // The body is chosen before `next` moves on, so address and body share an index when the
          // two lists are equally long. With one body the remainder is 0 and each request sends
          // that one.
          const body = bodies.length ? bodies[next % bodies.length] : undefined;
          next = (next + 1) % paths.length;
          if (target.bypass)
            path += `${path.includes('?') ? '&' : '?'}n=${Math.random().toString(36).slice(2)}`;
          const ms = await once(path, body);
          if (ms !== undefined) mine.push(ms);
        }
        return mine;
      }),
    );
  };
  // The warm-up is the same load with its latencies dropped. Because until() waits for each
  // request it sent, none of them can still add to the counters once these are reset below.
  await until(WARMUP_SECONDS * 1000);
  errors = 0;
  timeouts = 0;
  const started = Date.now();
  for (const list of await until(seconds * 1000)) latencies.push(...list);
  // The real duration is used instead of `seconds`, since the last answers arrive after the
  // deadline and are among the latencies.
  const elapsed = (Date.now() - started) / 1000;
  // Closes the idle keep-alive sockets, so the server does not carry this target's connections
  // into the next measurement.
  agent.destroy();
  return { latencies, errors, timeouts, elapsed };
}

/**
 * Runs one target from several worker threads and merges their samples. The warm-up is each
 * thread's own and is not in the figures.
 */
async function load(target, seconds = SECONDS) {
  // Rounded up, so the total can exceed the setting: 100 connections on 4 threads are 25 each, but
  // on 3 threads they are 34 each, 102 in all.
  const share = Math.ceil(CONNECTIONS / THREADS);
  const parts = await Promise.all(
    Array.from(
      { length: THREADS },
      (_, thread) =>
        new Promise((resolve, reject) => {
          // The worker loads this same module and takes the branch at its end. workerData is
          // copied by structured clone, so a target may hold plain data but no functions. The
          // offset makes threads start at different places in the address list.
          const worker = new Worker(new URL(import.meta.url), {
            workerData: { target, seconds, connections: share, offset: thread * 104729 },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  // The samples are merged before sorting, because percentiles of the separate threads cannot be
  // combined into a percentile of the whole.
  const latencies = parts.flatMap((part) => part.latencies).sort((a, b) => a - b);
  // The slowest thread's time divides the total count, so the rate is not overstated when the
  // threads finish at different moments.
  const elapsed = Math.max(...parts.map((part) => part.elapsed));
  const sum = (key) => parts.reduce((total, part) => total + part[key], 0);
  // Takes the sample at floor(q × n), capped at the last one: with 200 samples p50 is index 100
  // and p99 index 198. With no samples the index is -1, the lookup gives undefined and the result
  // is NaN, which fmt prints as a dash.
  const pick = (q) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? Number.NaN;
  return {
    rps: latencies.length / elapsed,
    p50: pick(0.5),
    p99: pick(0.99),
    errors: sum('errors'),
    timeouts: sum('timeouts'),
  };
}

/**
 * Bare Fastify sending fixed answers already compressed (brotli or gzip, as the request asks):
 * the floor a catalogue answer served from memory can reach on this machine.
 */
async function startFloor(answers) {
  const port = await freePort();
  // The answers go through a file: at 10,000 products they are past what one command-line
  // argument may carry (128 KiB on Linux), and the spawn failed with E2BIG.
  const directory = mkdtempSync(join(tmpdir(), 'store-bench-floor-'));
  const answersFile = join(directory, 'answers.json');
  // JSON cannot carry raw bytes, so each body is stored as base64. All three encodings are
  // prepared here, which leaves the floor process no compression to do per request.
  writeFileSync(
    answersFile,
    JSON.stringify(
      Object.fromEntries(
        Object.entries(answers).map(([k, v]) => [
          k,
          {
            br: brotliCompressSync(v, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }).toString('base64'),
            gzip: gzipSync(v).toString('base64'),
            plain: v.toString('base64'),
          },
        ]),
      ),
    ),
  );
  // The source of the floor process. Only the port is filled in here; the doubled backslashes
  // become single ones in the child, so its patterns read \bbr\b and \bgzip\b. Each answer is
  // served under its route key, the path main() then loads.
  const script = `
    const Fastify = require('fastify');
    const answers = JSON.parse(require('node:fs').readFileSync(process.env.FLOOR_ANSWERS, 'utf8'));
    const app = Fastify();
    for (const [name, bodies] of Object.entries(answers)) {
      const br = Buffer.from(bodies.br, 'base64'), gzip = Buffer.from(bodies.gzip, 'base64'), plain = Buffer.from(bodies.plain, 'base64');
      app.get('/' + name, (request, reply) => {
        const accepted = request.headers['accept-encoding'] ?? '';
        reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
        if (/\\bbr\\b/.test(accepted)) return reply.header('content-encoding', 'br').send(br);
        if (/\\bgzip\\b/.test(accepted)) return reply.header('content-encoding', 'gzip').send(gzip);
        return reply.send(plain);
      });
    }
    app.listen({ port: ${port}, host: '127.0.0.1' });
  `;
  // A script given with -e resolves require() from its working directory, so it has to run in
  // server/ to find fastify.
  const child = spawn(process.execPath, ['-e', script], {
    cwd: join(root, 'server'),
    env: { ...process.env, FLOOR_ANSWERS: answersFile },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  // Asks for the first answer every 100 ms, up to 100 times, and goes on as soon as one succeeds.
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(`${origin}/${Object.keys(answers)[0]}`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    port,
    // The child reads the answers into memory before it listens, so the directory can go while the
    // process is still shutting down.
    stop: () => {
      child.kill('SIGTERM');
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/**
 * The header that selects the first store. The id is a string because it is also put into the
 * console's addresses and compared strictly with the ids in the sign-in answer.
 */
const TENANT = { tenant: '1' };
const getJson = (store, path) => fetch(`${store.origin}${path}`, { headers: TENANT }).then((r) => r.json());

/** Every category of the first store, its products as far as the category pages show them. */
async function walkCatalogue(store) {
  const categories = [];
  const names = [];
  // A breadth-first walk: ids are taken from the front of the queue and a category's children join
  // at its end, so the top-level categories come first in the result. storeTargets relies on that
  // order when it picks the hot category.
  const pending = (await getJson(store, '/api/product-categories/0/children')).data.map((c) => c.id);
  while (pending.length > 0) {
    const id = pending.shift();
    const page = (await getJson(store, `/api/product-categories/${id}`)).data;
    categories.push({ id, leaf: page.children.length === 0 });
    names.push(
      page.name,
      ...page.products.map((p) => p.name),
      ...page.products.map((p) => p.brand?.brand ?? ''),
    );
    pending.push(...page.children.map((c) => c.id));
  }
  return { categories, names };
}

/** Words a shopper types: whole words of the catalogue's names, then their first letters. */
function searchWords(names) {
  const words = new Set();
  // Splits at anything that is not a letter or digit in any script, so names in Arabic break into
  // words too. Single characters and plain numbers are dropped, as are the empty strings that
  // stand for a missing brand.
  const all = names
    .flatMap((name) => name.toLowerCase().split(/[^\p{L}\p{N}]+/u))
    .filter((w) => w.length >= 2 && !/^\d+$/.test(w));
  for (const word of all) words.add(word);
  // Only words longer than the prefix are cut. "Basmati Rice 5 kg" gives basmati, rice and kg,
  // then basm, then bas and ric, then ba and ri. A Set keeps insertion order, so the limit below
  // cuts off the short prefixes first.
  for (const length of [4, 3, 2])
    for (const word of all) if (word.length > length) words.add(word.slice(0, length));
  return [...words].slice(0, SEARCH_WORDS);
}

/** Each category under every sort, and under a brand, an offer, a stock and a price filter. */
async function shelfPaths(store, categories) {
  const sorts = ['relevance', 'price_asc', 'price_desc', 'newest', 'discount'];
  const paths = [];
  // The position n rotates the sort and the brand, so that the filtered addresses vary between
  // categories without trying every combination. A category adds seven addresses, or eight when it
  // has a brand.
  for (const [n, category] of categories.entries()) {
    const base = `/api/products?category=${category.id}`;
    const { facets } = await getJson(store, base);
    // Math.max keeps the divisor above zero. Without brands the index is 0, `brand` is undefined
    // and the brand address is left out below.
    const brand = facets.brands[n % Math.max(1, facets.brands.length)];
    const sort = sorts[n % sorts.length];
    paths.push(
      ...sorts.map((s) => `${base}&sort=${s}`),
      `${base}&sort=${sort}&on_offer=true&in_stock=true`,
      `${base}&sort=${sort}&price_max=${facets.price.max ?? '0'}&price_min=${facets.price.min ?? '0'}`,
      ...(brand ? [`${base}&sort=${sort}&brand=${brand.id}`] : []),
    );
  }
  return paths;
}

async function productIds(store, products) {
  // The first store is seeded first, so its products are the ids 1..n.
  const ids = Array.from({ length: products }, (_, i) => i + 1);
  // The ids are assumed to run without gaps, and the highest one is checked under the first
  // store's header. If that product is not served, the run ends here instead of measuring error
  // answers.
  const last = await fetch(`${store.origin}/api/products/${products}`, { headers: TENANT });
  if (!last.ok) throw new Error(`product ${products} is not the first store's`);
  return ids;
}

/** Signs in to the console once as the demo manager (of the first store): its cookie and CSRF token. */
async function staffSession(store) {
  const answer = await fetch(`${store.origin}/api/admin/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({
      email: 'manager@example.com',
      password: env.DEMO_MANAGER_PASSWORD || 'manager1234',
    }),
  });
  if (!answer.ok) throw new Error(`console sign-in answered ${answer.status}`);
  // Keeps the name=value pair and drops attributes such as Path, which do not belong in a Cookie
  // request header.
  const cookie = answer.headers.get('set-cookie')?.split(';')[0];
  const { csrfToken, stores } = await answer.json();
  if (!stores.some((s) => s.id === TENANT.tenant))
    throw new Error('the manager does not run the first store');
  return { cookie, csrfToken };
}

/** The console's product screen: 25 a page, the query built in the order the screen builds it. */
const consoleList = (fields) => {
  // The category is taken out because URLSearchParams would turn an undefined value into the text
  // "undefined". The other fields replace defaults without changing their order: { q: 'rice',
  // page: '2' } gives q=rice&state=all&page=2&pageSize=25.
  const { category, ...rest } = fields;
  const query = new URLSearchParams({ q: '', state: 'all', page: '1', pageSize: '25', ...rest });
  if (category) query.set('category', String(category));
  return `/api/admin/stores/${TENANT.tenant}/products?${query}`;
};

/**
 * What the console's product screen asks: pages through the whole store under each state, the
 * search words, and each category (alone, enabled only, its second page); and a save of each of a
 * spread of products with its name and price changed, as the product dialog sends it.
 */
async function consoleTargets(store, categories, words, products) {
  const { cookie, csrfToken } = await staffSession(store);
  const headers = { cookie };
  // Pages at the screen's 25 rows: 41 products make 2 pages, 10,000 make 400.
  const pages = Math.ceil(products / 25);
  const states = ['all', 'enabled', 'disabled', 'out_of_stock'];
  const list = [];
  // Samples about twenty pages per state. With 400 pages the step is 20, so pages 1, 21 and on to
  // 381 are listed, 80 addresses over the four states; with 2 pages the step is 1 and both are
  // listed.
  for (const state of states)
    for (let page = 1; page <= pages; page += Math.max(1, Math.floor(pages / 20)))
      list.push(consoleList({ state, page: String(page) }));
  // The state rotates with the word's position, so searches are mixed with states without
  // multiplying the list by four.
  for (const [n, q] of words.entries()) list.push(consoleList({ q, state: states[n % states.length] }));
  for (const { id } of categories)
    list.push(
      consoleList({ category: id }),
      consoleList({ category: id, state: 'enabled' }),
      consoleList({ category: id, page: '2' }),
    );
  // A spread of products read as the screen shows them (100 a page), each saved with a change.
  const rows = [];
  // pages / 4 is the number of pages at 100 rows, of which about 25 are read. For 10,000 products
  // the step is 4 and pages 1, 5 and on to 97 give 2,500 rows; for 41 products the step is raised
  // to 1 and the single page gives all of them.
  const every = Math.max(1, Math.floor(pages / 4 / 25));
  for (let page = 1; page <= Math.ceil(products / 100); page += every) {
    const answer = await fetch(`${store.origin}${consoleList({ page: String(page), pageSize: '100' })}`, {
      headers,
    }).then((r) => r.json());
    rows.push(...answer.data);
  }
  // saves[n] belongs to rows[n], and loadThread pairs address and body by that index, so the order
  // must not change. The names are built once from the rows as read, so saving a product again
  // sends the same name and does not lengthen it further.
  const saves = rows.map((row, n) => ({
    name: `${row.name} (${n % 2 ? 'new' : 'offer'})`,
    code: row.code,
    brand: row.brand,
    categoryId: row.categoryId,
    price: row.listPrice,
    listPrice: row.listPrice,
    enabled: row.enabled,
    outOfStock: row.outOfStock,
  }));
  const saveBase = `/api/admin/stores/${TENANT.tenant}/products`;
  // Both entries carry two flags that main() reads: noBypass leaves out the bypass mix and
  // uncached leaves out nocache. The session cookie goes with each request, since these routes
  // need the sign-in.
  return {
    'console-list': {
      name: "console's product list (GET admin/stores/:id/products)",
      hot: consoleList({}),
      spread: list,
      spreadName: `${list.length} pages, searches, categories and states`,
      headers,
      noBypass: true,
      uncached: true,
    },
    'console-save': {
      name: "console's product save (PATCH admin/stores/:id/products/:id)",
      hot: `${saveBase}/${rows[0].id}`,
      body: saves[0],
      spread: rows.map((row) => `${saveBase}/${row.id}`),
      bodies: saves,
      spreadName: `${rows.length} products`,
      method: 'PATCH',
      headers: { ...headers, 'x-csrf-token': csrfToken },
      noBypass: true,
      uncached: true,
    },
  };
}

async function storeTargets(store, products) {
  // The customer's token is needed by the cart route alone, but it is fetched for any choice of
  // routes.
  const login = await fetch(`${store.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', ...TENANT },
    body: JSON.stringify({ email: 'demo@example.com', password: env.DEMO_CUSTOMER_PASSWORD ?? 'demo1234' }),
  }).then((r) => r.json());
  const { categories, names } = await walkCatalogue(store);
  const words = searchWords(names);
  const ids = await productIds(store, products);
  // The middle id, for example 21 of 41 or 5,001 of 10,000.
  const hotProduct = ids[Math.floor(ids.length / 2)];
  // Prefers the first category that has children, and falls back to the first one when the
  // catalogue is flat.
  const hotCategory = categories.find((c) => !c.leaf) ?? categories[0];
  const shelves = await shelfPaths(store, categories);
  // Signing in to the console and reading its products is done only when a console route was asked
  // for. Only leaf categories are passed on for the console's category filter.
  const consoleRoutes = ROUTES.some((r) => r.startsWith('console-'))
    ? await consoleTargets(
        store,
        categories.filter((c) => c.leaf),
        words,
        products,
      )
    : {};
  // The keys under `routes` are the names BENCH_ROUTES accepts. `hot` is the one address of the
  // hot and bypass mixes and `spread` the list for the others; a route without `spread` has only
  // its hot address to offer.
  return {
    words: words.length,
    categories: categories.length,
    routes: {
      list: {
        name: 'product list (GET product-categories/:id)',
        hot: `/api/product-categories/${hotCategory.id}`,
        spread: categories.map((c) => `/api/product-categories/${c.id}`),
        spreadName: `${categories.length} categories`,
      },
      shelf: {
        name: 'sorted, filtered page (GET products?category=…&sort=…&…)',
        hot: `/api/products?category=${hotCategory.id}&sort=price_asc&on_offer=true`,
        spread: shelves,
        spreadName: `${shelves.length} category, sort and filter choices`,
        // Unknown parameters are refused here, so there is no bypass mix.
        noBypass: true,
      },
      detail: {
        name: 'product detail (GET products/:id)',
        hot: `/api/products/${hotProduct}`,
        spread: ids.map((id) => `/api/products/${id}`),
        spreadName: `${ids.length} products`,
      },
      search: {
        name: 'search (GET search?q=…&count=30)',
        hot: '/api/search?q=rice&count=30',
        spread: words.map((w) => `/api/search?q=${encodeURIComponent(w)}&count=30`),
        spreadName: `${words.length} words`,
      },
      home: { name: 'home rows (GET homescroll)', hot: '/api/homescroll' },
      tenants: { name: 'store list (GET tenants)', hot: '/api/tenants' },
      cart: {
        name: 'add to cart (POST cart/add)',
        hot: '/api/cart/add',
        method: 'POST',
        headers: { authorization: `Bearer ${login.token}` },
        body: { product: { id: String(hotProduct) }, quantity: 1, variations: '{}' },
      },
      ...consoleRoutes,
    },
  };
}

const fmt = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '–');

/**
 * Asks for the answer uncompressed, because startFloor needs the plain bytes to make its own
 * compressed copies.
 */
async function bodyOf(store, path, headers = {}) {
  const res = await fetch(`${store.origin}${path}`, {
    headers: { ...TENANT, ...headers, 'accept-encoding': 'identity' },
  });
  return Buffer.from(await res.arrayBuffer());
}

/**
 * Starts a fresh server for each combination of database, catalogue size, process count and cache
 * setting, runs the chosen routes and mixes on it one at a time, and prints the table at the end.
 * An error on the way ends the run without a table, after the finally blocks have stopped the
 * servers.
 */
async function main() {
  const rows = [];
  const notes = [cpuCheckLine('before the run')];
  // One PostgreSQL instance serves the whole run; each server started on it gets a database of its
  // own from createDatabase().
  const postgres = DATABASES.includes('postgres') ? await startPostgres() : undefined;
  try {
    for (const database of DATABASES) {
      for (const products of PRODUCTS) {
        for (const workers of WORKER_COUNTS) {
          // The cache setting is fixed when a server starts, so hot, spread and bypass share one
          // server and nocache needs a second. With BENCH_MIXES=nocache only the second is
          // started.
          const cacheModes = MIXES.filter((m) => m !== 'nocache').length ? ['on'] : [];
          if (MIXES.includes('nocache')) cacheModes.push('off');
          for (const cache of cacheModes) {
            // The time in the note runs until storeTargets returns, so it includes collecting the
            // addresses as well as the start and seeding.
            const started = Date.now();
            // For SQLite no DATABASE_URL is passed, which makes startServer create a temporary
            // database file and remove it when the server exits.
            const store = await startServer(root, {
              DEMO_PRODUCTS_PER_STORE: String(products),
              WORKERS: String(workers),
              ...(cache === 'off' ? { CATALOGUE_CACHE_SECONDS: '0' } : {}),
              ...(postgres && database === 'postgres' ? { DATABASE_URL: postgres.createDatabase() } : {}),
            });
            try {
              const setup = await storeTargets(store, products);
              notes.push(
                `${database}, ${products} products, ${workers} process(es), cache ${cache}: started and seeded in ${((Date.now() - started) / 1000).toFixed(0)} s; ${setup.categories} categories, ${setup.words} search words.`,
              );
              let floor;
              // The floor does not depend on the store's process count, so it is measured with the
              // first count only. `floor` belongs to this one server, so rows for other counts
              // have an empty "vs floor" cell.
              if (cache === 'on' && workers === WORKER_COUNTS[0] && MIXES.includes('hot')) {
                const answers = {};
                for (const key of FLOOR_ROUTES.filter((k) => ROUTES.includes(k)))
                  answers[key] = await bodyOf(store, setup.routes[key].hot, setup.routes[key].headers);
                if (Object.keys(answers).length) floor = { server: await startFloor(answers), rps: {} };
              }
              try {
                for (const key of ROUTES) {
                  const route = setup.routes[key];
                  const mixes = cache === 'off' ? ['nocache'] : MIXES.filter((m) => m !== 'nocache');
                  for (const mix of mixes) {
                    // A route without a spread list runs hot, and also nocache on its hot address
                    // unless it is the cart. So home and tenants get two rows, while the cart,
                    // which the next two checks also cover, gets one.
                    if (!route.spread && mix !== 'hot' && !(mix === 'nocache' && key !== 'cart')) continue;
                    if (key === 'cart' && mix !== 'hot' && mix !== 'nocache') continue;
                    if (key === 'cart' && mix === 'nocache') continue;
                    if (route.noBypass && mix === 'bypass') continue;
                    // Never cached: the spread with the cache on is already its uncached figure.
                    if (route.uncached && mix === 'nocache') continue;
                    const spread = mix === 'spread' || mix === 'nocache';
                    const paths = spread && route.spread ? route.spread : [route.hot];
                    // A missing method becomes GET in loadThread. `bodies` is set only when the
                    // addresses are spread; a hot save repeats the single `body` that fits its
                    // single address.
                    const target = {
                      port: store.port,
                      paths,
                      bypass: mix === 'bypass',
                      method: route.method,
                      headers: { ...TENANT, ...(route.headers ?? {}) },
                      body: route.body,
                      bodies: spread ? route.bodies : undefined,
                    };
                    // The floor is loaded right before the hot mix of the same route, so that both
                    // halves of the ratio meet similar machine conditions. The last check keeps it
                    // from being measured twice if a mix or route is listed twice.
                    if (
                      floor &&
                      mix === 'hot' &&
                      floor.server &&
                      FLOOR_ROUTES.includes(key) &&
                      !floor.rps[key]
                    ) {
                      const bare = await load({ port: floor.server.port, paths: [`/${key}`] });
                      floor.rps[key] = bare.rps;
                      rows.push({
                        database,
                        products,
                        workers,
                        route: `bare Fastify, the same compressed bytes as ${key}`,
                        mix: 'floor',
                        ...bare,
                      });
                    }
                    const result = await load(target);
                    const bareRps = floor?.rps[key];
                    // vsFloor is a fraction, turned into a percentage in the table: 12,000
                    // requests/s against a floor of 20,000 is 0.6, shown as 60 %.
                    rows.push({
                      database,
                      products,
                      workers,
                      route: route.name,
                      mix:
                        mix === 'spread' || mix === 'nocache'
                          ? `${mix} (${route.spreadName ?? 'one address'})`
                          : mix,
                      ...result,
                      vsFloor: mix === 'hot' && bareRps ? result.rps / bareRps : undefined,
                    });
                    // Progress goes to stderr, because stdout is the markdown section that
                    // bench/run.mjs captures.
                    process.stderr.write(
                      `${database} ${products} ${workers}p ${key} ${mix}: ${result.rps.toFixed(0)} req/s p99 ${fmt(result.p99)} ms\n`,
                    );
                  }
                }
              } finally {
                floor?.server.stop();
              }
            } finally {
              // stop() sends SIGTERM and does not wait for the exit, so the pause gives the old
              // server time to finish before the next one starts and is measured.
              store.stop();
              await new Promise((r) => setTimeout(r, 500));
            }
          }
        }
      }
    }
  } finally {
    postgres?.stop();
  }
  notes.push(cpuCheckLine('after the run'));
  const out = [
    `## Server under load (${CONNECTIONS} connections, ${SECONDS} s each after ${WARMUP_SECONDS} s warm-up, Accept-Encoding: ${ENCODING})`,
    '',
    '| database | products per store | processes | route | mix | requests/s | p50 ms | p99 ms | errors | time-outs | vs floor |',
    '|---|---|---|---|---|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.database} | ${r.products.toLocaleString('en')} | ${r.workers} | ${r.route} | ${r.mix} | ${r.rps.toFixed(0)} | ${fmt(r.p50)} | ${fmt(r.p99)} | ${r.errors} | ${r.timeouts} | ${r.vsFloor === undefined ? '' : `${(r.vsFloor * 100).toFixed(0)} %`} |`,
    ),
    '',
    'How the figures were obtained: the real server (`src/main.ts`, a fresh database seeded with the demo',
    'stores, grown to the given number of products per store) on 127.0.0.1, loaded by closed-loop keep-alive',
    `connections from ${THREADS} client threads on the same machine; each request asks for \`${ENCODING}\`,`,
    ENCODING === 'identity'
      ? 'NOT as browsers do: these figures are without compression, which is not what shoppers get.'
      : 'compression as every browser asks for it, so the figures are what shoppers get.',
    'Mixes: hot = one address again and again (answered from the few-second catalogue cache); spread = every',
    'category of the first store, every one of its products, or words of its catalogue (whole words, then',
    'their first letters), each connection walking the list from its own place; bypass = the hot address with',
    'an unknown parameter `n=<random>` added to every request; nocache = the spread addresses with the',
    'catalogue cache turned off (CATALOGUE_CACHE_SECONDS=0). floor = bare Fastify in its own process sending',
    "the hot address's answer already compressed (brotli quality 5 or gzip, by Accept-Encoding); vs floor is the",
    'hot figure against it. A request counts as an error when it fails or answers anything but 200, as a',
    `time-out after ${TIMEOUT_MS / 1000} s. The machine is shared: compare rows of one run as ratios.`,
    "The console's rows come from one sign-in per server as the demo manager (its session cookie on every",
    "request, its CSRF token on every save); the console's answers are never cached, so they have no nocache mix.",
    '',
    ...notes.map((n) => `- ${n}`),
  ];
  console.log(out.join('\n'));
}

// load() starts this module again as a worker, and this check keeps a worker from running the
// whole bench itself. The warm-up time and the Accept-Encoding are not in workerData: the worker
// reads them from its copy of the environment.
if (!isMainThread) {
  const { target, seconds, connections, offset } = workerData;
  parentPort.postMessage(await loadThread(target, seconds, connections, offset));
} else {
  await main();
}
