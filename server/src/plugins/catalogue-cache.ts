import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  RouteOptions,
} from 'fastify';
import { addVary, CATALOGUE_CACHE_CONTROL, entityTag, matchesEtag } from './http-cache';
import type { ReplayedHits } from './replayed-hits';

export interface CatalogueCacheOptions {
  /** How long a catalogue answer is served from memory; 0 turns the cache off. */
  seconds: number;
  /** The most memory the stored answers may take, in bytes. */
  maxBytes?: number;
  /** The clock, in milliseconds. */
  now?: () => number;
  /** Where hits are recorded, to be answered before the framework when asked again. */
  replays?: ReplayedHits;
}

export type ContentCoding = 'br' | 'gzip';

interface Entry {
  /** The JSON text, encoded once: sending bytes spares re-encoding a large answer on every hit. */
  body: Buffer;
  /** The same text compressed, each made the first time a request takes that coding. */
  coded: Partial<Record<ContentCoding, Buffer>>;
  etag: string;
  expires: number;
  bytes: number;
  /** Asked for since it was kept, or since memory last ran short and it was passed over. */
  used: boolean;
  /** The keys its hits are recorded under, dropped with it. */
  replays?: Set<string>;
}

/** Recordings kept per answer: one for each coding, Origin and Host asked for, in practice. */
const MAX_REPLAYS_PER_ENTRY = 16;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set when the answer came from the catalogue cache. */
    catalogueCacheHit?: boolean;
    /** The catalogue cache's key for this request's answer; unset when it is not kept. */
    catalogueCacheKey?: string;
    /** Set while this request builds the answer other requests for the same key wait for. */
    catalogueCacheBuilds?: boolean;
    /** The answer already compressed for keeping (by a reader thread), in the request's coding. */
    catalogueCacheCoded?: { coding: ContentCoding; body: Buffer };
    /** The kept answer this hit sent, and its bytes, for recording once it has gone out. */
    catalogueCacheSent?: { key: string; entry: Entry; body: Buffer };
  }
}

/** Answers smaller than this travel as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Brotli's quality for answers compressed on their way out, each once (the cart, orders, the
 * catalogue answers the cache does not keep): a cart answer costs about half of the default
 * quality 4, a page of sixty products well under two thirds, for a tenth more bytes. Kept
 * answers are compressed harder, once for many requests.
 */
export const SENT_BROTLI_QUALITY = 2;

/**
 * Brotli's window for those answers, as a power of two: 256 kB, past any answer the cart, the
 * orders or a page of products gives. The default 4 MB window compressed them to the same bytes
 * and cost a cart answer a fifth more, in setting the encoder up.
 */
export const SENT_BROTLI_WINDOW_BITS = 18;

/** The coding a request takes best: brotli, then gzip, none when it accepts neither. */
export function preferredCoding(header: string | string[] | undefined): ContentCoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

