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
  const { common, documents } = splitForDocuments(headers);
  // Set on every answer; a route may still replace one (media files send a stricter policy).
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(common);
    done();
  });
  // A JSON answer is never run or drawn, so the page's policy (its script hashes, its picture and
  // connection sources) and the headers that only a document reads would be half a kilobyte on
  // every call for nothing; it gets the strictest policy instead. Any other answer (the pages,
  // their files, a picture opened on its own) gets the page's.
  const documentEntries = Object.entries(documents);
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (isJson(reply.getHeader('content-type'))) {
      if (!reply.hasHeader('content-security-policy'))
        reply.header('content-security-policy', JSON_ANSWER_POLICY);
    } else {
      for (const [name, value] of documentEntries) if (!reply.hasHeader(name)) reply.header(name, value);
    }
    done(null, payload);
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

/** Headers only a browsing context reads: a JSON answer goes without them. */
const DOCUMENT_ONLY = new Set([
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-xss-protection',
]);

/** A JSON answer opened on its own runs nothing, loads nothing and is framed nowhere. */
const JSON_ANSWER_POLICY = "default-src 'none'; frame-ancestors 'none'";

function splitForDocuments(headers: Record<string, string>) {
  const common: Record<string, string> = {};
  const documents: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers))
    (DOCUMENT_ONLY.has(name) ? documents : common)[name] = value;
  return { common, documents };
}

function isJson(type: unknown): boolean {
  return typeof type === 'string' && /^application\/(?:[\w.+-]+\+)?json\b/i.test(type);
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
