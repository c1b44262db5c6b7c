// Lighthouse on the real server (mobile preset: simulated slow 4G, 150 ms round trips, 1.6 Mbps,
// 4x CPU slowdown) for the home screen, a category page, a product page and the signed-in cart,
// in English and in Arabic; the median of LH_RUNS runs (3) of each. Beside each page: the lower
// bound the network alone allows for its largest paint, and the blocking time of a bare React + MUI
// page measured in the same run (the floor this machine's CPU sets). Prints a markdown section.
//
//   node bench/lighthouse.mjs            LH_RUNS=1 LH_PAGES=home,cart node bench/lighthouse.mjs
//   LH_TRACE=1 also writes each run's trace to bench/tmp (trace-<page>-<language>-<time>.json).
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { NetworkRecords } from 'lighthouse/core/computed/network-records.js';
import puppeteer from 'puppeteer-core';
import { cpuCheckLine } from './lib/cpu-check.mjs';
import { buildFloorPage, serveStatic } from './lib/floor-page.mjs';
import { startServer } from './lib/server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.env.LH_RUNS ?? 3);
const onlyPages = process.env.LH_PAGES?.split(',');

// Lighthouse's mobile preset, stated here so that the bound below uses the same figures.
const rttMs = 150;
const throughputBitsPerSecond = 1.6 * 1024 * 1024;
// The first screens' targets: ahead of a server-rendered shop on the first frame.
const targets = {
  score: 98,
  fcp: 900,
  lcp: 1400,
  tbt: 100,
  cls: 0.02,
  ratio: 2,
  styleLayout: 150,
  unused: 0.2,
};

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function api(origin, path, init = {}) {
  const answer = await fetch(`${origin}/api/${path}`, {
    ...init,
    headers: { accept: 'application/json', 'content-type': 'application/json', ...init.headers },
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  return answer.json();
}

/** The demo store's pages to measure, and the signed-in customer's token. */
async function demoPages(origin) {
  const tenant = String((await api(origin, 'tenants')).data[0].id);
  const headers = { tenant };
  const rows = await api(origin, 'homescroll', { headers });
  const productRow = rows.find((row) => row.type === 'product_carousal' && row.content?.length);
  const product = productRow.content[0];
  const categories = (await api(origin, 'product-categories/0/children', { headers }).catch(() => null))
    ?.data;
  const categoryRow = rows.find((row) => /categor/.test(row.type) && row.content?.length);
  const categoryId = categories?.[0]?.id ?? categoryRow?.content?.[0]?.id;
  const signIn = await api(origin, 'login', {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: 'demo@example.com', password: 'demo1234' }),
  });
  const token = signIn.token ?? signIn.data?.token;
  if (!token) throw new Error('The demo customer could not sign in');
  // A cart with a line in it, as a customer on the way to checkout has.
  const detail = (await api(origin, `products/${product.id}`, { headers })).data;
  const plain = detail.variation_groups?.length ? null : detail;
  if (plain) {
    await api(origin, 'cart/add', {
      method: 'POST',
      headers: { ...headers, authorization: `Bearer ${token}` },
      body: JSON.stringify({ product: { id: plain.id }, quantity: 1, variations: '{}' }),
    }).catch(() => undefined);
  }
  return {
    token,
    pages: [
      { name: 'home', path: '/' },
      { name: 'category', path: `/category-details/${categoryId}` },
      { name: 'product', path: `/product-details/${product.id}` },
      { name: 'cart', path: '/cart', signedIn: true },
    ],
  };
}

/**
 * The network's lower bound for the largest paint: the round trips of the longest sequence of
 * requests it waits for (the document's connection, then each request that could only start
 * once an earlier one had finished, as the observed load shows), plus the bytes of those
 * requests at the preset's throughput. The requests it waits for are the largest paint's picture
 * and every script, style sheet, font and data request that finished before the largest paint.
 * Sequence is read from the observed times rather than from the initiators, because a picture
 * that a script adds after reading an answer is attributed to the script that touched the DOM;
 * on an unthrottled local load this may link a request to an unrelated one that happened to end
 * just before it, so the count errs on the long side.
 */
