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
    reply.header('accept-ranges', 'bytes');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    // SVG can carry scripts; opened on its own it must not run any.
    if (file.mime === 'image/svg+xml')
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    const body = Buffer.from(file.body);
    reply.type(file.mime);
    const range = request.headers.range;
    if (!range) return reply.send(body);
    // Video players ask for parts of the file to start and to seek.
    const part = byteRange(range, body.length);
    if (part === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${body.length}`).send();
    }
    if (!part) return reply.send(body);
    return reply
      .code(206)
      .header('content-range', `bytes ${part.start}-${part.end}/${body.length}`)
      .send(body.subarray(part.start, part.end + 1));
  });
}

/** One `bytes=` range of a file of `size` bytes; undefined for a header this server ignores. */
export function byteRange(
  header: string,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}
