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
  // Notes the moment the app first draws into its root, to tell requests made before it.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.getElementById('root')?.firstChild) {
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
  console.log('## Start-up', '');
  console.log('| measure | value |', '\n|---|---|');
  console.log(
    `| backend requests before the shell shows | ${apiBefore.length} (${apiBefore.join(', ') || 'none'}) |`,
  );
  console.log(
    `| target | 1 (the tenant list): ${apiBefore.length === 1 && apiBefore[0] === '/api/tenants' ? 'met' : 'NOT met'} |`,
  );
  console.log(`| time to the shell on this machine, no throttling | ${elapsed} ms |`);
} finally {
  await browser.close();
  server.stop();
}
