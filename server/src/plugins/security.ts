import type { IncomingMessage, ServerResponse } from 'node:http';
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/** The origins the Android app's WebView loads the client from. */
const CAPACITOR_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** Hosts the phone sign-in page talks to (Firebase Authentication). */
const IDENTITY_HOSTS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

export interface SecurityOptions {
  /** Further origins allowed to call the API from a browser. */
  corsOrigins: string[];
  /** Further sources the served client may connect to (the identity emulator, for instance). */
  connectSrc: string[];
  /** Further script sources: the hashes of the served page's own inline scripts. */
  scriptSrc?: string[];
}

export async function registerSecurity(app: FastifyInstance, options: SecurityOptions): Promise<void> {
  const headers = securityHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...(options.scriptSrc ?? [])],
        // MUI and Emotion insert their styles at run time.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        mediaSrc: ["'self'"],
        fontSrc: ["'self'", 'data:'],
        // The PDF viewer reads documents the app downloaded (invoices) back from blob: addresses.
        connectSrc: ["'self'", 'blob:', ...IDENTITY_HOSTS, ...options.connectSrc],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The app in the Android WebView runs on another origin and still shows our pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // Older browsers read this instead of frame-ancestors.
    xFrameOptions: { action: 'deny' },
  });
  // Set on every answer; a route may still replace one (media files send a stricter policy).
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  await app.register(cors, {
    origin: [...CAPACITOR_ORIGINS, ...options.corsOrigins],
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE'],
    allowedHeaders: [
      'Accept',
      'Authorization',
      'Content-Type',
      'tenant',
      'tenant_id',
      'Client-ID',
      'Client-Name',
      'Client-Version',
      'Idempotency-Key',
      'If-None-Match',
    ],
    exposedHeaders: ['ETag', 'Content-Disposition'],
    maxAge: 600,
    // A bare OPTIONS request is answered (204) rather than refused with a text page.
    strictPreflight: false,
  });
}

/**
 * The headers helmet sends with these options. None of them depends on the request (no nonces,
 * no per-request directives), so they are worked out once instead of helmet parsing and
 * formatting the whole policy again for every request.
 */
function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, collector as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}
