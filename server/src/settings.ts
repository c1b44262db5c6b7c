import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { type MailSettings, readMailSettings } from './services/mail';
import { readSessionPolicy, type SessionPolicy } from './services/sessions';

/** The server's settings, read from the environment (documented in .env.example). */
export interface ServerSettings {
  port: number;
  host: string;
  databaseUrl: string;
  publicUrl: string | undefined;
  corsOrigins: string[];
  connectSrc: string[];
  logLevel: string;
  /** Processes serving the port (1: this one alone). */
  workers: number;
  /** Threads building the busiest catalogue answers beside the serving one. */
  catalogueReaders: number;
  /** PostgreSQL: the most connections all processes open together (undefined: asked of the server). */
  databaseConnections: number | undefined;
  /** Seconds a catalogue answer is served from memory. */
  catalogueCacheSeconds: number;
  /** Products per demo store when an empty database is seeded; the load test grows it. */
  demoProductsPerStore: number | undefined;
  /** SESSION_IDLE_DAYS, SESSION_MAX_DAYS. */
  sessions: SessionPolicy;
  /** MAIL_TRANSPORT, MAIL_FROM, SMTP_URL, MAIL_OUTBOX_DIR. */
  mail: MailSettings;
  /** NODE_ENV is production. */
  production: boolean;
}

const DEFAULT_DATABASE_PATH = fileURLToPath(new URL('../data/store.sqlite', import.meta.url));

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(/[\s,]+/)
    .map((item) => item.trim())
    .filter(Boolean);
}

/**
 * CATALOGUE_READERS when given; otherwise the cores left once every serving process has one and
 * the rest of the machine one, shared out between the processes, at most six each: a serving
 * thread would else build every cold catalogue answer itself while the other cores stand idle.
 */
export function readerThreads(
  value: string | undefined,
  workers: number,
  cores = availableParallelism(),
): number {
  const given = Number.parseInt(value ?? '', 10);
  if (Number.isInteger(given)) return Math.max(0, Math.min(given, 32));
  return Math.max(0, Math.min(6, Math.floor((cores - workers - 1) / workers)));
}

function positiveNumber(value: string | undefined, name: string): number | undefined {
  if (!value?.trim()) return undefined;
  const number = Number(value.trim());
  if (!Number.isInteger(number) || number < 1)
    throw new Error(`${name} is not a positive whole number: ${value}`);
  return number;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number.parseInt(env.PORT ?? '8080', 10);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const emulator = env.FIREBASE_AUTH_EMULATOR_HOST?.trim();
  const workers = Math.max(1, Number.parseInt(env.WORKERS ?? '1', 10) || 1);
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    databaseUrl: env.DATABASE_URL?.trim() || DEFAULT_DATABASE_PATH,
    publicUrl: env.PUBLIC_URL?.trim().replace(/\/+$/, '') || undefined,
    corsOrigins: list(env.CORS_ORIGINS),
    // The phone sign-in page talks to the identity emulator when one is configured.
    connectSrc: [...list(env.CSP_CONNECT_SRC), ...(emulator ? [`http://${emulator}`] : [])],
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    workers,
    catalogueReaders: readerThreads(env.CATALOGUE_READERS, workers),
    databaseConnections: positiveNumber(env.DATABASE_MAX_CONNECTIONS, 'DATABASE_MAX_CONNECTIONS'),
    catalogueCacheSeconds: Math.max(0, Number.parseInt(env.CATALOGUE_CACHE_SECONDS ?? '5', 10) || 0),
    demoProductsPerStore: env.DEMO_PRODUCTS_PER_STORE
      ? Number.parseInt(env.DEMO_PRODUCTS_PER_STORE, 10)
      : undefined,
    sessions: readSessionPolicy(env),
    mail: readMailSettings(env),
    production: env.NODE_ENV?.trim() === 'production',
  };
}
