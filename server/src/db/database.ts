import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  type QueryResult,
  SqliteDialect,
  sql,
} from 'kysely';
import pg from 'pg';
import type { Database } from './schema';

export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';

// COUNT(*) and BIGINT columns arrive as text from pg by default; every value this backend stores
// fits a JavaScript number, and both dialects should hand back the same kinds.
pg.types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number.parseInt(value, 10));

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

export interface OpenOptions {
  /** PostgreSQL only: the schema that unqualified names resolve to (it must exist). */
  schema?: string;
  /** PostgreSQL only: the most connections the pool opens. */
  maxConnections?: number;
  /** PostgreSQL only: the most connections each catalogue reader thread's pool opens. */
  readerConnections?: number;
  /** PostgreSQL only: every transaction of the pool's connections is read-only. */
  readOnly?: boolean;
}

/**
 * Opens the database named by a URL: a postgres:// or postgresql:// address selects PostgreSQL,
 * anything else is the path of a SQLite file (its folder is created when missing).
 */
export function openDatabase(url: string, options: OpenOptions = {}): Db {
  if (isPostgresUrl(url)) return openPostgres(url, options);
  return openSqlite(url);
}

/** What another thread needs to open a reading connection of its own to the same database. */
export type ReaderSource = { file: string } | { url: string; schema?: string; connections?: number };

const readerSources = new WeakMap<Db, ReaderSource>();

/** Where a reader thread reaches the database opened here; undefined for in-memory SQLite. */
export function readerSourceOf(db: Db): ReaderSource | undefined {
  return readerSources.get(db);
}

/** Connections of each reader thread's pool on PostgreSQL: reads a thread has under way at once. */
const READER_CONNECTIONS = 3;

/** Connections of a process's own pool on PostgreSQL when the database server has room for them. */
const POOL_CONNECTIONS = 10;

/** The connections one serving process opens to PostgreSQL: its own pool's, and each reader thread's. */
export interface ConnectionPlan {
  pool: number;
  readers: number;
  perReader: number;
}

/**
 * Shares out `budget` connections between `workers` processes, each with its own pool and up to
 * `readers` reader threads. Where the budget allows, every process gets the usual sizes; where it
 * does not, the readers get fewer connections each (one at least, or fewer threads) while the
 * pool keeps two: past the database server's limit, a new connection fails, and so would the
 * request waiting for it.
 */
export function planConnections(budget: number, workers: number, readers: number): ConnectionPlan {
  const perProcess = Math.max(1, Math.floor(budget / Math.max(1, workers)));
  const threads = Math.min(readers, Math.max(0, perProcess - 2));
  const perReader = threads > 0 ? Math.min(READER_CONNECTIONS, Math.floor((perProcess - 2) / threads)) : 0;
  const pool = Math.max(1, Math.min(POOL_CONNECTIONS, perProcess - threads * perReader));
  return { pool, readers: threads, perReader };
}

/**
 * The connections this server may open to the PostgreSQL at `url`, all processes together:
 * three quarters of what the database server takes from ordinary users, the rest left to other
 * clients (a console session, a backup, a second deployment during an update).
 */
export async function connectionBudget(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ usable: number }>(
      `select current_setting('max_connections')::int
         - current_setting('superuser_reserved_connections')::int
         - coalesce(nullif(current_setting('reserved_connections', true), '')::int, 0) as usable`,
    );
    return Math.max(1, Math.floor((rows[0].usable * 3) / 4));
  } finally {
    await client.end();
  }
}

/**
 * A reading connection to the database another one serves and writes: read-only SQLite, or a
 * small PostgreSQL pool whose transactions are all read-only. Each statement sees the last commit.
 */
export function openReader(source: ReaderSource): Db {
  if ('file' in source) return openReadOnlySqlite(source.file);
  return openPostgres(source.url, {
    schema: source.schema,
    maxConnections: source.connections ?? READER_CONNECTIONS,
    readOnly: true,
  });
}

/**
 * A second, read-only connection to a SQLite file another connection serves and writes: it never
 * takes the write lock, and under WAL it reads while the other writes. Each statement reads the
 * last committed state.
 */
function openReadOnlySqlite(path: string): Db {
  const database = new SQLite(path, { readonly: true, fileMustExist: true });
  database.pragma('query_only = ON');
  // Only a checkpoint resetting the log can hold a reader up, briefly; this is its own thread.
  database.pragma('busy_timeout = 5000');
  const connection = withStatementCache(database, () => undefined);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
  immediateRunners.set(db, immediateRunner(database, connection));
  return db;
}