async function networkBound(artifacts, lhr) {
  const context = { computedCache: new Map() };
  const records = await NetworkRecords.request(
    artifacts.DevtoolsLog ?? artifacts.devtoolsLogs?.defaultPass,
    context,
  );
  const document = records.find((record) => record.resourceType === 'Document');
  const start = document?.networkRequestTime ?? 0;
  const observedLcp = lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint;
  const lcpEnd = start + (observedLcp ?? Number.POSITIVE_INFINITY);
  const lcpSnippet =
    lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '';
  const lcpPath = lcpSnippet.match(/src="([^"]+)"/)?.[1]?.replaceAll('&amp;', '&');
  const kinds = ['Document', 'Script', 'Stylesheet', 'Font', 'Fetch', 'XHR'];
  const needed = records
    .filter((record) => !record.failed && !record.url.startsWith('data:'))
    .filter((record) => {
      const isLcpPicture =
        lcpPath !== undefined && record.url.endsWith(new URL(lcpPath, record.url).pathname);
      return isLcpPicture || (record.networkEndTime <= lcpEnd && kinds.includes(record.resourceType));
    })
    .sort((a, b) => a.networkRequestTime - b.networkRequestTime);
  // Style sheets and fonts load beside the scripts and wait for nothing the picture waits for:
  // they count in the bytes, not in the sequence.
  const sequenced = needed.filter((record) => !['Stylesheet', 'Font'].includes(record.resourceType));
  const depth = new Map();
  for (const record of sequenced) {
    let before = 0;
    for (const [earlier, d] of depth)
      if (earlier.networkEndTime <= record.networkRequestTime) before = Math.max(before, d);
    depth.set(record, before + 1);
  }
  const chain = Math.max(0, ...depth.values());
  const bytes = needed.reduce((sum, record) => sum + (record.transferSize ?? 0), 0);
  // One more round trip for the document's connection.
  const ms = (chain + 1) * rttMs + (bytes * 8 * 1000) / throughputBitsPerSecond;
  return { ms, chain, bytes };
}

/** Main-thread time in style and layout (Lighthouse's breakdown, at its CPU slowdown). */
function styleLayoutMs(lhr) {
  const items = lhr.audits['mainthread-work-breakdown']?.details?.items ?? [];
  return items.find((item) => item.group === 'styleLayout')?.duration ?? 0;
}

/**
 * The share of the page's own scripts that did not run during the load, in transferred bytes, as
 * Lighthouse counts it (the scripts it lists: those with over 2 KiB unused, here the start's chunk).
 */
function unusedScriptShare(lhr, origin) {
  const items = (lhr.audits['unused-javascript']?.details?.items ?? []).filter((item) =>
    item.url.startsWith(origin),
  );
  const total = items.reduce((sum, item) => sum + item.totalBytes, 0);
  return total ? items.reduce((sum, item) => sum + item.wastedBytes, 0) / total : 0;
}

function scriptBytes(lhr) {
  const items = lhr.audits['resource-summary']?.details?.items ?? [];
  return items.find((item) => item.resourceType === 'script')?.transferSize ?? 0;
}

