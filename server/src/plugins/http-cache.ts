import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** "catalogue": the same for every customer, cacheable for a minute and revalidated by ETag. */
    cache?: 'catalogue';
  }
}

export const CATALOGUE_CACHE_CONTROL = 'public, max-age=60';
const PRIVATE_CACHE_CONTROL = 'private, no-store';

/**
 * Catalogue answers get a short public lifetime and an ETag (If-None-Match answers 304);
 * every other /api answer is private and never stored. Registered before compression so the
 * ETag is taken over the JSON text, whatever encoding it then travels in.
 */
export function registerHttpCache(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    // An answer from the catalogue cache carries its own headers already.
    if (request.catalogueCacheHit || !request.url.startsWith('/api/')) {
      done(null, payload);
      return;
    }
    const cacheable =
      request.routeOptions.config?.cache === 'catalogue' &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      reply.statusCode === 200 &&
      (typeof payload === 'string' || Buffer.isBuffer(payload));
    if (!cacheable) {
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', PRIVATE_CACHE_CONTROL);
      done(null, payload);
      return;
    }
    const etag = (reply.getHeader('etag') as string | undefined) ?? entityTag(payload);
    reply.header('cache-control', CATALOGUE_CACHE_CONTROL);
    reply.header('etag', etag);
    // Answers differ per store, and the store travels in a header.
    addVary(reply, 'tenant');
    if (matchesEtag(request.headers['if-none-match'], etag)) {
      reply.code(304);
      done(null, '');
      return;
    }
    done(null, payload);
  });
}

export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const names = String(current ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  if (!names.some((item) => item.toLowerCase() === name.toLowerCase())) names.push(name);
  reply.header('vary', names.join(', '));
}

export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((candidate) => {
    const tag = candidate.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}

export function entityTag(payload: string | Buffer): string {
  return `"${createHash('sha1').update(payload).digest('base64url')}"`;
}
