// `npm start`: builds the client when it is missing or older than its sources, then starts the
// store and says where to open it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, stopOnSignals } from '../main';
import { readSettings } from '../settings';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const APP = join(ROOT, 'app');
const BUILT_INDEX = join(APP, 'dist', 'index.html');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

function clientIsStale(): boolean {
  if (!existsSync(BUILT_INDEX)) return true;
  const built = statSync(BUILT_INDEX).mtimeMs;
  return SOURCES.some((source) => newestChange(join(APP, source)) > built);
}

function buildClient(): void {
  console.log('Building the client…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build:web', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('The client did not build; the store starts without it (the API still works).');
  }
}

interface DemoCustomer {
  email: string;
  password: string;
}

async function demoCustomer(): Promise<DemoCustomer | undefined> {
  const file = new URL('../seed/commerce.ts', import.meta.url);
  if (!existsSync(file)) return undefined;
  const module = (await import(file.href)) as { DEMO_CUSTOMER?: DemoCustomer };
  return module.DEMO_CUSTOMER;
}

if (clientIsStale()) buildClient();
const server = await startServer(readSettings());
stopOnSignals(server.app);
const customer = await demoCustomer();
console.log('');
console.log(`  Store open at ${server.url}`);
if (customer) console.log(`  Demo customer: ${customer.email} / ${customer.password}`);
console.log('');
