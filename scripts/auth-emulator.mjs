#!/usr/bin/env node
// Starts the identity service's local emulator (phone sign-in with SMS codes printed in the terminal)
// from the repository's firebase.json. Used by `npm start` beside the demo store and by the browser tests.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const emulatorHost = '127.0.0.1:9099';
export const emulatorProjectId = 'demo-store';

/** True when the settings name a live identity project, which then replaces the emulator. */
export function realFirebaseConfigured(env = process.env) {
  const projectId = env.FIREBASE_PROJECT_ID || env.VITE_FIREBASE_PROJECT_ID || '';
  return projectId !== '' && !projectId.startsWith('demo-');
}

async function answers(host) {
  try {
    const response = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

async function waitUntilAnswering(host, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`auth emulator exited with code ${child.exitCode}`);
    if (await answers(host)) return;
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`auth emulator did not answer on ${host} within ${timeoutMs / 1000} s`);
}

/**
 * Starts the emulator, or reuses one that already answers on its address.
 * Resolves when it answers; `stop()` ends it (a reused emulator is left running).
 */
export async function startAuthEmulator({ output = 'inherit', timeoutMs = 60_000 } = {}) {
  const host = emulatorHost;
  if (await answers(host)) return { host, projectId: emulatorProjectId, reused: true, stop: async () => {} };

  const firebaseCli = require.resolve('firebase-tools/lib/bin/firebase.js');
  const child = spawn(
    process.execPath,
    [firebaseCli, 'emulators:start', '--only', 'auth', '--project', emulatorProjectId],
    {
      cwd: root,
      stdio: ['ignore', output, output],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
    },
  );
  const exited = new Promise((done) => child.once('exit', done));
  // Whoever started it may end without stopping it: the emulator goes with that process.
  const killOnExit = () => child.kill('SIGINT');
  process.once('exit', killOnExit);
  child.once('exit', () => process.off('exit', killOnExit));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGINT');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  try {
    await waitUntilAnswering(host, child, timeoutMs);
  } catch (error) {
    await stop();
    throw error;
  }
  return { host, projectId: emulatorProjectId, reused: false, stop };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const emulator = await startAuthEmulator();
  console.log(`Auth emulator ready on http://${emulator.host} (project ${emulator.projectId})`);
  const shutdown = () => emulator.stop().then(() => process.exit(0));
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  if (emulator.reused) console.log('An emulator was already running; leaving it as it is.');
}