function openSqlite(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const database = new SQLite(path);
  if (path !== ':memory:') database.pragma('journal_mode = WAL');
  // NORMAL under WAL keeps every committed transaction across a process crash; only a power cut
  // can lose the last ones.
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // A database analysed before value samples were left out still holds them.
  if (path !== ':memory:') dropValueSamples(database);
  // From here on a statement finding the database locked by another process waits without
  // holding up this one (see WaitingSqliteDialect).
  database.pragma('busy_timeout = 0');
  const checkpoints = path === ':memory:' ? undefined : backgroundCheckpoints(database, path);
  const connection = withStatementCache(database, () => checkpoints?.stop());
  const db = new Kysely<Database>({ dialect: new WaitingSqliteDialect({ database: connection }) });
  immediateRunners.set(db, immediateRunner(database, connection));
  if (path !== ':memory:') readerSources.set(db, { file: path });
  return db;
}

function immediateRunner(database: SQLite.Database, connection: SqliteConnectionLike): ImmediateRunner {
  return (sql, parameters) => {
    // An open transaction holds the connection: the statement waits its turn the ordinary way.
    if (!database.open || database.inTransaction) return undefined;
    const statement = connection.prepare(sql);
    try {
      if (statement.reader) return { rows: statement.all(parameters) };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) };
    } catch (error) {
      // The ordinary way waits for the lock without holding up the process.
      if (isBusy(error)) return undefined;
      throw error;
    }
  };
}

type ImmediateRunner = (sql: string, parameters: readonly unknown[]) => QueryResult<unknown> | undefined;

const immediateRunners = new WeakMap<Db, ImmediateRunner>();

/**
 * Runs compiled SQL on a SQLite database at once, past Kysely's connection queue, whose promises
 * cost more than the small statements of the busiest routes take to run. SQLite runs a statement
 * synchronously, so nothing can come between; undefined when the statement has to go the ordinary
 * way (PostgreSQL, an open transaction, a database locked by another process).
 */
export function runImmediately<Row>(
  db: Db,
  sql: string,
  parameters: readonly unknown[],
): QueryResult<Row> | undefined {
  return immediateRunners.get(db)?.(sql, parameters) as QueryResult<Row> | undefined;
}

/** How long a statement waits for a lock another connection holds before it fails. */
const LOCK_WAIT_MS = 5000;

/**
 * SQLite waits for a lock held by another connection (another serving process, the demo seeding
 * one) by sleeping in the calling thread: 1 ms and more each time, during which this process
 * answers nobody. With several processes writing, that happened in every tenth write or so. Here
 * the statement is tried again later instead, while the process serves other requests.
 * Transactions take the write lock when they begin: once one runs, none of its statements has
 * to wait for another writer (a deferred transaction could only fail then, not wait).
 */
class WaitingSqliteDialect extends SqliteDialect {
  readonly #database: { readonly inTransaction: boolean };

  constructor(config: { database: SqliteConnectionLike }) {
    super({ database: config.database });
    this.#database = config.database;
  }

  override createDriver(): Driver {
    const driver = super.createDriver();
    const database = this.#database;
    const wrapped = new WeakMap<DatabaseConnection, DatabaseConnection>();
    const waiting = (connection: DatabaseConnection): DatabaseConnection => {
      let found = wrapped.get(connection);
      if (!found) {
        found = {
          executeQuery: (query) => whenUnlocked(database, () => connection.executeQuery(query)),
          streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
        };
        wrapped.set(connection, found);
      }
      return found;
    };
    return {
      init: () => driver.init(),
      acquireConnection: async () => waiting(await driver.acquireConnection()),
      beginTransaction: async (connection) => {
        await connection.executeQuery(CompiledQuery.raw('begin immediate'));
      },
      commitTransaction: (connection) => driver.commitTransaction(connection),
      rollbackTransaction: (connection) => driver.rollbackTransaction(connection),
      savepoint: (connection, name, compile) => driver.savepoint!(connection, name, compile),
      rollbackToSavepoint: (connection, name, compile) =>
        driver.rollbackToSavepoint!(connection, name, compile),
      releaseSavepoint: (connection, name, compile) => driver.releaseSavepoint!(connection, name, compile),
      releaseConnection: (connection) => driver.releaseConnection(connection),
      destroy: () => driver.destroy(),
    };
  }
}

