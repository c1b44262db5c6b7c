// A throwaway PostgreSQL cluster on 127.0.0.1 for the benches (Debian's packages), run as the
// postgres user, removed again by stop().
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './server.mjs';

function binDir() {
  const base = '/usr/lib/postgresql';
  // Sorted as numbers, so that 9 comes before 16; as text, 9 would come last and be taken for the
  // newest.
  const versions = readdirSync(base).sort((a, b) => Number(a) - Number(b));
  if (versions.length === 0) throw new Error('PostgreSQL is not installed (no /usr/lib/postgresql)');
  return process.env.PG_BIN ?? join(base, versions.at(-1), 'bin');
}

export async function startPostgres() {
  const bin = binDir();
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'store-bench-pg-'));
  // PostgreSQL refuses to run as root, so root hands each command to the postgres user; anyone
  // else runs it directly.
  const asPostgres = (command, args) => {
    const [file, list] =
      process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
    execFileSync(file, list, { stdio: ['ignore', 'ignore', 'inherit'] });
  };
  // mkdtemp makes the folder open to its owner only, so it must belong to postgres before initdb
  // can write in it.
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'cluster');
  asPostgres(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '--encoding=UTF8',
    '--locale=C.UTF-8',
  ]);
  // -w waits until the server is ready, so createDatabase can be called at once. The socket goes
  // into the throwaway folder, and the durability settings are off for speed, as the data need not
  // survive a crash.
  asPostgres(join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    join(data, 'server.log'),
    '-w',
    '-o',
    `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c max_connections=200 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`,
    'start',
  ]);
  let databases = 0;
  return {
    /** A new empty database in the cluster. */
    createDatabase() {
      databases += 1;
      const name = `bench_${databases}`;
      asPostgres(join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', name]);
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    stop() {
      // An immediate stop skips the clean shutdown, which is fine for data deleted next. spawnSync
      // does not throw when the command fails, so the folder is removed either way.
      const args = ['-D', data, '-m', 'immediate', 'stop'];
      if (process.getuid?.() === 0)
        spawnSync('runuser', ['-u', 'postgres', '--', join(bin, 'pg_ctl'), ...args]);
      else spawnSync(join(bin, 'pg_ctl'), args);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
