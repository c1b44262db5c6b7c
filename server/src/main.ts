import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { type Db, openDatabase } from './db/database';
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

/** Opens and migrates the database, seeds it when empty, and starts listening. */
export async function startServer(settings: ServerSettings = readSettings()): Promise<RunningServer> {
  const db = openDatabase(settings.databaseUrl);
  await migrateToLatest(db);
  const seeded = await isEmpty(db);
  if (seeded)
    await seedDatabase(db, {
      publicUrl: settings.publicUrl,
      productsPerStore: settings.demoProductsPerStore,
    });
  const app = await buildApp({
    db,
    logger: { level: settings.logLevel },
    publicUrl: settings.publicUrl,
    corsOrigins: settings.corsOrigins,
    connectSrc: settings.connectSrc,
    catalogueCacheSeconds: settings.catalogueCacheSeconds,
  });
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = settings.publicUrl
    ? `${settings.publicUrl}/`
    : `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`;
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

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const server = await startServer();
  stopOnSignals(server.app);
  console.log(`Store open at ${server.url}`);
}
