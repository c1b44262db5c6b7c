import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Vite writes its bundles to assets/ with a content hash in the name (index-BcX3_a9Z.js); only
// those may be cached for ever. Files copied from public/ (assets/config/app_config.json, icons,
// the service worker) keep their names and must be revalidated. The build's .br and .gz copies
// of a bundle are sent in its place and cached as it is.
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/;

export interface ClientServing {
  /** Answers a GET of an in-app location with index.html; false when it is not one. */
  fallback(request: FastifyRequest, reply: FastifyReply): boolean;
  /** Answers with index.html, the page the client draws itself. */
  plainPage(request: FastifyRequest, reply: FastifyReply): void;
}

/**
 * The content-security-policy sources of the inline scripts in the built client's page (its
 * start-up script): each one's SHA-256, so that no other inline script may run.
 */
export function inlineScriptSources(dir: string): string[] {
  const page = join(dir, 'index.html');
  if (!existsSync(page)) return [];
  const html = readFileSync(page, 'utf8');
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .filter(([, body]) => body.trim() !== '')
    .map(([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
}

/** Serves the built client from `dir`; returns undefined when it has not been built. */
export async function registerClient(app: FastifyInstance, dir: string): Promise<ClientServing | undefined> {
  if (!existsSync(join(dir, 'index.html'))) return undefined;
  await app.register(fastifyStatic, {
    root: dir,
    wildcard: true,
    index: ['index.html'],
    // The build writes .br and .gz copies of its bundles; sent as they are when the client takes them.
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const served = `/${relative(dir, path).split(sep).join('/')}`;
      if (HASHED_ASSET.test(served)) {
        reply.header('cache-control', 'public, max-age=31536000, immutable');
      } else {
        reply.header('cache-control', 'no-cache');
      }
      if (basename(path) === 'sw.js') reply.header('service-worker-allowed', '/');
    },
  });
  const plainPage = (_request: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-cache');
    void reply.sendFile('index.html');
  };
  return {
    fallback(request, reply) {
      if (request.method !== 'GET' && request.method !== 'HEAD') return false;
      const path = request.url.split('?')[0];
      if (/^\/(api|media|assets|admin)(\/|$)/.test(path)) return false;
      plainPage(request, reply);
      return true;
    },
    plainPage,
  };
}
