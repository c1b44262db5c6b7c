import type { Db, DialectName } from './db/database';
import type { SessionPolicy } from './services/sessions';

/** What every routes module is given besides the Fastify instance. */
export interface AppContext {
  db: Db;
  dialect: DialectName;
  /** The public origin of this server (PUBLIC_URL) without a trailing slash, when set. */
  publicUrl: string | undefined;
  /** How long bearer tokens live. */
  sessions: SessionPolicy;
}
