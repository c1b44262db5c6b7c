// Starts the real server on a free port with a fresh database, for the benches.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

export async function startServer(root, env = {}) {
  const port = await freePort();
  // A database of its own, removed once the server has exited: a store of 10,000 products per
  // store takes some 200 MB, and a bench starts many servers.
  const directory = env.DATABASE_URL ? undefined : mkdtempSync(join(tmpdir(), 'store-bench-'));
  const databaseUrl = env.DATABASE_URL ?? join(directory, 'store.sqlite');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      ...env,
      DATABASE_URL: databaseUrl,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (directory) child.once('exit', () => rmSync(directory, { recursive: true, force: true }));
  const origin = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 3000; attempt += 1) {
    try {
      const answer = await fetch(`${origin}/api/tenants`);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { origin, port, databaseUrl, stop: () => child.kill('SIGTERM') };
}