async function whenUnlocked<T>(
  database: { readonly inTransaction: boolean },
  run: () => Promise<T>,
): Promise<T> {
  const started = Date.now();
  for (let attempt = 0; ; attempt += 1) {
    // Inside a transaction a locked database cannot be waited for: the transaction would have to
    // start again. Outside one, the statement failed without changing anything.
    const outside = !database.inTransaction;
    try {
      return await run();
    } catch (error) {
      if (!outside || database.inTransaction || !isBusy(error) || Date.now() - started > LOCK_WAIT_MS)
        throw error;
      await pause(attempt);
    }
  }
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** The first retries come after whatever else is waiting to run; later ones back off to 10 ms. */
function pause(attempt: number): Promise<void> {
  if (attempt < 3) return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => setTimeout(resolve, Math.min(10, 2 ** (attempt - 3))));
}

/**
 * Moves the products written since the last vacuum into PostgreSQL's trigram index, after many
 * of them at once (seeding, an import). Until then they wait in the index's pending list, which
 * every search reads through and the planner counts against the index: after seeding 10,000
 * products a search filtered the whole store (8 ms) instead of looking the word up (0.2 ms).
 * SQLite's text index takes each row as it is written.
 */
export async function settleSearchIndex(db: Db): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql`select gin_clean_pending_list('products_search_trigrams'::regclass)`.execute(db);
}

/**
 * Gathers the planner's statistics. On SQLite only the row counts per index are kept, not the
 * sampled key values: with samples, a statement whose WHERE binds an indexed column is compiled
 * again on every run (SQLite rechecks whether the new value calls for another plan), which for
 * the cart's queries cost more than running them. The counts are what the planner needs to
 * prefer a primary key over a per-store index.
 */
export async function analyze(db: Db): Promise<void> {
  await settleSearchIndex(db);
  await sql`analyze`.execute(db);
  if (dialectOf(db) !== 'sqlite') return;
  const samples = await sql`select 1 from sqlite_master where name = 'sqlite_stat4'`.execute(db);
  if (samples.rows.length === 0) return;
  await sql`delete from sqlite_stat4`.execute(db);
  // Loads the statistics again, so that statements compiled from now on no longer see samples.
  await sql`analyze sqlite_schema`.execute(db);
}

function dropValueSamples(database: SQLite.Database): void {
  const table = database.prepare("select 1 from sqlite_master where name = 'sqlite_stat4'").get();
  if (!table || !database.prepare('select 1 from sqlite_stat4 limit 1').get()) return;
  database.exec('delete from sqlite_stat4; analyze sqlite_schema');
}

// Copying the write-ahead log back into the database file ends with two fsyncs, which take
// milliseconds; SQLite does it inside whichever commit crosses the threshold, so every thousandth
// write held up the whole server. A thread with a connection of its own does it instead, a few
// times a second. The serving connection still checkpoints by itself, later, should that thread
// ever fall behind.
const CHECKPOINT_EVERY_MS = 250;
const FALLBACK_CHECKPOINT_PAGES = 8000;

// The thread's state, shared with it: whichever side moves it away from IDLE first decides
// whether the thread opens its connection at all.
const IDLE = 0;
const RUNNING = 1;
const STOPPING = 2;
const DONE = 3;

