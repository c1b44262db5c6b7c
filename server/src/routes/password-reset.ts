/*
 * Serves the HTML pages for resetting a forgotten password, in two stages on one path. Without a
 * token the page asks for an email address, and posting it may create a reset and mail a link;
 * with a token it asks for a new password, which is posted to the path below. Each request first
 * builds a view holding language, store and CSRF token, and the pages are sent through it so that
 * cookie and headers go along. Both posts check the CSRF pair before they use any other input, and
 * the reset token is checked again at each step.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import {
  escapeHtml,
  type FormState,
  newPasswordForm,
  notice,
  type PageFrame,
  page,
  requestForm,
  type StoreChoice,
} from '../pages/password-reset-page';
import { RESET_TEXTS, type ResetLanguage, resetLanguage } from '../pages/password-reset-texts';
import { nowSeconds } from '../services/clock';
import type { Mailer } from '../services/mail';
import {
  completePasswordReset,
  createPasswordReset,
  newPasswordProblem,
  openPasswordReset,
} from '../services/password-reset';
import { publicOrigin } from '../services/urls';
import { authRateLimit } from './accounts';

/**
 * Serves as route, as base of the mailed link and as path of the cookie, so the cookie also
 * reaches the route ending in /new.
 */
const RESET_PATH = '/customer/password/reset';
const CSRF_COOKIE = 'reset_csrf';
const TENANT_ID = /^[A-Za-z0-9_-]{1,64}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Fields = Record<string, string | undefined>;

export interface PasswordResetOptions {
  mailer: Mailer;
  /** Without PUBLIC_URL a production server sends no link: the request's Host could point it elsewhere. */
  production: boolean;
}

