import { fileURLToPath } from 'node:url';
import { constants as zlibConstants } from 'node:zlib';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AppContext } from './context';
import { type Db, dialectOf, readerSourceOf } from './db/database';
import { type AdminServing, DEFAULT_ADMIN_DIR, registerAdminClient } from './plugins/admin-client';
import {
  type CatalogueCacheHandle,
  COMPRESS_FROM_BYTES,
  registerCatalogueCache,
  SENT_BROTLI_QUALITY,
  SENT_BROTLI_WINDOW_BITS,
} from './plugins/catalogue-cache';
import { type ClientServing, inlineScriptSources, registerClient } from './plugins/client';
import { registerErrorHandler, sendError } from './plugins/errors';
import { registerHttpCache } from './plugins/http-cache';
import { ReplayedHits } from './plugins/replayed-hits';
import { registerSecurity } from './plugins/security';
import { registerTenantResolver } from './plugins/tenant';
import { type FirstScreensHandle, registerFirstScreens } from './render/first-screens';
import { startAfterPaintSource } from './render/page';
import * as accountRoutes from './routes/accounts';
import { registerAdminApi } from './routes/admin/index';
import * as capabilityRoutes from './routes/capabilities';
import * as cartRoutes from './routes/cart';
import * as catalogueRoutes from './routes/catalogue';
import { READER_THREAD } from './routes/catalogue-reads';
import * as checkoutRoutes from './routes/checkout';
import * as deliveryRoutes from './routes/delivery';
import * as feedbackRoutes from './routes/feedback';
import * as mediaRoutes from './routes/media';
import * as orderEventRoutes from './routes/order-events';
import * as orderRoutes from './routes/orders';
import * as passwordResetRoutes from './routes/password-reset';
import * as productShelfRoutes from './routes/product-shelf';
import * as pushTokenRoutes from './routes/push-tokens';
import * as tenantRoutes from './routes/tenants';
import * as wishlistRoutes from './routes/wishlist';
import { AttemptCounters, attemptStore } from './services/attempt-limits';
import { CatalogueReaders } from './services/catalogue-readers';
import { nowSeconds } from './services/clock';
import { createMailer, type MailSettings, readMailSettings, withoutLinkTokens } from './services/mail';
import {
  createFcmSender,
  OrderPush,
  type PushSender,
  type PushSettings,
  readPushSettings,
} from './services/order-push';
import { DEFAULT_SESSION_POLICY, pruneEndedSessions, type SessionPolicy } from './services/sessions';
import { publicOrigin } from './services/urls';

/** A routes module: registers its routes on the /api scope (or, for media, the root). */
interface RoutesModule {
  register(app: FastifyInstance, ctx: AppContext): void | Promise<void>;
}

// One line per routes module under /api.
const API_ROUTES: RoutesModule[] = [
  tenantRoutes,
  catalogueRoutes,
  productShelfRoutes,
  accountRoutes,
  cartRoutes,
  checkoutRoutes,
  orderRoutes,
  deliveryRoutes,
  feedbackRoutes,
  capabilityRoutes,
  wishlistRoutes,
  orderEventRoutes,
  pushTokenRoutes,
];

export const DEFAULT_CLIENT_DIR = fileURLToPath(new URL('../../app/dist/', import.meta.url));
/** The built renderer of the first screens, beside the built client. */
export const DEFAULT_RENDERER_DIR = fileURLToPath(new URL('../../app/dist-server/', import.meta.url));