const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const state = new Int32Array(workerData.state);
const done = () => {
  Atomics.store(state, 0, ${DONE});
  Atomics.notify(state, 0);
};
if (Atomics.compareExchange(state, 0, ${IDLE}, ${RUNNING}) === ${IDLE}) {
  let db;
  try {
    const Database = require(workerData.driver);
    db = new Database(workerData.path);
    db.pragma('synchronous = NORMAL');
  } catch (error) {
    db?.close();
    done();
    throw error;
  }
  const timer = setInterval(() => {
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // busy or gone: the next round, or the serving connection, checkpoints
    }
  }, workerData.everyMs);
  parentPort.once('message', () => {
    clearInterval(timer);
    db.close();
    done();
    parentPort.close();
  });
}
`;

/** Longest that closing the database waits for the thread to close its own connection. */
const CHECKPOINTER_STOP_MS = 2000;

function backgroundCheckpoints(database: SQLite.Database, path: string): { stop(): void } {
  database.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  const state = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      path,
      everyMs: CHECKPOINT_EVERY_MS,
      state: state.buffer,
    },
  });
  // Never what keeps the process alive; a checkpoint cut short by the exit is safe.
  worker.unref();
  worker.on('error', () => {
    // The serving connection checkpoints by itself from then on.
    if (database.open) database.pragma('wal_autocheckpoint = 1000');
  });
  return {
    // Waits until the thread has closed its connection (or will never open one): a thread still
    // starting up used to open the file after the database was closed, even after its folder had
    // been removed, and created it anew.
    stop() {
      if (Atomics.compareExchange(state, 0, IDLE, DONE) === IDLE) return;
      if (Atomics.compareExchange(state, 0, RUNNING, STOPPING) !== RUNNING) return;
      worker.postMessage('stop');
      Atomics.wait(state, 0, STOPPING, CHECKPOINTER_STOP_MS);
    },
  };
}

// Kysely prepares every query it runs; compiling the same SQL again each time costs more than
// running it. Prepared statements are reusable, and better-sqlite3 runs one at a time.
type SqliteConnectionLike = ReturnType<typeof withStatementCache>;

function withStatementCache(database: SQLite.Database, beforeClose: () => void, size = 500) {
  const statements = new Map<string, SQLite.Statement>();
  return {
    // Kysely reads it to tell a transaction SQLite itself rolled back (a full disk, say) from one
    // still open.
    get inTransaction() {
      return database.inTransaction;
    },
    close() {
      beforeClose();
      database.close();
    },
    prepare(sql: string): SQLite.Statement {
      let statement = statements.get(sql);
      if (statement) {
        statements.delete(sql);
      } else {
        statement = database.prepare(sql);
        if (statements.size >= size) statements.delete(statements.keys().next().value as string);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}

function openPostgres(url: string, options: OpenOptions): Db {
  const schema = options.schema;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new Error(`Invalid schema name: ${schema}`);
  }
  const settings = [
    ...(schema ? [`-c search_path=${schema}`] : []),
    ...(options.readOnly ? ['-c default_transaction_read_only=on'] : []),
  ];
  const pool = new pg.Pool({
    connectionString: url,
    max: options.maxConnections ?? POOL_CONNECTIONS,
    options: settings.length ? settings.join(' ') : undefined,
  });
  pool.on('connect', withPreparedStatements);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  readerSources.set(db, { url, schema, connections: options.readerConnections });
  return db;
}

/** Statements each connection prepares at most; any further ones are parsed and planned each time. */
const PREPARED_PER_CONNECTION = 200;

// A feature not supported: raised for a statement prepared before its tables changed shape.
const PREPARED_BEFORE_CHANGE = '0A000';

/**
 * Statements with parameters (all that Kysely builds) are prepared once on each connection, under
 * a name of that connection, and from then on only bound and run: PostgreSQL no longer parses and
 * plans a catalogue page's half a dozen statements again on every request. A statement prepared
 * before its tables changed is run unprepared, and prepared anew under another name next time.
 */
function withPreparedStatements(client: pg.PoolClient): void {
  const names = new Map<string, string>();
  let made = 0;
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  const prepared = (text: string, values: unknown[]) => {
    let name = names.get(text);
    if (name === undefined) {
      if (made >= PREPARED_PER_CONNECTION) return query(text, values);
      name = `k${made++}`;
      names.set(text, name);
    }
    return (query({ name, text, values }) as Promise<pg.QueryResult>).catch((error: unknown) => {
      if ((error as { code?: unknown } | null)?.code !== PREPARED_BEFORE_CHANGE) throw error;
      names.delete(text);
      return query(text, values);
    });
  };
  client.query = ((...args: unknown[]) => {
    const [text, values] = args;
    if (args.length === 2 && typeof text === 'string' && Array.isArray(values) && values.length > 0)
      return prepared(text, values);
    return query(...args);
  }) as typeof client.query;
}

const pools = new WeakMap<Db, pg.Pool>();

/** The connection pool of a PostgreSQL database, for what Kysely does not do (LISTEN); else undefined. */
export function postgresPool(db: Db): pg.Pool | undefined {
  return pools.get(db);
}

// biome-ignore lint/suspicious/noExplicitAny: migrations run against a database of any shape.
export function dialectOf(db: Kysely<any>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
