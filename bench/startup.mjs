// Start-up: which backend requests the client makes before its first screen shows.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from './lib/server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
}

const server = await startServer(root);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  // Notes the moment the app first draws into its root (in place of the page's own loading
  // indicator), to tell requests made before it.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const first = document.getElementById('root')?.firstElementChild;
      if (first && !first.classList.contains('boot-splash')) {
        window.__firstDraw = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(server.origin);
  await page.getByTestId('store-name').waitFor();
  const { firstDraw, apiBefore } = await page.evaluate(() => ({
    firstDraw: window.__firstDraw,
    apiBefore: performance
      .getEntriesByType('resource')
      .filter(
        (entry) => entry.startTime < window.__firstDraw && new URL(entry.name).pathname.startsWith('/api/'),
      )
      .map((entry) => new URL(entry.name).pathname),
  }));
  const elapsed = Math.round(firstDraw);
  // The first screen's own requests leave as soon as the configuration is known; start-up's
  // requests are the others.
  const screenOwn = new Set(['/api/product-categories/0/children', '/api/banners', '/api/homescroll']);
  const startup = apiBefore.filter((path) => !screenOwn.has(path));
  const early = apiBefore.filter((path) => screenOwn.has(path));
  console.log('## Start-up', '');
  console.log('| measure | value |', '\n|---|---|');
  console.log(
    `| start-up's backend requests before the shell shows | ${startup.length} (${startup.join(', ') || 'none'}) |`,
  );
  console.log(
    // A page drawn by the server carries the tenant list: none is asked for.
    `| target | at most 1 (the tenant list): ${startup.length === 0 || (startup.length === 1 && startup[0] === '/api/tenants') ? 'met' : 'NOT met'} |`,
  );
  console.log(
    `| the home screen's own requests sent before the shell shows | ${early.length} (${early.join(', ') || 'none'}) |`,
  );
  console.log(`| time to the shell on this machine, no throttling | ${elapsed} ms |`);
} finally {
  await browser.close();
  server.stop();
}
