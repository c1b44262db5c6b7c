import cluster from 'node:cluster';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp, warmFirstScreens } from './app';
import { connectionBudget, type Db, isPostgresUrl, openDatabase, planConnections } from './db/database';
import { migrateToLatest } from './db/migrate';
import { isEmpty, seedDatabase } from './seed/index';
import { readSettings, type ServerSettings } from './settings';

export interface RunningServer {
  app: FastifyInstance;
  db: Db;
  /** The address a person opens, such as http://127.0.0.1:8080/. */
  url: string;
  seeded: boolean;
}

/** Migrates the database and seeds it when it holds no store yet; true when it seeded. */
export async function prepareDatabase(db: Db, settings: ServerSettings): Promise<boolean> {
  await migrateToLatest(db);
  const seeded = await isEmpty(db);
  if (seeded) {
    await seedDatabase(db, {
      publicUrl: settings.publicUrl,
      productsPerStore: settings.demoProductsPerStore,
    });
  }
  return seeded;
}

/**
 * Opens this process's connection to the database. On PostgreSQL its pool and its reader threads'
 * pools are sized so that all the processes together stay within the connections the database
 * server takes (DATABASE_MAX_CONNECTIONS, or three quarters of the server's limit).
 */
async function openServing(settings: ServerSettings): Promise<{ db: Db; readers: number }> {
  if (!isPostgresUrl(settings.databaseUrl))
    return { db: openDatabase(settings.databaseUrl), readers: settings.catalogueReaders };
  const budget = settings.databaseConnections ?? (await connectionBudget(settings.databaseUrl));
  const plan = planConnections(budget, settings.workers, settings.catalogueReaders);
  const db = openDatabase(settings.databaseUrl, {
    maxConnections: plan.pool,
    readerConnections: plan.perReader,
  });
  return { db, readers: plan.readers };
}

/** Builds the app on `db` with `readers` catalogue reader threads (as openServing planned them). */
async function listen(
  db: Db,
  settings: ServerSettings,
  readers: number,
): Promise<{ app: FastifyInstance; url: string }> {
  const app = await buildApp({
    db,
    logger: { level: settings.logLevel },
    publicUrl: settings.publicUrl,
    corsOrigins: settings.corsOrigins,
    connectSrc: settings.connectSrc,
    catalogueCacheSeconds: settings.catalogueCacheSeconds,
    catalogueReaders: readers,
    sessions: settings.sessions,
    mail: settings.mail,
    production: settings.production,
  });
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  await warmFirstScreens(app).catch((error) =>
    app.log.warn({ err: error }, 'The first screens were not drawn at start'),
  );
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = settings.publicUrl
    ? `${settings.publicUrl}/`
    : `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`;
  return { app, url };
}

/** Opens and migrates the database, seeds it when empty, and starts listening. */
export async function startServer(settings: ServerSettings = readSettings()): Promise<RunningServer> {
  const { db, readers } = await openServing(settings);
  const seeded = await prepareDatabase(db, settings);
  const { app, url } = await listen(db, settings, readers);
  return { app, db, url, seeded };
}

export function stopOnSignals(app: FastifyInstance): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

/**
 * Several processes sharing one port (WORKERS > 1): the first prepares the database, then each
 * worker serves with a connection of its own. Sign-in limits are counted in the database, so the
 * workers share them.
 */
async function startWorkers(settings: ServerSettings): Promise<string> {
  const db = openDatabase(settings.databaseUrl);
  await prepareDatabase(db, settings);
  await db.destroy();
  let stopping = false;
  const fork = () =>
    new Promise<string>((resolve) => {
      const worker = cluster.fork();
      worker.on('message', (message: { url?: string }) => {
        if (message.url) resolve(message.url);
      });
      worker.on('exit', () => {
        if (!stopping) void fork();
      });
    });
  const urls = await Promise.all(Array.from({ length: settings.workers }, fork));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
      process.exit(0);
    });
  }
  return urls[0];
}

async function runWorker(settings: ServerSettings): Promise<void> {
  const { db, readers } = await openServing(settings);
  const { app, url } = await listen(db, settings, readers);
  stopOnSignals(app);
  // A worker whose first process is gone (even killed) stops too, instead of serving on alone.
  process.once('disconnect', () => {
    app.close().finally(() => process.exit(0));
  });
  process.send?.({ url });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const settings = readSettings();
  if (cluster.isWorker) {
    await runWorker(settings);
  } else if (settings.workers > 1) {
    console.log(`Store open at ${await startWorkers(settings)}`);
  } else {
    const server = await startServer(settings);
    stopOnSignals(server.app);
    console.log(`Store open at ${server.url}`);
  }
}
