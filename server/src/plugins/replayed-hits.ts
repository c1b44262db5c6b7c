import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerOptions,
  type ServerResponse,
} from 'node:http';
import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

type Listener = (request: IncomingMessage, response: ServerResponse) => void;

/** The options Fastify hands its `serverFactory`, all defaults filled in. */
type ServingOptions = FastifyServerOptions & { http?: ServerOptions };

/** What the catalogue cache says about the kept answer a recording was made of. */
export interface KeptAnswer {
  /** True while the cache still holds that answer, unchanged and fresh. */
  stillKept(): boolean;
}

interface Recording {
  headers: [string, string][];
  body: Buffer;
  kept: KeptAnswer;
}

/**
 * The request headers a kept answer's status, headers and bytes depend on, besides the address:
 * the store, the origin its addresses are built on (the Host, with the connection's own address
 * and port when the Host is not taken), CORS's Origin and the coding. A request carrying any of
 * REFUSED is always left to the framework.
 */
const KEYED = ['tenant', 'host', 'origin', 'accept-encoding'] as const;
const REFUSED = ['if-none-match', 'x-no-compression'] as const;

/** Recordings held at most, the oldest dropped first; each shares its bytes with the cache. */
const MAX_RECORDINGS = 4096;

/**
 * A catalogue hit cost the serving thread about twice what writing its bytes does: the framework's
 * request and reply, its hooks (the security headers, CORS, compression, the store, the cache's
 * key) and their garbage. Asked again the same way, every one of them decides the same, so the
 * server's listener answers it itself, before the framework: with the status, headers and bytes
 * the framework sent for it, for as long as the catalogue cache keeps that answer unchanged.
 *
 * Only hits are recorded, only while request logs are off (a replayed answer would leave no line
 * in them), and a request the recording does not fit exactly goes to the framework as before.
 */
export class ReplayedHits {
  private readonly recordings = new Map<string, Recording>();
  private replayed = 0;

  /** Answers replayed so far. */
  get served(): number {
    return this.replayed;
  }

  /** The server's request listener: a recorded request is answered here, any other passed on. */
  listener(next: Listener): Listener {
    return (request, response) => {
      if (this.recordings.size === 0 || request.method !== 'GET') return next(request, response);
      const key = keyOf(request);
      const recording = key === undefined ? undefined : this.recordings.get(key);
      if (!recording) return next(request, response);
      if (!recording.kept.stillKept()) {
        this.recordings.delete(key as string);
        return next(request, response);
      }
      this.replayed++;
      response.writeHead(200, recording.headers);
      response.end(recording.body);
    };
  }

  /**
   * Records the framework's answer to a catalogue hit, once it has been sent. Returns the key it
   * is held under, for the cache to drop when it lets the answer go; none when not recorded.
   */
  record(request: FastifyRequest, reply: FastifyReply, body: Buffer, kept: KeptAnswer): string | undefined {
    if (request.method !== 'GET' || reply.statusCode !== 200 || requestLogsOn(request)) return undefined;
    const key = keyOf(request.raw);
    if (key === undefined) return undefined;
    const headers: [string, string][] = [];
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value === undefined || name === 'content-length') continue;
      if (Array.isArray(value)) for (const item of value) headers.push([name, item]);
      else headers.push([name, String(value)]);
    }
    headers.push(['content-length', String(body.length)]);
    this.recordings.delete(key);
    this.recordings.set(key, { headers, body, kept });
    for (const oldest of this.recordings.keys()) {
      if (this.recordings.size <= MAX_RECORDINGS) break;
      this.recordings.delete(oldest);
    }
    return key;
  }

  /** Drops recordings of an answer the cache no longer keeps. */
  drop(keys: Iterable<string>): void {
    for (const key of keys) this.recordings.delete(key);
  }

  /**
   * The HTTP server for Fastify's `serverFactory`: the one Fastify makes by itself, with the same
   * timeouts, its listener behind this one.
   */
  server(handler: Listener, options: ServingOptions): Server {
    const server = createServer(options.http ?? {}, this.listener(handler));
    if (options.keepAliveTimeout !== undefined) server.keepAliveTimeout = options.keepAliveTimeout;
    if (options.requestTimeout !== undefined) server.requestTimeout = options.requestTimeout;
    if (options.connectionTimeout !== undefined) server.setTimeout(options.connectionTimeout);
    if (options.maxRequestsPerSocket) server.maxRequestsPerSocket = options.maxRequestsPerSocket;
    return server;
  }
}

function keyOf(request: IncomingMessage): string | undefined {
  const { headers } = request;
  for (const name of REFUSED) if (headers[name] !== undefined) return undefined;
  let key = `${request.url}\n${request.socket.localAddress}\n${request.socket.localPort}`;
  for (const name of KEYED) {
    const value = headers[name];
    if (Array.isArray(value)) return undefined;
    key += value === undefined ? '\n-' : `\n=${value}`;
  }
  return key;
}

function requestLogsOn(request: FastifyRequest): boolean {
  const log = request.log as { isLevelEnabled?: (level: string) => boolean };
  return log.isLevelEnabled?.('info') ?? false;
}
