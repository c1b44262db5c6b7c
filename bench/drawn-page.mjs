// The drawn home page under load: 100 keep-alive connections asking for the server-drawn page of
// home (brotli, as browsers ask), answered from the drawn-page cache, beside the home rows' API
// answer in the same run. Prints a markdown section.
import http from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { startServer } from './lib/server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Split evenly over the threads, 100 / 4 = 25 each, so it must stay a multiple of THREADS.
 */
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const THREADS = 4;

/** Closed loop: each connection sends its next request when the previous answer is read. */
async function loadThread({ url, headers }, seconds, connections) {
  // One socket per loop, kept open between requests, so that the figures leave out connection
  // set-up after the first request.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const target = new URL(url);
  let errors = 0;
  const once = () =>
    new Promise((resolve) => {
      const started = process.hrtime.bigint();
      const req = http.get(
        { host: target.hostname, port: target.port, path: target.pathname, headers, agent },
        (res) => {
          // The body must be read, even if thrown away: otherwise 'end' never comes and the socket
          // is not reused.
          res.on('data', () => {});
          res.on('end', () => {
            if (res.statusCode !== 200) errors += 1;
            resolve(Number(process.hrtime.bigint() - started) / 1e6);
          });
        },
      );
      req.on('error', () => {
        // A failed connection adds to the same count as a non-200 answer but gives no latency;
        // resolving instead of rejecting keeps the loop going.
        errors += 1;
        resolve(undefined);
      });
    });
  // The clock is checked only before a request, so the last answers may arrive after the deadline.
  // That is why the caller measures the elapsed time itself.
  const until = async (ms) => {
    const end = Date.now() + ms;
    const lists = await Promise.all(
      Array.from({ length: connections }, async () => {
        const mine = [];
        while (Date.now() < end) {
          const took = await once();
          if (took !== undefined) mine.push(took);
        }
        return mine;
      }),
    );
    return lists.flat();
  };
  // A warm-up second whose latencies are dropped and whose errors are reset; the open sockets
  // carry over into the measured run.
  await until(1000);
  errors = 0;
  const started = Date.now();
  const latencies = await until(seconds * 1000);
  agent.destroy();
  return { latencies, errors, elapsed: (Date.now() - started) / 1000 };
}

async function load(target) {
  const parts = await Promise.all(
    Array.from(
      { length: THREADS },
      () =>
        new Promise((resolve, reject) => {
          // Starts this same file again as a worker, which takes the branch for non-main threads
          // at the end and posts one result.
          const worker = new Worker(new URL(import.meta.url), {
            workerData: { target, seconds: SECONDS, connections: CONNECTIONS / THREADS },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = parts.flatMap((part) => part.latencies).sort((a, b) => a - b);
  // Takes the value at rank q of the sorted list: with 200 latencies, p99 is index 198. The
  // minimum keeps the index inside the list.
  const pick = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return {
    rps: latencies.length / Math.max(...parts.map((part) => part.elapsed)),
    p50: pick(0.5),
    p99: pick(0.99),
    errors: parts.reduce((sum, part) => sum + part.errors, 0),
  };
}

if (!isMainThread) {
  parentPort.postMessage(await loadThread(workerData.target, workerData.seconds, workerData.connections));
} else {
  const server = await startServer(root);
  try {
    const page = await fetch(`${server.origin}/`);
    // Looks for the first screen's marker in the HTML, so that the report says whether the figures
    // are for a server-drawn page at all.
    const drawn = (await page.text()).includes('id="first-screen"');
    const rows = [
      ['drawn home page (GET /, br)', { url: `${server.origin}/`, headers: { 'accept-encoding': 'br' } }],
      [
        'home rows (GET /api/homescroll)',
        { url: `${server.origin}/api/homescroll`, headers: { tenant: '1' } },
      ],
    ];
    const lines = [
      `## Drawn page under load (${CONNECTIONS} connections, ${SECONDS} s, from the drawn-page cache)`,
      '',
      `The home page is ${drawn ? 'drawn by the server' : 'NOT drawn by the server'}.`,
      '',
      '| target | requests/s | p50 ms | p99 ms | non-200 | p99 ≤ 50 ms |',
      '|---|---|---|---|---|---|',
    ];
    for (const [name, target] of rows) {
      const r = await load(target);
      // The limit is judged only for the row whose name starts with "drawn", so renaming that row
      // drops its verdict.
      const met = name.startsWith('drawn') ? (r.p99 <= 50 ? 'yes' : 'NO') : '';
      lines.push(
        `| ${name} | ${Math.round(r.rps)} | ${r.p50.toFixed(1)} | ${r.p99.toFixed(1)} | ${r.errors} | ${met} |`,
      );
    }
    console.log(lines.join('\n'));
  } finally {
    // Runs after a failed load too, so the server does not outlive the bench.
    server.stop();
  }
}
