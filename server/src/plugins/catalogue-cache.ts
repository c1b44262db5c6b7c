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

interface Entry {
  /** The JSON text, encoded once: sending bytes spares re-encoding a large answer on every hit. */
  body: Buffer;
  etag: string;
  expires: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set when the answer came from the catalogue cache. */
    catalogueCacheHit?: boolean;
  }
}

/**
 * Catalogue answers are public and may be a minute old anyway (max-age=60), so each is kept in
 * memory for a few seconds: a popular page or search is then built once, not once per customer.
 * The key holds the store, the origin the addresses are built on, and the whole address.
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

  const keyOf = (request: FastifyRequest) => `${request.tenant.id} ${originOf(request)} ${request.url}`;
  const cacheable = (request: FastifyRequest) =>
    request.method === 'GET' && request.routeOptions.config?.cache === 'catalogue' && Boolean(request.tenant);
  const remove = (key: string, entry: Entry) => {
    entries.delete(key);
    bytes -= entry.body.length;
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
    return reply.type('application/json; charset=utf-8').send(entry.body);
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
    entries.set(key, {
      body,
      etag: (reply.getHeader('etag') as string) ?? entityTag(payload),
      expires: now() + ttl,
    });
    bytes += body.length;
    for (const [oldKey, oldEntry] of entries) {
      if (bytes <= maxBytes) break;
      remove(oldKey, oldEntry);
    }
    return payload;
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
