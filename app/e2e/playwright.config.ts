/*
 * Prepares the browser tests: it picks a free port and a temporary database, starts the app server
 * on them and runs the specs against it with one worker. The values travel in environment
 * variables, which the server settings and the specs' store commands read. Service workers are
 * blocked unless a spec allows them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium';

// Workers inherit the environment, so the port and database are chosen once, in the main process.
if (!process.env.E2E_PORT) {
  // Listening is asynchronous but the port is needed at once, so a short child process does it and
  // prints the result. Port 0 lets the system choose, and the socket is closed again so that the
  // server can bind it.
  process.env.E2E_PORT = execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ]).toString();
  // The directory is new for each run, so runs share neither orders nor mail. When `E2E_PORT` is
  // already set this block is skipped, and both paths must come from the environment too.
  const dir = mkdtempSync(join(tmpdir(), 'store-e2e-'));
  process.env.E2E_DATABASE_URL = join(dir, 'store.sqlite');
  process.env.E2E_OUTBOX_DIR = join(dir, 'outbox');
}
const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;
const repoRoot = resolve(import.meta.dirname, '../..');

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: resolve(repoRoot, 'test-results/e2e.json') }]],
  use: {
    baseURL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: false,
    locale: 'en-US',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: 'npm start',
    cwd: repoRoot,
    url: `${baseURL}/api/tenants`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: process.env.E2E_LOG_LEVEL ?? 'warn',
      DATABASE_URL: process.env.E2E_DATABASE_URL ?? '',
      MAIL_TRANSPORT: 'outbox',
      MAIL_OUTBOX_DIR: process.env.E2E_OUTBOX_DIR ?? '',
    },
  },
});