/** The page a customer opens from "Forgot Password": ask for a link, then set a new password. */
export async function register(
  app: FastifyInstance,
  ctx: AppContext,
  options: PasswordResetOptions,
): Promise<void> {
  if (!ctx.publicUrl) {
    app.log.warn(
      options.production
        ? 'PUBLIC_URL is not set: password-reset links cannot be sent'
        : 'PUBLIC_URL is not set: password-reset links point at the address each request came to',
    );
  }
  await app.register(async (scope) => {
    // HTML forms post this type, which Fastify does not parse by itself. The parser is added to
    // the inner scope and applies to these routes only. When a field is repeated, the last value
    // wins.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => {
        const fields: Fields = {};
        for (const [key, value] of new URLSearchParams(body as string)) fields[key] = value;
        done(null, fields);
      },
    );
    const rateLimit = authRateLimit();

    scope.get<{ Querystring: Fields }>(RESET_PATH, async (request, reply) => {
      const view = await viewFor(ctx, request, request.query);
      // A token given twice in the query arrives as an array and counts as none, so the request
      // form is shown.
      const token = text(request.query.token);
      if (!token)
        return view.send(
          reply,
          200,
          view.texts.title,
          requestForm(view.texts, view.state, { stores: view.stores }),
        );
      // Checked before the form is shown, so nobody types a new password for a dead link. An
      // unknown store ends the same way, as a token is looked up within a store.
      if (!view.tenant || !(await openPasswordReset(ctx.db, view.tenant, token, nowSeconds())))
        return view.send(reply, 410, view.texts.title, invalidLink(view));
      return view.send(reply, 200, view.texts.newTitle, newPasswordForm(view.texts, view.state, token));
    });

    scope.post<{ Body: Fields }>(RESET_PATH, { config: { rateLimit } }, async (request, reply) => {
      const fields = formFields(request);
      const view = await viewFor(ctx, request, fields);
      if (!sameCsrf(request, fields)) return view.send(reply, 403, view.texts.title, expired(view));
      const email = text(fields.email).trim();
      // Stays undefined when the address is usable. The order matters: an empty field gets the
      // request to fill it in, not the message about a malformed address.
      const problem = !email
        ? view.texts.enterEmail
        : email.length > 254 || !EMAIL.test(email)
          ? view.texts.invalidEmail
          : undefined;
      // A good address is not enough while the store is open: the form then comes back with the
      // list of stores and no problem text, keeping the address typed.
      if (problem || !view.tenant) {
        return view.send(
          reply,
          422,
          view.texts.title,
          requestForm(view.texts, view.state, { email, problem, stores: view.stores }),
        );
      }
      // In production without PUBLIC_URL this is undefined. Then no reset is created and no mail
      // is sent.
      const origin = ctx.publicUrl ?? (options.production ? undefined : publicOrigin(ctx, request));
      const reset = origin ? await createPasswordReset(ctx.db, view.tenant, email, nowSeconds()) : undefined;
      // A missing reset is not reported: the page below is the same with or without a mail.
      if (reset && origin) {
        const link = `${origin}${RESET_PATH}?${new URLSearchParams({ tenant: view.tenant, lang: view.lang, token: reset.token })}`;
        const fill = (t: string) => t.replaceAll('{store}', view.frame.storeName).replaceAll('{link}', link);
        // Not awaited: the answer takes as long whether or not the address has an account.
        options.mailer
          .send({
            to: email.toLowerCase(),
            subject: fill(view.texts.mailSubject),
            text: fill(view.texts.mailBody),
            html: mailHtml(fill(view.texts.mailBody), link),
          })
          .catch((error: unknown) => request.log.error({ err: error }, 'password-reset mail failed'));
      }
      return view.send(reply, 200, view.texts.title, notice(view.texts.sent));
    });

    scope.post<{ Body: Fields }>(`${RESET_PATH}/new`, { config: { rateLimit } }, async (request, reply) => {
      const fields = formFields(request);
      const view = await viewFor(ctx, request, fields);
      if (!sameCsrf(request, fields)) return view.send(reply, 403, view.texts.title, expired(view));
      const token = text(fields.token);
      const password = text(fields.password);
      // One reading of the clock serves both the check and the completion, so the two judge the
      // link by the same moment.
      const now = nowSeconds();
      if (!view.tenant || !(await openPasswordReset(ctx.db, view.tenant, token, now)))
        return view.send(reply, 410, view.texts.title, invalidLink(view));
      const problem = newPasswordProblem(password, text(fields.password_confirmation));
      if (problem) {
        const message = {
          required: view.texts.enterPassword,
          short: view.texts.tooShort,
          long: view.texts.tooLong,
          mismatch: view.texts.mismatch,
        }[problem];
        // The token goes back into the form, so the customer can correct the password without
        // opening the link again.
        return view.send(
          reply,
          422,
          view.texts.newTitle,
          newPasswordForm(view.texts, view.state, token, message),
        );
      }
      // The result is tested although the link was open just before; if it can no longer be used,
      // the customer gets the same page as for a dead link.
      if (!(await completePasswordReset(ctx.db, view.tenant, token, password, now)))
        return view.send(reply, 410, view.texts.title, invalidLink(view));
      return view.send(reply, 200, view.texts.newTitle, notice(view.texts.done));
    });
  });
}

/**
 * Turns the plain mail text into HTML. Blank lines split paragraphs and single breaks become <br>,
 * so "A\n\nB\nC" gives one paragraph with A and one with B and C on two lines.
 */
function mailHtml(body: string, link: string): string {
  // The body is escaped before the link is searched for, so the link must be escaped the same way
  // or its special characters would keep it from matching.
  const safeLink = escapeHtml(link);
  const paragraphs = escapeHtml(body)
    .replace(safeLink, `<a href="${safeLink}">${safeLink}</a>`)
    .split('\n\n');
  return paragraphs.map((p) => `<p>${p.replaceAll('\n', '<br>')}</p>`).join('\n');
}

/**
 * Query and body values are typed as strings but come from outside; an array or a missing value
 * becomes an empty string here.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A missing body, or one that is not a plain set of fields, becomes an empty object. The CSRF
 * field is then empty too, and the post ends with 403.
 */
