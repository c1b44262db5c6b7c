import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { type Db, openDatabase } from '../src/db/database';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

/** A database that whole server processes can be started on: a SQLite file, or a PostgreSQL schema. */
export interface SharedDatabase {
  /** What DATABASE_URL is set to for a server process. */
  url: string;
  dialect: 'sqlite' | 'postgres';
  /** A connection of the test's own. */
  open(): Db;
  cleanup(): void;
}

/** A fresh, empty database; PostgreSQL when TEST_DATABASE_URL names a server. */
export async function sharedDatabase(): Promise<SharedDatabase> {
  const server = process.env.TEST_DATABASE_URL;
  if (server) {
    const schema = `t_${randomUUID().replaceAll('-', '')}`;
    const admin = openDatabase(server);
    await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(admin);
    await admin.destroy();
    const url = new URL(server);
    url.searchParams.set('options', `-c search_path=${schema}`);
    // The schema is dropped when the whole run ends (pg-global-setup.ts).
    return {
      url: url.href,
      dialect: 'postgres',
      open: () => openDatabase(server, { schema }),
      cleanup: () => undefined,
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'store-process-'));
  const path = join(dir, 'store.sqlite');
  return {
    url: path,
    dialect: 'sqlite',
    open: () => openDatabase(path),
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export interface ServerProcess {
  /** Origin without a trailing slash, such as http://127.0.0.1:40123. */
  base: string;
  process: ChildProcess;
  /** Kills the process at once (SIGKILL) and waits until it has gone. */
  kill(): Promise<void>;
}

/** The real server in a process of its own; resolves once it listens. */
export function startServerProcess(
  databaseUrl: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'error',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Store open at (\S+)/.exec(output);
      if (match) resolve({ base: match[1].replace(/\/$/, ''), process: child, kill });
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}
