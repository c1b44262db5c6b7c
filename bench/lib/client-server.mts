// The real server serving a built client folder (argv[2]) on a port (argv[3]) over an empty
// in-memory store: the same static serving, compression and headers as the app's own page.
import { buildApp } from '../../server/src/app.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';

const [dir, port] = process.argv.slice(2);
const db = openDatabase(':memory:');
await migrateToLatest(db);
const app = await buildApp({ db, clientDir: dir });
await app.listen({ port: Number(port), host: '127.0.0.1' });
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => void app.close().then(() => process.exit(0)));
