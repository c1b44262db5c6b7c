// The Android-like start: the built app loaded from local files (the web view reads them from the
// device: no network for scripts, styles or packaged pictures), the CPU slowed 4x, the backend at a
// 150 ms round trip. Reports the median of PHONE_RUNS (5) starts: time to the first drawn home
// (its category strip on screen) and to a usable home (banners and the first product row drawn,
// taken over by the app, and the main thread idle). Prints a markdown section.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from './lib/server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'app', 'dist');
const runs = Number(process.env.PHONE_RUNS ?? 5);
const rttMs = 150;
const appOrigin = 'http://localhost';
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A local file of the build, as the web view serves it; index.html for in-app locations. */
function localFile(pathname) {
  const file = normalize(join(dist, decodeURIComponent(pathname)));
  if (file.startsWith(dist) && existsSync(file) && !file.endsWith('/')) {
    try {
      return { body: readFileSync(file), type: types[extname(file)] ?? 'application/octet-stream' };
    } catch {
      // a directory
    }
  }
  return { body: readFileSync(join(dist, 'index.html')), type: 'text/html' };
}

const server = await startServer(root);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const firstDrawn = [];
const usable = [];
try {
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== appOrigin) return route.abort();
      if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/media/')) {
        // The backend, one round trip away.
        await sleep(rttMs);
        const answer = await route.fetch({ url: `${server.origin}${url.pathname}${url.search}` });
        return route.fulfill({ response: answer });
      }
      const { body, type } = localFile(url.pathname);
      return route.fulfill({ status: 200, body, contentType: type });
    });
    await page.addInitScript(() => {
      const marks = {};
      window.__phoneStart = marks;
      // React has taken an element over once it carries its props (a drawn screen put in the page
      // is on screen before that, and taking it over changes nothing in the page).
      const owned = (element) => Object.keys(element).some((key) => key.startsWith('__reactProps$'));
      const check = () => {
        if (!marks.drawn && document.querySelector('[data-testid="category-strip-item"]'))
          marks.drawn = performance.now();
        const product = document.querySelector('[data-testid="product-carousel-item"]');
        if (
          !marks.content &&
          document.querySelector('[data-testid="banner-page"]') &&
          product &&
          owned(product)
        ) {
          marks.content = performance.now();
          clearInterval(polling);
          // Usable: the first moment the main thread is free once the content is drawn and the
          // app has taken it over.
          requestIdleCallback(() => {
            marks.usable = performance.now();
          });
        }
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true });
      const polling = setInterval(check, 25);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${appOrigin}/`);
    await page.waitForFunction(() => window.__phoneStart?.usable !== undefined, null, { timeout: 60_000 });
    const marks = await page.evaluate(() => window.__phoneStart);
    firstDrawn.push(marks.drawn);
    usable.push(marks.usable);
    await context.close();
  }
} finally {
  await browser.close();
  server.stop();
}

const ms = (value) => `${Math.round(value)} ms`;
console.log(
  [
    `## Phone start (built app from local files, 4x CPU, backend at ${rttMs} ms round trip, median of ${runs})`,
    '',
    '| measure | value |',
    '|---|---|',
    `| time to the first drawn home | ${ms(median(firstDrawn))} |`,
    `| time to a usable home | ${ms(median(usable))} |`,
  ].join('\n'),
);
