/*
 * Static files of the console come from disk, while its page is read once at registration and sent
 * from memory. The caller tries `fallback` for a location with no file, and must answer the
 * request itself when that returns false.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const DEFAULT_ADMIN_DIR = fileURLToPath(new URL('../../../admin/dist/', import.meta.url));

const HASHED = /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export interface AdminServing {
  /** Answers a GET of a console location (/admin/orders ...) with its page; false when it is not one. */
  fallback(request: FastifyRequest, reply: FastifyReply): boolean;
}

/** Serves the built staff console under /admin/; undefined when it has not been built. */
export async function registerAdminClient(
  app: FastifyInstance,
  dir: string,
): Promise<AdminServing | undefined> {
  const page = join(dir, 'index.html');
  if (!existsSync(page)) return undefined;
  const html = readFileSync(page);
  // `sendFile` is not added to replies here: Fastify refuses the same decorator twice on one
  // instance, and client.ts relies on its own registration for it.
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/admin/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  const sendPage = (reply: FastifyReply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html);
  return {
    fallback(request, reply) {
      if (request.method !== 'GET' && request.method !== 'HEAD') return false;
      const path = request.url.split('?')[0];
      // /admin and /admin/orders?page=2 get the page, /administrator does not; a missing bundle
      // under /admin/assets/ is refused too, so HTML never arrives in place of a script.
      if (!(path === '/admin' || path.startsWith('/admin/')) || path.startsWith('/admin/assets/'))
        return false;
      void sendPage(reply);
      return true;
    },
  };
}
