import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { sendError } from '../plugins/errors';

const MEDIA_PATH = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_.-]+){0,4}$/;

/** Pictures, videos and documents stored in the database, served under /media/. */
export function register(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const path = request.params['*'];
    if (!MEDIA_PATH.test(path) || path.includes('..')) return sendError(reply, 404, 'Not found');
    const file = await ctx.db
      .selectFrom('media_files')
      .select(['mime', 'body', 'created_at'])
      .where('path', '=', path)
      .executeTakeFirst();
    if (!file) return sendError(reply, 404, 'Not found');
    const etag = `"m${file.created_at.toString(36)}-${file.body.length.toString(36)}"`;
    reply.header('cache-control', 'public, max-age=86400');
    reply.header('etag', etag);
    reply.header('x-content-type-options', 'nosniff');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    // SVG can carry scripts; opened on its own it must not run any.
    if (file.mime === 'image/svg+xml')
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return reply.type(file.mime).send(Buffer.from(file.body));
  });
}