/** One cold Lighthouse run of `url`, with `storage` put into the origin's localStorage first. */
async function measure(browser, origin, url, storage) {
  const page = await browser.newPage();
  try {
    const session = await page.createCDPSession();
    await session.send('Network.clearBrowserCache');
    await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    // Written before any script of the measured page runs, as a returning customer's storage is.
    await page.evaluateOnNewDocument((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    // A returning customer's client has mirrored its language in the cookie the server draws by.
    if (storage.app_lang) await page.setCookie({ name: 'drawn_lang', value: storage.app_lang, url: origin });
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
      undefined,
      page,
    );
    const { lhr, artifacts } = result;
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    // The last run's full report of each page, for a closer look (bench/tmp is not committed).
    writeFileSync(
      join(
        root,
        'bench',
        'tmp',
        `lhr-${new URL(url).pathname.replace(/\W+/g, '_')}-${storage.app_lang ?? 'floor'}.json`,
      ),
      JSON.stringify(lhr),
    );
    // LH_TRACE=1: each run's trace as well, to see what its long tasks are made of.
    if (process.env.LH_TRACE) {
      const name = `trace-${new URL(url).pathname.replace(/\W+/g, '_')}-${storage.app_lang ?? 'floor'}`;
      writeFileSync(
        join(root, 'bench', 'tmp', `${name}-${Date.now()}.json`),
        JSON.stringify(artifacts.Trace),
      );
    }
    const bound = await networkBound(artifacts, lhr);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      js: scriptBytes(lhr),
      styleLayout: styleLayoutMs(lhr),
      unused: unusedScriptShare(lhr, origin),
      bound: bound.ms,
      chain: bound.chain,
      criticalBytes: bound.bytes,
    };
  } finally {
    await page.close();
  }
}

/** Lighthouse now and then loses a trace on a busy machine (NO_NAVSTART); such a run is taken again. */
async function measureAgainOnTraceFailure(browser, origin, url, storage) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await measure(browser, origin, url, storage);
    } catch (error) {
      if (attempt >= 3 || !/NO_NAVSTART|NO_FCP/.test(String(error))) throw error;
    }
  }
}

async function medianOf(browser, origin, url, storage) {
  const samples = [];
  for (let run = 0; run < runs; run += 1)
    samples.push(await measureAgainOnTraceFailure(browser, origin, url, storage));
  const result = {};
  for (const key of Object.keys(samples[0])) result[key] = median(samples.map((sample) => sample[key]));
  return result;
}

const cpuBefore = cpuCheckLine('before the run');
const floorDir = join(root, 'bench', 'tmp', 'floor');
rmSync(floorDir, { recursive: true, force: true });
mkdirSync(floorDir, { recursive: true });
const floorDist = await buildFloorPage(root, floorDir);
const floorServer = await serveStatic(floorDist, root);
const server = await startServer(root);
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: [
    '--headless=new',
    '--no-sandbox',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });

const rows = [];
let floor;
try {
  floor = await medianOf(browser, floorServer.origin, `${floorServer.origin}/`, {});
  const { token, pages } = await demoPages(server.origin);
  for (const language of ['en', 'ar']) {
    for (const page of pages) {
      if (onlyPages && !onlyPages.includes(page.name)) continue;
      const storage = { app_lang: language, ...(page.signedIn ? { 'secure.auth_token': token } : {}) };
      const figures = await medianOf(browser, server.origin, `${server.origin}${page.path}`, storage);
      rows.push({ ...page, language, ...figures });
    }
  }
} finally {
  await browser.disconnect();
  chrome.kill();
  server.stop();
  floorServer.stop();
}

