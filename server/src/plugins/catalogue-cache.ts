import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addVary, CATALOGUE_CACHE_CONTROL, entityTag, matchesEtag } from './http-cache';

export interface CatalogueCacheOptions {
  /** How long a catalogue answer is served from memory; 0 turns the cache off. */
  seconds: number;
  /** The most memory the stored answers may take, in bytes. */
  maxBytes?: number;
  /** The clock, in milliseconds. */
  now?: () => number;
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
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set when the answer came from the catalogue cache. */
    catalogueCacheHit?: boolean;
  }
}

/** Answers smaller than this travel as they are: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;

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

function compress(body: Buffer, coding: ContentCoding): Buffer {
  if (coding === 'gzip') return gzipSync(body, { level: 6 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/**
 * What tells two answers of a route apart: its path parameters and the query parameters its
 * schema declares, as validated (defaults filled in). Anything else a request adds is ignored, so
 * made-up parameters can neither bypass the cache nor fill it.
 */
function variantOf(request: FastifyRequest): string {
  const declared = (request.routeOptions.schema?.querystring as { properties?: object } | undefined)
    ?.properties;
  const query = request.query as Record<string, unknown>;
  const picked = declared ? Object.keys(declared).map((name) => query?.[name]) : [];
  return JSON.stringify([request.params ?? {}, picked]);
}

/**
 * Catalogue answers are public and may be a minute old anyway (max-age=60), so each is kept in
 * memory for a few seconds: a popular page or search is then built once, not once per customer,
 * and compressed once per coding, not once per request.
 * The key holds the store, the origin the addresses are built on, the route and its parameters.
 */
export function registerCatalogueCache(
  api: FastifyInstance,
  options: CatalogueCacheOptions,
  originOf: (request: FastifyRequest) => string,
): void {
  if (options.seconds <= 0) return;
  const ttl = options.seconds * 1000;
  const maxBytes = options.maxBytes ?? 32 * 1024 * 1024;
  const now = options.now ?? Date.now;
  const entries = new Map<string, Entry>();
  let bytes = 0;

  // The store list and a store's entry name no store: they are kept once for every store.
  const keyOf = (request: FastifyRequest) =>
    `${request.tenant?.id ?? ''} ${originOf(request)} ${request.routeOptions.url} ${variantOf(request)}`;
  const cacheable = (request: FastifyRequest) =>
    request.method === 'GET' &&
    request.routeOptions.config?.cache === 'catalogue' &&
    (Boolean(request.tenant) || request.routeOptions.config.tenantFree === true);
  const remove = (key: string, entry: Entry) => {
    entries.delete(key);
    bytes -= entry.bytes;
  };
  const trim = () => {
    for (const [oldKey, oldEntry] of entries) {
      if (bytes <= maxBytes) break;
      remove(oldKey, oldEntry);
    }
  };
  /** The entry's body in the request's best coding; the headers say which. */
  const bodyFor = (entry: Entry, request: FastifyRequest, reply: FastifyReply): Buffer => {
    if (entry.body.length < COMPRESS_FROM_BYTES) return entry.body;
    addVary(reply, 'accept-encoding');
    const coding = preferredCoding(request.headers['accept-encoding']);
    if (!coding) return entry.body;
    let coded = entry.coded[coding];
    if (!coded) {
      coded = compress(entry.body, coding);
      entry.coded[coding] = coded;
      entry.bytes += coded.length;
      bytes += coded.length;
    }
    reply.header('content-encoding', coding);
    return coded;
  };

  api.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!cacheable(request)) return;
    const key = keyOf(request);
    const entry = entries.get(key);
    if (!entry) return;
    if (entry.expires <= now()) {
      remove(key, entry);
      return;
    }
    // Most recently used last, so the oldest are dropped first when memory runs short.
    entries.delete(key);
    entries.set(key, entry);
    request.catalogueCacheHit = true;
    reply.header('cache-control', CATALOGUE_CACHE_CONTROL);
    reply.header('etag', entry.etag);
    addVary(reply, 'tenant');
    if (matchesEtag(request.headers['if-none-match'], entry.etag)) return reply.code(304).send();
    const body = bodyFor(entry, request, reply);
    trim();
    return reply.type('application/json; charset=utf-8').send(body);
  });

  api.addHook('onSend', async (request, reply, payload) => {
    if (
      request.catalogueCacheHit ||
      !cacheable(request) ||
      reply.statusCode !== 200 ||
      typeof payload !== 'string'
    ) {
      return payload;
    }
    const key = keyOf(request);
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
    };
    entries.set(key, entry);
    bytes += body.length;
    const sent = bodyFor(entry, request, reply);
    trim();
    return sent;
  });
}
