import type { Db, DialectName } from './db/database';
import type { OrderPush } from './services/order-push';
import type { SessionPolicy } from './services/sessions';

/** A catalogue answer as a route sends it: its JSON text, or that compressed; its entity tag. */
export interface ReadText {
  body: string | Uint8Array;
  /** How the body is compressed; none when it is the JSON text. */
  coding?: 'br' | 'gzip';
  /** The entity tag of the JSON text. */
  etag: string;
  /** The JSON text compressed for the catalogue cache to keep, when it was asked for. */
  kept?: Uint8Array;
}

/**
 * Runs the catalogue's named reads (routes/catalogue-reads.ts) elsewhere: a promise of the
 * answer (undefined when what the read names is unknown), compressed in the coding given when it
 * is large enough to be (as JSON text beside that compressed for keeping, when it is to be kept);
 * or undefined when it cannot take the read now and the route runs it
 * itself.
 */
export interface CatalogueReader {
  read(
    name: string,
    scope: object,
    args: readonly unknown[],
    coding?: 'br' | 'gzip',
    keep?: boolean,
  ): Promise<ReadText | undefined> | undefined;
}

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
  /** Reader threads for the busiest catalogue reads (SQLite files only); undefined runs them here. */
  catalogueReader?: CatalogueReader;
}