const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
const msText = (ms) => `${Math.round(ms)} ms`;
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const mark = (ok) => (ok ? '' : ' ✗');
const out = [
  `## Lighthouse (mobile: 150 ms RTT, 1.6 Mbps, 4x CPU; median of ${runs} runs)`,
  '',
  '| page | lang | score | FCP | LCP | TBT (floor) | CLS | style & layout (floor) | JS transferred | unused JS | network bound (round trips, critical bytes) | LCP / bound |',
  '|---|---|---|---|---|---|---|---|---|---|---|---|',
];
const misses = [];
for (const row of rows) {
  const ratio = row.lcp / row.bound;
  const checks = {
    score: row.score >= targets.score,
    fcp: row.fcp <= targets.fcp,
    lcp: row.lcp <= targets.lcp,
    tbt: row.tbt <= targets.tbt,
    cls: row.cls <= targets.cls,
    ratio: ratio <= targets.ratio,
    styleLayout: row.styleLayout <= targets.styleLayout,
    unused: row.unused <= targets.unused,
  };
  for (const [name, ok] of Object.entries(checks))
    if (!ok) misses.push(`${row.name} ${row.language} ${name}`);
  out.push(
    `| ${row.name} | ${row.language} | ${row.score}${mark(checks.score)} | ${s(row.fcp)}${mark(checks.fcp)} | ${s(row.lcp)}${mark(checks.lcp)} | ${msText(row.tbt)}${mark(checks.tbt)} (${msText(floor.tbt)}) | ${row.cls.toFixed(3)}${mark(checks.cls)} | ${msText(row.styleLayout)}${mark(checks.styleLayout)} (${msText(floor.styleLayout)}) | ${kib(row.js)} | ${Math.round(row.unused * 100)} %${mark(checks.unused)} | ${s(row.bound)} (${row.chain}, ${kib(row.criticalBytes)}) | ${ratio.toFixed(2)}${mark(checks.ratio)} |`,
  );
}
out.push(
  '',
  `Floor, a bare React + MUI page in the same run: score ${floor.score}, FCP ${s(floor.fcp)}, LCP ${s(floor.lcp)}, TBT ${msText(floor.tbt)}, JS ${kib(floor.js)}, of it unused at load ${Math.round(floor.unused * 100)} %, style and layout ${msText(floor.styleLayout)}.`,
  '',
  `Targets: score ≥ ${targets.score}, FCP ≤ ${s(targets.fcp)}, LCP ≤ ${s(targets.lcp)}, TBT ≤ ${targets.tbt} ms, CLS ≤ ${targets.cls}, style & layout ≤ ${targets.styleLayout} ms, unused JS ≤ ${Math.round(targets.unused * 100)} %, LCP ≤ ${targets.ratio}× bound: ${misses.length ? `missed (${misses.join(', ')})` : 'all met'}.`,
);
if (rows.length > 0) {
  const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;
  const of = (language) => rows.filter((row) => row.language === language);
  const extraJs = mean(rows.map((row) => row.js)) - floor.js;
  const tbtGap = mean(of('ar').map((row) => row.tbt)) - mean(of('en').map((row) => row.tbt));
  const lcpGap = mean(rows.map((row) => row.lcp)) - floor.lcp;
  out.push(
    '',
    'What stands in the way, from the figures above:',
    `- JavaScript: the pages transfer ${kib(mean(rows.map((row) => row.js)))} on average, the floor ${kib(floor.js)}; the ${kib(extraJs)} more take ${s((extraJs * 8 * 1000) / throughputBitsPerSecond)} at 1.6 Mbps and their parsing and running make most of the blocking time above the floor's ${msText(floor.tbt)}.`,
    lcpGap > 0
      ? `- Largest paint: the floor page, nothing but React and MUI, paints at ${s(floor.lcp)} itself; the pages take ${s(lcpGap)} more on average, about what their extra JavaScript needs to arrive and run before the first frame.`
      : `- Largest paint: the floor page, nothing but React and MUI, paints at ${s(floor.lcp)}; the pages, drawn by the server, paint ${s(-lcpGap)} before it on average, before any of their JavaScript has arrived.`,
    `- Arabic pages block ${msText(tbtGap)} more than English ones on average (right-to-left styles, the shaping of Arabic text).`,
    `- The largest paint waits for ${Math.min(...rows.map((row) => row.chain))} to ${Math.max(...rows.map((row) => row.chain))} requests in sequence (document, scripts, the tenant list, the screen's own data, its picture), ${msText(rttMs)} each before any byte arrives.`,
  );
}
out.push('', `${cpuBefore} ${cpuCheckLine('after it')}`);
writeFileSync(join(root, 'bench', 'tmp', 'lighthouse.json'), JSON.stringify({ floor, rows }, null, 2));
process.stdout.write(`${out.join('\n')}\n`);
