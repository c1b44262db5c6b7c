import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, gzipSync, constants as zlibConstants } from 'node:zlib';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { sendError } from '../plugins/errors';
import { publicOrigin } from '../services/urls';
import { type PageTemplate, type RendererModule, readTemplate, writePage } from './page';

const TENANT_ID = /^[A-Za-z0-9_-]{1,64}$/;

export interface FirstScreenOptions {
  /** The built client (index.html, assets/). */
  clientDir: string;
  /** The built renderer (entry-server.js). */
  rendererDir: string;
  /**
   * How long a drawn page is served from memory without asking for its answers again: the
   * catalogue answers' own lifetime, so that it is never older than they are. 0 asks every time
   * (a page whose answers did not change is still not drawn again).
   */
  cacheSeconds: number;
  now?: () => number;
  /** Answers the address with the plain page, as for any other in-app location. */
  plainPage(request: FastifyRequest, reply: FastifyReply): void;
}

interface Coded {
  plain: Buffer;
  br: Buffer;
  gzip: Buffer;
}

interface DrawnPage extends Coded {
  digest: string;
  expires: number;
  /** The same screen for a page the client loads from elsewhere (the app's files). */
  screen: DrawnScreenAnswer;
  /** Its text, compressed, made the first time it is asked for. */
  screenCoded?: Coded;
}

/** What the app's own page (loaded from the device) puts in place of its start screen. */
interface DrawnScreenAnswer {
  /** The drawn root's markup. */
  html: string;
  /** Its critical style elements, for the head. */
  styles: string;
  lang: 'en' | 'ar' | 'ml';
  dir: 'ltr' | 'rtl';
  title: string;
  /** The first-screen data block's text (the tenant list and the embedded answers). */
  data: string;
}

/** Where a drawn screen is asked for by the app's own page, and what it names. */
const DRAWN_SCREEN_PATH = '/api/first-screen';
const SCREEN_QUERY = Type.Object(
  {
    path: Type.String({ minLength: 1, maxLength: 512, pattern: '^/' }),
    lang: Type.Optional(Type.String({ maxLength: 8 })),
    tenant: Type.Optional(Type.String({ pattern: TENANT_ID.source })),
  },
  { additionalProperties: false },
);

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;
/** Drawn pages kept; the oldest goes first. */
const MAX_PAGES = 500;

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key !== name) continue;
    try {
      return decodeURIComponent(rest.join('='));
    } catch {
      return undefined;
    }
  }
  return undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Loads the built renderer; undefined when it has not been built (or does not load). */
async function loadRenderer(rendererDir: string): Promise<RendererModule | undefined> {
  const file = join(rendererDir, 'entry-server.js');
  if (!existsSync(file)) return undefined;
  try {
    // The renderer's modules read the page's origin from `window.location` as they load.
    await import(pathToFileURL(join(rendererDir, 'server-window.js')).href);
    return (await import(pathToFileURL(file).href)) as RendererModule;
  } catch (error) {
    console.error(`The first-screen renderer did not load; pages are drawn by the client: ${error}`);
    return undefined;
  }
}

/** The drawn pages kept in memory. */
export interface FirstScreensHandle {
  /**
   * Draws each kind of page once (home in every language, the first category and product of the
   * first store, the cart). The first page of a kind drawn after start pays for loading and
   * compiling the renderer's code, 300 ms and more against 5 to 30 ms later: done before the server
   * listens, no shopper's page is that first one.
   */
  warmUp(): Promise<void>;
  /** Drops every kept page: a store's catalogue or look changed (each page embeds every store's look). */
  forget(): void;
}

/**
 * The page loads of the screens opened most often (home, a category, a product, the cart) are
 * answered with the screen drawn by the server in the store and language the client has chosen
 * (mirrored in cookies), with the answers of its first requests embedded. Whatever cannot be drawn
 * (no renderer, an unknown store, a failing answer, a render that fails) gets the plain page.
 */