export interface AppOptions {
  db: Db;
  /** Fastify's logger settings; false (the default) logs nothing. */
  logger?: FastifyServerOptions['logger'];
  /** The server's public origin; picture and document addresses are built from it when set. */
  publicUrl?: string;
  /** The built client to serve; null serves none. */
  clientDir?: string | null;
  /** The built staff console to serve under /admin/; null serves none. */
  adminDir?: string | null;
  /** The built renderer that draws the first screens; null draws none (the client draws them). */
  rendererDir?: string | null;
  /** Origins besides the Android app's that may call the API from a browser. */
  corsOrigins?: string[];
  /** Sources besides our own and the identity service that the served client may connect to. */
  connectSrc?: string[];
  /** The largest request body in bytes. */
  bodyLimit?: number;
  /**
   * Threads that build the busiest catalogue answers on reading connections of their own (not for
   * an in-memory SQLite database); 0, the default, builds them on the serving thread.
   */
  catalogueReaders?: number;
  /** Seconds a catalogue answer (and a resolved store) is kept in memory; 0, the default, keeps none. */
  catalogueCacheSeconds?: number;
  /** The clock of those caches, in milliseconds. */
  clock?: () => number;
  /** How long bearer tokens live; 30 days unused, 180 days at most, by default. */
  sessions?: SessionPolicy;
  /** How the store's mails leave; by default read from the environment (MAIL_*). */
  mail?: MailSettings;
  /** NODE_ENV=production: no reset link is built from a request's own Host. */
  production?: boolean;
  /** Order notices through Firebase Cloud Messaging; by default read from the environment (FCM_ENABLED). */
  push?: PushSettings & { sender?: PushSender };
}

// Ended tokens are refused as soon as they are seen; this only keeps the table from growing.
const PRUNE_INTERVAL_MS = 60 * 60 * 1000;

const REDACTED_LOG_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body.password',
  'body.password',
  'password',
  '*.password',
  '*.token',
  '*.firebase_id_token',
];

const firstScreensOf = new WeakMap<FastifyInstance, FirstScreensHandle>();
const replaysOf = new WeakMap<FastifyInstance, ReplayedHits>();

/** How many catalogue hits the app's server has answered before the framework. */
export function replayedHitCount(app: FastifyInstance): number {
  return replaysOf.get(app)?.served ?? 0;
}

/** Draws each kind of first screen once, so that the first shoppers after a start do not wait for it. */
export async function warmFirstScreens(app: FastifyInstance): Promise<void> {
  await app.ready();
  await firstScreensOf.get(app)?.warmUp();
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  // Catalogue hits asked again the same way are answered before the framework (replayed-hits.ts).
  const replays = new ReplayedHits();
  const app = Fastify({
    serverFactory: (handler, serverOptions) => replays.server(handler, serverOptions),
    logger: withRedaction(options.logger ?? false),
    bodyLimit: options.bodyLimit ?? 256 * 1024,
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: true, allErrors: false } },
    // Addresses that do not even decode (a stray %) fail before any route; they answer like the rest.
    frameworkErrors: (_error, _request, reply) => {
      sendError(reply, 400, 'Bad request address');
    },
  });
  const ctx: AppContext = {
    db: options.db,
    dialect: dialectOf(options.db),
    publicUrl: options.publicUrl?.replace(/\/+$/, '') || undefined,
    sessions: options.sessions ?? DEFAULT_SESSION_POLICY,
    push: orderPush(options, app),
    catalogueReader: catalogueReaders(options, app),
  };

  const clientDir = options.clientDir === undefined ? DEFAULT_CLIENT_DIR : options.clientDir;

  registerErrorHandler(app);
  registerHttpCache(app);
  await registerSecurity(app, {
    corsOrigins: options.corsOrigins ?? [],
    connectSrc: options.connectSrc ?? [],
    // The built page's own inline scripts, and the drawn pages' start script.
    scriptSrc: clientDir ? [...inlineScriptSources(clientDir), startAfterPaintSource()] : [],
  });
  // Answers are compressed in one call on the serving thread, whatever their size: a compression
  // stream (the plugin's way past 4 kB on a machine of many cores) cost the serving thread about
  // three times what compressing a page of sixty products at once does, in setting up and tearing
  // down the stream and its encoder and in garbage.
  await app.register(compress, {
    threshold: COMPRESS_FROM_BYTES,
    syncThreshold: 1024 * 1024,
    brotliOptions: {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: SENT_BROTLI_QUALITY,
        [zlibConstants.BROTLI_PARAM_LGWIN]: SENT_BROTLI_WINDOW_BITS,
      },
    },
  });
  // Only routes that ask for a limit count (sign-in, registration), in the shared database.
  await app.register(rateLimit, { global: false, store: attemptStore(new AttemptCounters(options.db)) });
  await app.register(multipart, {
    limits: { fields: 20, fieldSize: 16 * 1024, files: 1, fileSize: 1024 * 1024 },
  });

  let catalogueCache: CatalogueCacheHandle | undefined;
  await app.register(
    async (api) => {
      const cache = { seconds: options.catalogueCacheSeconds ?? 0, now: options.clock };
      registerTenantResolver(api, ctx, cache);
      catalogueCache = registerCatalogueCache(api, { ...cache, replays }, (request) =>
        publicOrigin(ctx, request),
      );
      for (const routes of API_ROUTES) await routes.register(api, ctx);
    },
    { prefix: '/api' },
  );
  let firstScreens: FirstScreensHandle | null = null;
  await registerAdminApi(app, ctx, (tenantId) => {
    catalogueCache?.forget(tenantId);
    // The store list, kept under no store, carries every store's look.
    catalogueCache?.forget('');
    firstScreens?.forget();
  });
  await mediaRoutes.register(app, ctx);
  const mail = options.mail ?? readMailSettings();
  if (options.production && mail.transport === 'outbox')
    app.log.warn(`Mails are written to ${mail.outboxDir}, not sent: set MAIL_TRANSPORT=smtp and SMTP_URL`);
  const mailer = createMailer(mail, app.log);
  await passwordResetRoutes.register(app, ctx, { mailer, production: options.production ?? false });
  schedulePruning(app, ctx);
  app.addHook('onClose', async () => mailer.close());

  const adminDir = options.adminDir === undefined ? (clientDir ? DEFAULT_ADMIN_DIR : null) : options.adminDir;
  const admin: AdminServing | undefined = adminDir ? await registerAdminClient(app, adminDir) : undefined;
  const client: ClientServing | undefined = clientDir ? await registerClient(app, clientDir) : undefined;
  const rendererDir = options.rendererDir === undefined ? DEFAULT_RENDERER_DIR : options.rendererDir;
  if (client && clientDir && rendererDir) {
    firstScreens = await registerFirstScreens(app, ctx, {
      clientDir,
      rendererDir,
      cacheSeconds: options.catalogueCacheSeconds ?? 0,
      now: options.clock,
      plainPage: client.plainPage,
    });
    if (firstScreens) firstScreensOf.set(app, firstScreens);
  }
  replaysOf.set(app, replays);
  app.setNotFoundHandler((request, reply) => {
    if (admin?.fallback(request, reply)) return;
    if (client?.fallback(request, reply)) return;
    sendError(reply, 404, 'Not found');
  });
  return app;
}