function formFields(request: FastifyRequest): Fields {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {};
}

/**
 * What one request needs to render its page. Either `tenant` or `stores` is set, never both: the
 * list is there only while no store is settled.
 */
interface View {
  lang: ResetLanguage;
  texts: (typeof RESET_TEXTS)[ResetLanguage];
  frame: PageFrame;
  state: FormState;
  /** The store the page is for, once known. */
  tenant: string | undefined;
  /** The stores to choose from when the page was opened without one. */
  stores: StoreChoice[] | undefined;
  send(reply: FastifyReply, status: number, heading: string, body: string): FastifyReply;
}

async function viewFor(ctx: AppContext, request: FastifyRequest, fields: Fields): Promise<View> {
  const lang = resetLanguage(fields.lang, request.headers['accept-language']);
  const texts = RESET_TEXTS[lang];
  const asked = text(fields.tenant);
  const stores = await ctx.db.selectFrom('tenants').select(['id', 'name']).orderBy('id').execute();
  // An id that is malformed or unknown is ignored. With a single store that store is then used;
  // with several, the page offers the choice.
  const chosen = TENANT_ID.test(asked) ? stores.find((s) => s.id === asked) : undefined;
  const store = chosen ?? (stores.length === 1 ? stores[0] : undefined);
  // A valid cookie is kept, so forms open in other tabs go on working. A new token is 32 bytes,
  // which base64url writes as 43 characters, the length `csrfCookie` insists on.
  const csrf = csrfCookie(request) ?? randomBytes(32).toString('base64url');
  const frame: PageFrame = { lang, texts, storeName: store?.name ?? '' };
  return {
    lang,
    texts,
    frame,
    tenant: store?.id,
    stores: store ? undefined : stores,
    state: { csrf, tenant: store?.id, lang },
    send(reply, status, heading, body) {
      // Browsers refuse a Secure cookie set over plain http, and the form could then not be
      // posted, so the attribute depends on the protocol.
      const secure = request.protocol === 'https' ? '; Secure' : '';
      // The address and the form can hold the reset token, so the page is kept out of caches and
      // its address out of Referer headers.
      return reply
        .code(status)
        .header(
          'set-cookie',
          `${CSRF_COOKIE}=${csrf}; Path=${RESET_PATH}; HttpOnly; SameSite=Strict${secure}`,
        )
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .type('text/html; charset=utf-8')
        .send(page(frame, heading, body));
    },
  };
}

/**
 * The way back keeps language and store but not the token, so it opens the request form.
 */
function invalidLink(view: View): string {
  const query = new URLSearchParams({ lang: view.lang, ...(view.tenant ? { tenant: view.tenant } : {}) });
  return notice(view.texts.linkInvalid, { href: `${RESET_PATH}?${query}`, label: view.texts.askAgain });
}

/**
 * Shown when the CSRF pair does not match. Following the link loads the form anew, with a cookie
 * and a hidden field that agree.
 */
function expired(view: View): string {
  const query = new URLSearchParams({ lang: view.lang, ...(view.tenant ? { tenant: view.tenant } : {}) });
  return notice(view.texts.formExpired, { href: `${RESET_PATH}?${query}`, label: view.texts.title });
}

/**
 * The first cookie of this name decides. A value of the wrong form counts as no cookie, so
 * `viewFor` replaces it with a new token.
 */
function csrfCookie(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === CSRF_COOKIE) {
      const token = value.join('=');
      return /^[A-Za-z0-9_-]{43}$/.test(token) ? token : undefined;
    }
  }
  return undefined;
}

/** The form's hidden field must match the cookie set with the page: another site cannot read it. */
function sameCsrf(request: FastifyRequest, fields: Fields): boolean {
  const cookie = csrfCookie(request);
  const field = text(fields.csrf);
  if (!cookie || field.length !== cookie.length) return false;
  return timingSafeEqual(Buffer.from(cookie), Buffer.from(field));
}
