// `npm start`: builds the client when it is missing or older than its sources, then starts the
// store and says where to open it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startServer, stopOnSignals } from '../main';
import { readSettings } from '../settings';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const APP = join(ROOT, 'app');
const BUILT_INDEX = join(APP, 'dist', 'index.html');
const BUILT_RENDERER = join(APP, 'dist-server', 'entry-server.js');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];

/**
 * Returns the latest modification time under a path, going down through its folders. A missing
 * path gives 0, which is older than any build. A folder's own time counts too, so removing a file
 * from it is noticed: a folder changed at 500 whose files date from 200 and 300 gives 500.
 */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    // Installed packages do not count as sources, and walking through them would slow the start.
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

/**
 * Both the page and the server renderer must exist; after that the page's time stands for the
 * whole build. If it dates from 1000, a source changed at 1001 asks for a build and one changed at
 * 1000 does not.
 */
function clientIsStale(): boolean {
  if (!existsSync(BUILT_INDEX) || !existsSync(BUILT_RENDERER)) return true;
  const built = statSync(BUILT_INDEX).mtimeMs;
  return SOURCES.some((source) => newestChange(join(APP, source)) > built);
}

function buildClient(): void {
  console.log('Building the client…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build:web', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
  // The status is null when npm could not be run or was ended by a signal, so this test covers
  // those cases as well as a build that fails.
  if (result.status !== 0) {
    console.error('The client did not build; the store starts without it (the API still works).');
  }
}

// The staff console is built the same way, and again when the app's shared theme code changed.
const ADMIN = join(ROOT, 'admin');
const ADMIN_INDEX = join(ADMIN, 'dist', 'index.html');
/**
 * These are full paths, unlike SOURCES, because they span two packages.
 */
const ADMIN_SOURCES = [
  join(ADMIN, 'src'),
  join(ADMIN, 'index.html'),
  join(ADMIN, 'vite.config.ts'),
  join(ADMIN, 'package.json'),
  join(APP, 'src', 'config'),
];

function consoleIsStale(): boolean {
  // Without the package there is nothing to build, so its absence counts as up to date.
  if (!existsSync(join(ADMIN, 'package.json'))) return false;
  if (!existsSync(ADMIN_INDEX)) return true;
  const built = statSync(ADMIN_INDEX).mtimeMs;
  return ADMIN_SOURCES.some((source) => newestChange(source) > built);
}

function buildConsole(): void {
  console.log('Building the staff console…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build', '-w', 'admin'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) console.error('The staff console did not build; the store starts without it.');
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

/** The demo's console accounts, when this database holds them. */
async function demoStaff() {
  const { DEMO_STAFF } = await import('../seed/staff');
  // Reads the module's server constant, which is assigned further down, so this function may only
  // be called after startServer has returned. The owner's row alone decides whether the demo
  // accounts are shown.
  const owner = await server.db
    .selectFrom('staff')
    .select('id')
    .where('email', '=', DEMO_STAFF.owner.email)
    .executeTakeFirst();
  return owner ? DEMO_STAFF : undefined;
}

// --- Phone sign-in: the local identity emulator, unless a live Firebase project is configured ---

interface AuthEmulatorScript {
  realFirebaseConfigured(env: NodeJS.ProcessEnv): boolean;
  emulatorHost: string;
  startAuthEmulator(): Promise<{ host: string; projectId: string }>;
}

/** Starts the emulator (or reuses a running one) and points the server's token checks at it. */
async function startIdentityEmulator(): Promise<void> {
  const script = join(ROOT, 'scripts', 'auth-emulator.mjs');
  // The path becomes a file URL because import() would take the drive letter of an absolute
  // Windows path for a URL scheme.
  const emulator = (await import(pathToFileURL(script).href)) as AuthEmulatorScript;
  const configuredHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (emulator.realFirebaseConfigured(process.env)) return;
  if (configuredHost && configuredHost !== emulator.emulatorHost) return; // someone else's emulator
  try {
    const started = await emulator.startAuthEmulator();
    process.env.FIREBASE_AUTH_EMULATOR_HOST = started.host;
    // A project id that is already set is kept; only an unset or empty one is filled in.
    process.env.FIREBASE_PROJECT_ID ||= started.projectId;
    console.log(
      `Phone sign-in uses the auth emulator on http://${started.host}; SMS codes are printed here.`,
    );
  } catch (error) {
    // The failure is reported and not thrown, so the store goes on to start.
    console.error(`The auth emulator did not start, phone sign-in is unavailable: ${error}`);
  }
}

// --- end of phone sign-in ---

if (clientIsStale()) buildClient();
if (consoleIsStale()) buildConsole();
// Has to finish before the next line, so that the environment variables it sets are in place when
// the settings are read and the server starts.
await startIdentityEmulator();
const server = await startServer(readSettings());
stopOnSignals(server.app);
const customer = await demoCustomer();
console.log('');
console.log(`  Store open at ${server.url}`);
if (customer) console.log(`  Demo customer: ${customer.email} / ${customer.password}`);
const staff = await demoStaff();
if (staff) {
  console.log(`  Staff console at ${server.url}admin/`);
  console.log(`    owner:   ${staff.owner.email} / ${staff.owner.password}`);
  console.log(
    `    manager: ${staff.manager.email} / ${staff.manager.password} (store ${staff.manager.store})`,
  );
}
console.log('');