function catalogueReaders(options: AppOptions, app: FastifyInstance): CatalogueReaders | undefined {
  const source = readerSourceOf(options.db);
  const threads = options.catalogueReaders ?? 0;
  if (!source || threads <= 0) return undefined;
  const readers = new CatalogueReaders({
    source,
    threads,
    module: READER_THREAD,
    onError: (error) => app.log.error({ err: error }, 'a catalogue reader thread failed'),
  });
  // Serving starts once the threads have (or have failed to, leaving their reads to this one).
  app.addHook('onReady', async () => readers.ready());
  app.addHook('onClose', async () => readers.close());
  return readers;
}

function orderPush(options: AppOptions, app: FastifyInstance): OrderPush {
  const settings = options.push ?? readPushSettings();
  const sender = settings.enabled ? (options.push?.sender ?? createFcmSender()) : null;
  const push = new OrderPush(options.db, sender, app.log);
  app.addHook('onClose', async () => push.settled());
  return push;
}

function schedulePruning(app: FastifyInstance, ctx: AppContext): void {
  const prune = () =>
    pruneEndedSessions(ctx.db, ctx.sessions, nowSeconds()).catch((error: unknown) =>
      app.log.error({ err: error }, 'pruning ended sessions failed'),
    );
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    void prune();
    timer = setInterval(prune, PRUNE_INTERVAL_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

function withRedaction(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return {
    ...base,
    redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
    // Reset links carry their one-time token in the address.
    serializers: {
      req: (request: {
        method: string;
        url: string;
        host?: string;
        ip?: string;
        socket?: { remotePort?: number };
      }) => ({
        method: request.method,
        url: withoutLinkTokens(request.url),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
    },
  };
}
