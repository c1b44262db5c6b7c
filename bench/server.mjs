// Server throughput under load: 100 keep-alive connections against the real server (SQLite,
// demo seed grown to 10,000 products per store) for the home rows, a product, a search and adding
// to the cart, next to a bare Fastify route measured the same way in the same run.
// Prints a markdown section; run through `npm run bench` or on its own.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { freePort, startServer } from './lib/server.mjs';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const WARMUP_SECONDS = 1;
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 10000);
/** The load comes from several threads so that the client is not the bottleneck. */
const THREADS = Number(process.env.BENCH_THREADS ?? 4);
const WORKER_COUNTS = (process.env.BENCH_WORKERS ?? '1,4').split(',').map(Number);

/** Closed-loop load: each connection sends its next request when the previous answer is read. */
async function loadThread(target, seconds, connections) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const url = new URL(target.url);
  const body = target.body ? JSON.stringify(target.body) : undefined;
  const headers = { accept: 'application/json', ...(target.headers ?? {}) };
  if (body) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = Buffer.byteLength(body);
  }
  const latencies = [];
  let errors = 0;
  const once = () =>
    new Promise((resolve) => {
      const started = process.hrtime.bigint();
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname + url.search,
          method: target.method ?? 'GET',
          headers,
          agent,
        },
        (res) => {
          res.on('data', () => {});
          res.on('end', () => {
            if (res.statusCode !== 200) errors += 1;
            resolve(Number(process.hrtime.bigint() - started) / 1e6);
          });
        },
      );
      req.on('error', () => {
        errors += 1;
        resolve(undefined);
      });
      if (body) req.write(body);
      req.end();
    });
  const until = (ms) => {
    const end = Date.now() + ms;
    return Promise.all(
      Array.from({ length: connections }, async () => {
        const mine = [];
        while (Date.now() < end) {
          const ms = await once();
          if (ms !== undefined) mine.push(ms);
        }
        return mine;
      }),
    );
  };
  await until(WARMUP_SECONDS * 1000);
  errors = 0;
  const started = Date.now();
  for (const list of await until(seconds * 1000)) latencies.push(...list);
  const elapsed = (Date.now() - started) / 1000;
  agent.destroy();
  return { latencies, errors, elapsed };
}

async function load(target, seconds) {
  const share = Math.ceil(CONNECTIONS / THREADS);
  const parts = await Promise.all(
    Array.from(
      { length: THREADS },
      () =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL(import.meta.url), {
            workerData: { target, seconds, connections: share },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = parts.flatMap((part) => part.latencies).sort((a, b) => a - b);
  const elapsed = Math.max(...parts.map((part) => part.elapsed));
  const errors = parts.reduce((sum, part) => sum + part.errors, 0);
  const pick = (q) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? Number.NaN;
  return { rps: latencies.length / elapsed, p50: pick(0.5), p99: pick(0.99), errors };
}

async function startBare() {
  const port = await freePort();
  const script = `
    const Fastify = require('fastify');
    const app = Fastify();
    app.get('/bare', async () => ({ hello: 'world' }));
    app.listen({ port: ${port}, host: '127.0.0.1' });
  `;
  const child = spawn(process.execPath, ['-e', script], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(`${origin}/bare`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { origin, stop: () => child.kill('SIGTERM') };
}

if (!isMainThread) {
  parentPort.postMessage(await loadThread(workerData.target, workerData.seconds, workerData.connections));
} else {
  await main();
}

function verdict(kind, result, bareRps) {
  if (kind === 'read') return result.p99 <= 25 && result.rps / bareRps >= 0.25 ? 'yes' : 'NO';
  if (kind === 'write') return result.p99 <= 50 ? 'yes' : 'NO';
  return '';
}

async function storeTargets(store) {
  const tenant = { tenant: '1' };
  const login = await fetch(`${store.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', ...tenant },
    body: JSON.stringify({
      email: 'demo@example.com',
      password: process.env.DEMO_CUSTOMER_PASSWORD ?? 'demo1234',
    }),
  }).then((r) => r.json());
  const product = (
    await fetch(`${store.origin}/api/products/5000`, { headers: tenant }).then((r) => r.json())
  ).data;
  const found = await fetch(`${store.origin}/api/search?q=rice&count=30`, { headers: tenant }).then((r) =>
    r.json(),
  );
  return [
    {
      name: 'home rows (GET homescroll)',
      url: `${store.origin}/api/homescroll`,
      headers: tenant,
      kind: 'read',
    },
    {
      name: `a product (GET products/${product.id})`,
      url: `${store.origin}/api/products/${product.id}`,
      headers: tenant,
      kind: 'read',
    },
    {
      name: `a search (GET search?q=rice, ${found.products.length} products)`,
      url: `${store.origin}/api/search?q=rice&count=30`,
      headers: tenant,
      kind: 'read',
    },
    {
      name: 'add to cart (POST cart/add)',
      url: `${store.origin}/api/cart/add`,
      method: 'POST',
      headers: { ...tenant, authorization: `Bearer ${login.token}` },
      body: { product: { id: product.id }, quantity: 1, variations: '{}' },
      kind: 'write',
    },
  ];
}

async function main() {
  const out = [
    `## Server under load (${CONNECTIONS} connections, ${SECONDS} s each, SQLite, ${PRODUCTS.toLocaleString('en')} products per store)`,
    '',
    '| processes | target | requests/s | p50 ms | p99 ms | non-200 | vs bare | target met |',
    '|---|---|---|---|---|---|---|---|',
  ];
  const bare = await startBare();
  let bareRps;
  try {
    const result = await load({ url: `${bare.origin}/bare` }, SECONDS);
    bareRps = result.rps;
    out.push(
      `| 1 | bare Fastify route | ${result.rps.toFixed(0)} | ${result.p50.toFixed(1)} | ${result.p99.toFixed(1)} | ${result.errors} | 100 % | |`,
    );
  } finally {
    bare.stop();
  }
  for (const workers of WORKER_COUNTS) {
    const store = await startServer(root, {
      DEMO_PRODUCTS_PER_STORE: String(PRODUCTS),
      WORKERS: String(workers),
    });
    try {
      for (const target of await storeTargets(store)) {
        const result = await load(target, SECONDS);
        out.push(
          `| ${workers} | ${target.name} | ${result.rps.toFixed(0)} | ${result.p50.toFixed(1)} | ${result.p99.toFixed(1)} | ${result.errors} | ${((result.rps / bareRps) * 100).toFixed(0)} % | ${verdict(target.kind, result, bareRps)} |`,
        );
      }
    } finally {
      store.stop();
    }
  }
  out.push(
    '',
    'Targets: catalogue reads p99 ≤ 25 ms and at least 25 % of the bare route; adding to the cart p99 ≤ 50 ms.',
    `Load from ${THREADS} client threads on the same machine; catalogue answers come from the server's few-second cache after the first request.`,
  );
  console.log(out.join('\n'));
}
