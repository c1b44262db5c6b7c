import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';

/**
 * The origin that addresses in answers are built on: PUBLIC_URL when set. Without it (the demo),
 * the Host header is taken only when it names a loopback host on the port the connection came
 * to; any other host (a forged one, say) gets the address the connection itself arrived at.
 * Answers are cached per origin, so the set of origins stays this small.
 */
export function publicOrigin(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl;
  const { localAddress, localPort } = request.socket;
  const host = request.host;
  if (isLoopbackHost(host, request.protocol, localPort)) return `${request.protocol}://${host.toLowerCase()}`;
  const address = (localAddress ?? '127.0.0.1').replace(/^::ffff:(?=\d+\.)/, '');
  const name = address.includes(':') ? `[${address}]` : address;
  return `${request.protocol}://${name}${localPort ? `:${localPort}` : ''}`;
}

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::(\d{1,5}))?$/i;

/** "localhost:8080", "127.0.0.1" or "[::1]:8080", on the given port (any, when none is known). */
function isLoopbackHost(host: string, protocol: string, port: number | undefined): boolean {
  const match = LOOPBACK_HOST.exec(host);
  if (!match) return false;
  if (port === undefined) return true;
  return Number(match[1] ?? (protocol === 'https' ? 443 : 80)) === port;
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
