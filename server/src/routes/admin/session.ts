/*
 * Signs staff in and out of the console and reports the current session. A sign-in passes a limit
 * per address and one per account before the password is checked, then opens a session whose token
 * goes into a cookie. Signing in and reading the session give the same answer: the staff member,
 * the stores they may see and a CSRF token derived from the session token. Signing out closes the
 * stored session and expires the cookie.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../../plugins/errors';
import { AttemptCounters, routeBucket } from '../../services/attempt-limits';
import { dummyPasswordHash, verifyPassword } from '../../services/passwords';
import {
  closeSession,
  csrfTokenOf,
  openSession,
  type StaffMember,
  sessionSeconds,
  staffMember,
} from '../../services/staff';
import { addressKey, DEFAULT_ACCOUNT_FAILURE_LIMIT, DEFAULT_AUTH_RATE_LIMIT } from '../accounts';
import { type AdminContext, SESSION_COOKIE } from './guard';

const SIGN_IN_BODY = {
  type: 'object',
  required: ['email', 'password'],
  additionalProperties: false,
  properties: { email: { type: 'string', maxLength: 254 }, password: { type: 'string', maxLength: 128 } },
} as const;

const WINDOW_MS = 60 * 1000;
const ACCOUNT_WINDOW_MS = 15 * 60 * 1000;

/**
 * Reads a limit from the environment. Missing, non-numeric, zero and negative settings all give
 * the fallback, so a bad setting cannot turn a limit off or block everyone.
 */
function positive(name: string, fallback: number): number {
  const value = Number.parseInt(process.env[name] ?? '', 10);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/**
 * Also used for signing out, with an empty value and an age of 0: a browser replaces a cookie only
 * if name and path match. Secure is set as well when the public address is https, which covers a
 * proxy that ends TLS and passes on plain http.
 */
function cookie(request: FastifyRequest, ctx: AdminContext, value: string, maxAge: number): string {
  const secure = request.protocol === 'https' || ctx.publicUrl?.startsWith('https:');
  return [
    `${SESSION_COOKIE}=${value}`,
    'Path=/api/admin',
    `Max-Age=${maxAge}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

async function stores(ctx: AdminContext, staff: StaffMember) {
  let query = ctx.db
    .selectFrom('tenants')
    .select(['id', 'name', 'currency_digits'])
    .orderBy('sort_order')
    .orderBy('id');
  // Owners see every store, others just their own. The list given to IN is never empty, because
  // PostgreSQL rejects an empty one as a syntax error.
  if (staff.role !== 'owner') query = query.where('id', 'in', staff.stores.length ? staff.stores : ['']);
  const rows = await query.execute();
  return rows.map((row) => ({ id: row.id, name: row.name, currencyDigits: row.currency_digits }));
}

async function sessionAnswer(ctx: AdminContext, staff: StaffMember, token: string) {
  return {
    staff: { id: staff.id, email: staff.email, name: staff.name, role: staff.role },
    stores: await stores(ctx, staff),
    csrfToken: csrfTokenOf(token),
  };
}

/** Signing in and out of the console, limited like the customers' sign-in. */
export function register(scope: FastifyInstance, ctx: AdminContext): void {
  const counters = new AttemptCounters(ctx.db);
  const rateLimit = {
    max: positive('AUTH_RATE_LIMIT_PER_MINUTE', DEFAULT_AUTH_RATE_LIMIT),
    timeWindow: WINDOW_MS,
    keyGenerator: (request: FastifyRequest) => addressKey(request.ip),
    errorResponseBuilder: () =>
      Object.assign(new Error('Too many attempts. Please wait a minute and try again.'), { statusCode: 429 }),
  };

  scope.post<{ Body: { email: string; password: string } }>(
    '/session',
    { config: { staffFree: true, rateLimit }, schema: { body: SIGN_IN_BODY } },
    async (request, reply: FastifyReply) => {
      const email = request.body.email.trim().toLowerCase();
      const account = `staff sign-in failures ${email}`;
      // The attempt is counted before the password is checked, so parallel guesses cannot all slip
      // in under the limit. With a limit of 10, the eleventh counted attempt in the window is
      // refused without any password check.
      const failures = await counters.hit(account, ACCOUNT_WINDOW_MS);
      if (failures.count > positive('SIGN_IN_FAILURES_PER_ACCOUNT', DEFAULT_ACCOUNT_FAILURE_LIMIT)) {
        return sendError(reply, 429, 'Too many failed sign-ins. Please wait a few minutes and try again.', {
          code: 'too_many',
        });
      }
      const row = await ctx.db
        .selectFrom('staff')
        .select(['id', 'password_hash', 'enabled'])
        .where('email', '=', email)
        .executeTakeFirst();
      // An unknown address is checked against a dummy hash, so it costs a verification too and
      // response time does not reveal which accounts exist.
      const valid = await verifyPassword(
        row?.password_hash ?? (await dummyPasswordHash()),
        request.body.password,
      );
      // Unknown address, wrong password and disabled account all lead to the same answer, which
      // keeps them indistinguishable to the caller.
      const staff = row && valid && row.enabled === 1 ? await staffMember(ctx.db, row.id) : undefined;
      if (!staff) return sendError(reply, 422, 'Wrong e-mail or password.', { code: 'bad_credentials' });
      // A success gives its attempt back on both counters, so people who sign in often do not lock
      // themselves out; failures stay counted.
      await counters.refund(account, ACCOUNT_WINDOW_MS);
      await counters.refund(
        routeBucket(request.method, request.routeOptions.url ?? '', addressKey(request.ip)),
        WINDOW_MS,
      );
      const token = await openSession(ctx.db, staff.id);
      reply.header('set-cookie', cookie(request, ctx, token, sessionSeconds()));
      reply.header('cache-control', 'no-store');
      return sessionAnswer(ctx, staff, token);
    },
  );

  scope.get('/session', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return sessionAnswer(ctx, request.staff, request.staffSession);
  });

  scope.delete('/session', async (request, reply) => {
    // The stored session is closed first, so a copy of the token kept elsewhere ends with it;
    // clearing the cookie affects this browser alone.
    await closeSession(ctx.db, request.staffSession);
    reply.header('set-cookie', cookie(request, ctx, '', 0));
    return { signedOut: true };
  });
}
