/*
 * Starts the real server with two workers on a SQLite file in a temporary directory, sends it
 * parallel requests, then kills the first process and waits for the others to go. The process ids
 * are gathered with pgrep while the parent is still alive.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'store-workers-'));
let primary: ChildProcess | undefined;

afterAll(() => {
  // Matters when the test fails before its own kill; otherwise the server would outlive the run.
  primary?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/**
 * pgrep exits with an error when nothing matches, which makes execFileSync throw, so a process
 * without children gives an empty list.
 */
function childrenOf(pid: number): number[] {
  try {
    return execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

/**
 * Signal 0 delivers nothing; it only throws if the process cannot be signalled, as when it has
 * gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('several server processes', () => {
  it('share one port over one database, and stop when the first one is killed', {
    timeout: 90_000,
  }, async () => {
    primary = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        WORKERS: '2',
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: join(dir, 'store.sqlite'),
        LOG_LEVEL: 'error',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // With PORT 0 the system picks the port, so it is known only from this line. Output is
    // collected because a chunk may end in the middle of it.
    const base = await new Promise<string>((resolve, reject) => {
      let output = '';
      primary!.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /Store open at (\S+)/.exec(output);
        if (match) resolve(match[1]);
      });
      primary!.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        fetch(`${base}api/banners`, { headers: { tenant: '1' } }).then((r) => r.status),
      ),
    );
    expect(answers).toEqual(Array(8).fill(200));

    // The workers are the primary's children (under tsx, its grandchildren).
    const workers = childrenOf(primary.pid!).flatMap((pid) => [pid, ...childrenOf(pid)]);
    // The ids must be taken before the kill, since orphaned processes get another parent and could
    // not be found through this one.
    expect(workers.length).toBeGreaterThanOrEqual(2);
    primary.kill('SIGKILL');
    await new Promise((resolve) => primary!.once('exit', resolve));
    // Workers need a moment to stop, so they are polled every 100 ms; if one stays, the 90-second
    // timeout fails the test.
    while (workers.some(alive)) await new Promise((resolve) => setTimeout(resolve, 100));
    expect(workers.some(alive)).toBe(false);
  });
});
