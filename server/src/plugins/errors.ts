import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** Every error answer is `{ message }` as JSON; the caller returns what this returns. */
export function sendError(reply: FastifyReply, status: number, message: string, extra: object = {}) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ message, ...extra });
}

/** JSON for every failure: validation, bad JSON, too large, unknown route and crashes alike. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return sendError(reply, 400, `Invalid request: ${error.message}`);
    }
    // PostgreSQL stores no NUL character in a text, which SQLite does.
    if ((error.code as string) === '22021')
      return sendError(reply, 400, 'The request holds a character that cannot be stored');
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendError(reply, status, clientMessage(error));
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'Something went wrong');
  });
}

function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'Request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'Request body is not valid JSON';
    default:
      // Errors thrown with a 4xx status carry a message written for the caller.
      return error.message || 'Bad request';
  }
}
