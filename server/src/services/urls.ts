import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';

/**
 * The origin that addresses in answers are built on: PUBLIC_URL when set, else the origin the
 * request came to, so that the demo works on any host and port.
 */
export function publicOrigin(ctx: AppContext, request: FastifyRequest): string {
  return ctx.publicUrl ?? `${request.protocol}://${request.host}`;
}

/**
 * Turns a stored media reference into an address the client loads from the network: stored
 * paths ("/media/1/logo.svg") are put below the origin, full addresses pass unchanged.
 */
export function absoluteUrl(origin: string, stored: string | null | undefined): string | null {
  if (stored == null || stored === '') return null;
  if (/^https?:\/\//i.test(stored)) return stored;
  return `${origin}/${stored.replace(/^\/+/, '')}`;
}

/** The address under which a stored media file is served. */
export function mediaPath(path: string): string {
  return `/media/${path}`;
}