/** A kept answer compressed in the given coding, once for every request that takes it. */
export function compressKept(body: Buffer, coding: ContentCoding): Buffer {
  if (coding === 'gzip') return gzipSync(body, { level: 6 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** What a route's answers are told apart by, worked out once when the route is added. */
interface CacheableRoute {
  url: string;
  /** The store list and a store's entry name no store: they are kept once for every store. */
  tenantFree: boolean;
  /** The query parameters its schema declares, with their defaults. */
  query: { name: string; fallback: string | undefined }[];
}

/**
 * What tells two answers of a route apart: its path parameters and the query parameters its
 * schema declares, defaults filled in. Anything else a request adds is ignored, so made-up
 * parameters can neither bypass the cache nor fill it. Read before validation, as the texts the
 * request sent: only answers of requests that passed validation are stored, so a text that finds
 * an entry is one that passed. A parameter given twice (an array) is never looked up.
 */
function variantOf(route: CacheableRoute, request: FastifyRequest): string | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const picked: (string | undefined)[] = [];
  for (const { name, fallback } of route.query) {
    const value = query?.[name];
    if (value === undefined) picked.push(fallback);
    else if (typeof value === 'string') picked.push(value);
    else return undefined;
  }
  return JSON.stringify([request.params ?? {}, picked]);
}

function cacheableRoute(routeOptions: RouteOptions): CacheableRoute | undefined {
  const methods = [routeOptions.method].flat();
  if (routeOptions.config?.cache !== 'catalogue' || !methods.includes('GET')) return undefined;
  const properties = (
    routeOptions.schema?.querystring as { properties?: Record<string, { default?: unknown }> }
  )?.properties;
  return {
    url: routeOptions.url,
    tenantFree: routeOptions.config?.tenantFree === true,
    query: Object.entries(properties ?? {}).map(([name, property]) => ({
      name,
      fallback: property.default === undefined ? undefined : String(property.default),
    })),
  };
}

/** Accept-Encoding headers seen, and the coding each takes: a handful of texts in practice. */
const codingByHeader = new Map<string, ContentCoding | undefined>();
const REMEMBERED_HEADERS = 64;

export function codingFor(header: string | string[] | undefined): ContentCoding | undefined {
  if (typeof header !== 'string') return preferredCoding(header);
  const known = codingByHeader.get(header);
  if (known !== undefined || codingByHeader.has(header)) return known;
  const coding = preferredCoding(header);
  if (codingByHeader.size < REMEMBERED_HEADERS) codingByHeader.set(header, coding);
  return coding;
}

/**
 * Catalogue answers are public and may be a minute old anyway (max-age=60), so each is kept in
 * memory for a few seconds: a popular page or search is then built once, not once per customer,
 * and compressed once per coding, not once per request.
 * The key holds the store, the origin the addresses are built on, the route and its parameters.
 * A kept answer is sent as soon as the store is known, before the request is validated or
 * reaches any later hook: what a hit costs is little more than writing the bytes.
 */
export function registerCatalogueCache(
  api: FastifyInstance,
  options: CatalogueCacheOptions,
  originOf: (request: FastifyRequest) => string,
): CatalogueCacheHandle {
  if (options.seconds <= 0) return { forget: () => undefined };
  const ttl = options.seconds * 1000;
  const maxBytes = options.maxBytes ?? 32 * 1024 * 1024;
  const now = options.now ?? Date.now;
  const entries = new Map<string, Entry>();
  let bytes = 0;

  api.decorateRequest('catalogueCacheKey', undefined);
  api.decorateRequest('catalogueCacheBuilds', false);
  api.decorateRequest('catalogueCacheSent', undefined);
  const replays = options.replays;
  const remove = (key: string, entry: Entry) => {
    entries.delete(key);
    bytes -= entry.bytes;
    if (entry.replays) replays?.drop(entry.replays);
  };
  /**
   * The entry as a hit finds it: when still kept and fresh, marked as used. A hit only marks it:
   * moving it to the end of the map on every hit (a delete, then a set) made a hit cost about
   * 13 µs once the map held 5,000 answers, as V8 keeps each deleted slot on the key's chain
   * until the map is rebuilt, and the same key's chain grew by one with every hit.
   */
  const stillKept = (key: string, entry: Entry): boolean => {
    if (entries.get(key) !== entry) return false;
    if (entry.expires <= now()) {
      remove(key, entry);
      return false;
    }
    entry.used = true;
    return true;
  };
  /**
   * When memory runs short, the oldest answers go first, except that a fresh one used since it
   * was kept (or last passed over) is passed over once more and moved behind the others: the
   * answers in demand stay.
   */
  const trim = () => {
    if (bytes <= maxBytes) return;
    for (const [oldKey, oldEntry] of entries) {
      if (bytes <= maxBytes) break;
      if (oldEntry.used && oldEntry.expires > now()) {
        oldEntry.used = false;
        entries.delete(oldKey);
        entries.set(oldKey, oldEntry);
      } else remove(oldKey, oldEntry);
    }
  };
  /** The entry's body in the request's best coding; the headers say which. */
  const bodyFor = (entry: Entry, request: FastifyRequest, reply: FastifyReply): Buffer => {
    if (entry.body.length < COMPRESS_FROM_BYTES) return entry.body;
    addVary(reply, 'accept-encoding');
    const coding = codingFor(request.headers['accept-encoding']);
    if (!coding) return entry.body;
    let coded = entry.coded[coding];
    if (!coded) {
      coded = compressKept(entry.body, coding);
      entry.coded[coding] = coded;
      entry.bytes += coded.length;
      bytes += coded.length;
    }
    reply.header('content-encoding', coding);
    return coded;
  };

  const serveKept = (request: FastifyRequest, reply: FastifyReply, route: CacheableRoute): boolean => {
    if (request.method !== 'GET' || (!request.tenant && !route.tenantFree)) return false;
    const variant = variantOf(route, request);
    if (variant === undefined) return false;
    const key = `${request.tenant?.id ?? ''} ${originOf(request)} ${route.url} ${variant}`;
    request.catalogueCacheKey = key;
    const entry = entries.get(key);
    if (!entry || !stillKept(key, entry)) return false;
    request.catalogueCacheHit = true;
    reply.header('cache-control', CATALOGUE_CACHE_CONTROL);
    reply.header('etag', entry.etag);
    addVary(reply, 'tenant');
    if (matchesEtag(request.headers['if-none-match'], entry.etag)) {
      reply.code(304).send();
      return true;
    }
    const body = bodyFor(entry, request, reply);
    trim();
    if (replays) request.catalogueCacheSent = { key, entry, body };
    reply.type('application/json; charset=utf-8').send(body);
    return true;
  };

  // Answers being built, by key: requests for the same answer meanwhile wait for it instead of
  // each building it again (a burst on a page nobody asked for in the last few seconds).
  const building = new Map<string, { done: Promise<void>; settle(): void }>();
  const settle = (request: FastifyRequest) => {
    const key = request.catalogueCacheKey;
    const build = key === undefined ? undefined : building.get(key);
    if (!build || !request.catalogueCacheBuilds) return;
    request.catalogueCacheBuilds = false;
    building.delete(key as string);
    build.settle();
  };

  // Runs after the store is resolved (a hook of this scope); an answer sent here ends the request
  // without calling done, and without the promise an async hook would have to wait on.
  api.addHook('onRoute', (routeOptions) => {
    const route = cacheableRoute(routeOptions);
    if (!route) return;
    const serve: onRequestHookHandler = (request, reply, done) => {
      if (serveKept(request, reply, route)) return;
      const key = request.catalogueCacheKey;
      if (key === undefined) return done();
      const other = building.get(key);
      if (!other) {
        let settleBuild: () => void = () => undefined;
        const finished = new Promise<void>((resolve) => {
          settleBuild = resolve;
        });
        building.set(key, { done: finished, settle: settleBuild });
        request.catalogueCacheBuilds = true;
        return done();
      }
      // Served from what that request kept; when it kept nothing (it failed, say), built here.
      void other.done.then(() => {
        if (!serveKept(request, reply, route)) done();
      });
    };
    routeOptions.onRequest = [...[routeOptions.onRequest ?? []].flat(), serve];
  });

  const keep = (request: FastifyRequest, reply: FastifyReply, payload: string): string | Buffer => {
    const key = request.catalogueCacheKey as string;
    const previous = entries.get(key);
    if (previous) remove(key, previous);
    const body = Buffer.from(payload);
    if (body.length > maxBytes / 16) return payload;
    const entry: Entry = {
      body,
      coded: {},
      etag: (reply.getHeader('etag') as string) ?? entityTag(payload),
      expires: now() + ttl,
      bytes: body.length,
      used: false,
    };
    const coded = request.catalogueCacheCoded;
    if (coded) {
      entry.coded[coded.coding] = coded.body;
      entry.bytes += coded.body.length;
    }
    entries.set(key, entry);
    bytes += entry.bytes;
    const sent = bodyFor(entry, request, reply);
    trim();
    return sent;
  };

  api.addHook('onSend', (request, reply, payload, done) => {
    if (
      request.catalogueCacheKey === undefined ||
      request.catalogueCacheHit ||
      reply.statusCode !== 200 ||
      typeof payload !== 'string'
    ) {
      settle(request);
      done(null, payload);
      return;
    }
    const sent = keep(request, reply, payload);
    settle(request);
    done(null, sent);
  });
  /** Records a hit that went out, for the same request again to be answered before the framework. */
  const recordHit = (request: FastifyRequest, reply: FastifyReply) => {
    const sent = request.catalogueCacheSent;
    if (!replays || !sent) return;
    sent.entry.replays ??= new Set();
    const recorded = sent.entry.replays;
    if (recorded.size >= MAX_REPLAYS_PER_ENTRY) return;
    const replayKey = replays.record(request, reply, sent.body, {
      stillKept: () => stillKept(sent.key, sent.entry),
    });
    if (replayKey !== undefined) recorded.add(replayKey);
  };
  // Whatever became of the answer (a failure on the way, a request given up), the requests
  // waiting for it go on.
  api.addHook('onResponse', (request, reply, done) => {
    settle(request);
    recordHit(request, reply);
    done();
  });
  api.addHook('onRequestAbort', (request, done) => {
    settle(request);
    done();
  });

  return {
    forget(tenantId) {
      for (const [key, entry] of entries) if (key.startsWith(`${tenantId} `)) remove(key, entry);
    },
  };
}

/** What the staff console calls after changing a store, so that shoppers see the change at once. */
export interface CatalogueCacheHandle {
  /** Drops every stored answer of the store. */
  forget(tenantId: string): void;
}
