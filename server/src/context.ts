import type { Db, DialectName } from './db/database';
import type { OrderPush } from './services/order-push';
import type { SessionPolicy } from './services/sessions';

/** What every routes module is given besides the Fastify instance. */
export interface AppContext {
  db: Db;
  dialect: DialectName;
  /** The public origin of this server (PUBLIC_URL) without a trailing slash, when set. */
  publicUrl: string | undefined;
  /** How long bearer tokens live. */
  sessions: SessionPolicy;
  /** Order notices to the customer's closed apps; does nothing unless FCM_ENABLED is set. */
  push: OrderPush;
}