export async function registerFirstScreens(
  app: FastifyInstance,
  ctx: AppContext,
  options: FirstScreenOptions,
): Promise<FirstScreensHandle | null> {
  const renderer = await loadRenderer(options.rendererDir);
  if (!renderer || !existsSync(join(options.clientDir, 'index.html'))) return null;
  const template: PageTemplate = readTemplate(options.clientDir);
  const now = options.now ?? Date.now;
  const pages = new Map<string, DrawnPage>();

  const answer = async (url: string, headers: Record<string, string>): Promise<unknown> => {
    const response = await app.inject({ method: 'GET', url, headers });
    if (response.statusCode !== 200) throw new Error(`${url}: ${response.statusCode}`);
    return response.json();
  };

  // Counts the times the kept pages were dropped: a page drawn from answers asked before is not kept.
  let generation = 0;

  /**
   * The screen at `location` (path and query) drawn in the store and language the client starts
   * with (the stored store, if any; a language the renderer has, else English), or null when it
   * is not drawn there.
   */
  const draw = async (
    request: FastifyRequest,
    location: string,
    storedTenant: string | undefined,
    chosenLanguage: string | undefined,
  ): Promise<DrawnPage | null> => {
    const drawnIn = generation;
    const pathname = location.split('?')[0];
    const screen = renderer.drawnScreen(location);
    if (!screen) return null;
    // Answers carry addresses built on the request's origin; an injected request gets the same one
    // only for a configured public address or a loopback host.
    if (!ctx.publicUrl && !LOOPBACK_HOST.test(request.host)) return null;
    const origin = publicOrigin(ctx, request);
    if (storedTenant !== undefined && !TENANT_ID.test(storedTenant)) return null;
    const language = renderer.languages.find((code) => code === chosenLanguage) ?? 'en';
    const key = `${request.host}|${storedTenant ?? ''}|${language}|${pathname}`;
    const kept = pages.get(key);
    if (kept && kept.expires > now()) return kept;

    const headers = { ...renderer.clientHeaders, host: request.host };
    const tenants = await answer('/api/tenants', headers);
    const list = isRecord(tenants) && Array.isArray(tenants.data) ? tenants.data.filter(isRecord) : [];
    const stored = list.find((entry) => String(entry.id) === (storedTenant ?? '1'));
    // A stored store the list does not have is left to the client, as it always was.
    if (storedTenant !== undefined && !stored) return null;
    const chosen = stored ?? list[0];
    if (!chosen || chosen.id === undefined || chosen.id === null || !isRecord(chosen.app_config)) return null;
    const base = chosen.app_config.webBaseUrl;
    if (typeof base === 'string' && base.trim() !== '' && safeOrigin(base) !== origin) return null;
    const tenant = String(chosen.id);
    const answers: Record<string, unknown> = {};
    for (const path of screen.answers) answers[path] = await answer(`/api/${path}`, { ...headers, tenant });

    const digest = createHash('sha256')
      .update(JSON.stringify([template.version, tenants, answers]))
      .digest('base64url');
    const expires = now() + options.cacheSeconds * 1000;
    if (kept && kept.digest === digest) {
      kept.expires = expires;
      return kept;
    }
    const drawn = await renderer.drawFirstScreen({
      origin,
      location,
      tenants,
      storedTenantId: storedTenant ?? '1',
      language,
      answers,
    });
    const data = { path: pathname, tenantId: drawn.tenantId, language, tenants, answers };
    const html = Buffer.from(writePage(template, renderer, drawn, { ...data, module: screen.module }));
    const drawnScreen: DrawnScreenAnswer = {
      html: drawn.html,
      styles: drawn.styles,
      lang: language,
      dir: drawn.direction,
      title: drawn.title,
      data: renderer.firstScreenJson(data),
    };
    const page: DrawnPage = { digest, expires, ...coded(html), screen: drawnScreen };
    if (drawnIn !== generation) return page;
    pages.delete(key);
    pages.set(key, page);
    if (pages.size > MAX_PAGES) pages.delete(pages.keys().next().value as string);
    return page;
  };

  const drawnOrNull = async (request: FastifyRequest, ...input: DrawArguments) => {
    try {
      return await draw(request, ...input);
    } catch (error) {
      request.log.warn({ err: error }, 'The first screen was not drawn');
      return null;
    }
  };

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const cookie = request.headers.cookie;
    const page = await drawnOrNull(
      request,
      request.url,
      cookieValue(cookie, renderer.DRAWN_TENANT_COOKIE),
      cookieValue(cookie, renderer.DRAWN_LANGUAGE_COOKIE),
    );
    if (!page) {
      options.plainPage(request, reply);
      return reply;
    }
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding, cookie');
    return sendCoded(request, reply, page);
  };
  for (const path of renderer.drawnPaths) app.get(path, handler);

  // The app's own page, loaded from the device (or any page the server did not draw), asks for
  // its first screen here as soon as it opens, while its scripts load, and puts the drawn screen
  // in place of its start screen; start-up then hydrates it as it hydrates a drawn page.
  app.get<{ Querystring: Static<typeof SCREEN_QUERY> }>(
    DRAWN_SCREEN_PATH,
    { schema: { querystring: SCREEN_QUERY } },
    async (request, reply) => {
      const { path, lang, tenant } = request.query;
      const page = await drawnOrNull(request, path, tenant, lang);
      if (!page) return sendError(reply, 404, 'This screen is not drawn by the server');
      page.screenCoded ??= coded(Buffer.from(JSON.stringify(page.screen)));
      reply
        .header('content-type', 'application/json; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('vary', 'accept-encoding');
      return sendCoded(request, reply, page.screenCoded);
    },
  );

  const warmUp = async () => {
    const headers = { ...renderer.clientHeaders, host: '127.0.0.1' };
    const page = (url: string, language?: string) =>
      app.inject({
        method: 'GET',
        url,
        headers: { ...headers, cookie: language ? `${renderer.DRAWN_LANGUAGE_COOKIE}=${language}` : '' },
      });
    const first = async (url: string, tenant: string): Promise<string | undefined> => {
      const body = await answer(url, { ...headers, tenant }).catch(() => null);
      const list = isRecord(body) && Array.isArray(body.data) ? body.data.filter(isRecord) : [];
      return list[0]?.id === undefined ? undefined : String(list[0].id);
    };
    const tenants = await answer('/api/tenants', headers).catch(() => null);
    const tenant =
      isRecord(tenants) && Array.isArray(tenants.data) ? tenants.data.find(isRecord)?.id : undefined;
    if (tenant === undefined) return;
    const category = await first('/api/product-categories/0/children', String(tenant));
    const product = await first('/api/products?sort=relevance', String(tenant));
    await page('/');
    for (const language of renderer.languages) if (language !== 'en') await page('/', language);
    if (category) await page(`/category-details/${category}`);
    if (product) await page(`/product-details/${product}`);
    await page('/cart');
  };
  return {
    warmUp,
    forget() {
      generation += 1;
      pages.clear();
    },
  };
}

type DrawArguments = [location: string, storedTenant: string | undefined, language: string | undefined];

function coded(plain: Buffer): Coded {
  return {
    plain,
    br: brotliCompressSync(plain, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } }),
    gzip: gzipSync(plain, { level: 9 }),
  };
}

/** The copy the request takes: brotli, gzip or none. */
function sendCoded(request: FastifyRequest, reply: FastifyReply, body: Coded) {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return reply.header('content-encoding', 'br').send(body.br);
  if (/\bgzip\b/.test(accepted)) return reply.header('content-encoding', 'gzip').send(body.gzip);
  return reply.send(body.plain);
}

function safeOrigin(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}
