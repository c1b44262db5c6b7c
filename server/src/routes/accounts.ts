/*
 * Serves a store's customer accounts: registration, e-mail and phone sign-in, sign-out, and the
 * profile of the signed-in customer. A successful registration or sign-in ends in issueToken, and
 * the client sends that token back in the Authorization header. Two child scopes keep the rules
 * apart: the public routes get strict body checking, while /user sits behind requireCustomer.
 * Lookups by e-mail or phone number are filtered by the request's tenant, so an account is found
 * only in the store it belongs to. The stored e-mail is trimmed and lower-cased on registration,
 * and sign-in must do the same to find it.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { sendError } from '../plugins/errors';
import { AttemptCounters, routeBucket } from '../services/attempt-limits';
import { nowSeconds } from '../services/clock';
import { customerForToken, issueToken, requireCustomer, revokeToken } from '../services/customer-auth';
import {
  firebasePhoneVerifier,
  firebaseSettingsFromEnv,
  isLoopbackHost,
  type PhoneVerifier,
  samePhoneNumber,
} from '../services/firebase-verification';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../services/passwords';
import { isBlank, textField, useStrictBodies } from '../services/validation';

/**
 * The same 254 and 128 that checkRegisterForm uses as upper lengths. Keep them in step: a smaller
 * number here would shut out customers who registered with a longer password.
 */
const LOGIN_BODY = Type.Object({ email: textField(254), password: textField(128) });

/**
 * phoneSignIn reads only `mobile` and `firebase_id_token`. The client's own `is_mobile_verified`
 * is accepted in the body but decides nothing, because the proof has to come from the token.
 */
const PHONE_BODY = Type.Object({
  mobile: textField(32),
  mobile_wo_cc: Type.Optional(textField(32)),
  is_mobile_verified: Type.Optional(Type.Boolean()),
  firebase_id_token: Type.Optional(textField(8192)),
});

type PhoneBody = Static<typeof PHONE_BODY>;

/**
 * The form type, the keys of the field errors and the loop in readRegisterForm all follow from
 * this list. A name added here is read and typed at once, but its rule must still be written in
 * checkRegisterForm.
 */
const REGISTER_FIELDS = ['name', 'email', 'password', 'mobile'] as const;
type RegisterField = (typeof REGISTER_FIELDS)[number];
type RegisterForm = Record<RegisterField, string>;
type FieldErrors = Partial<Record<RegisterField, string[]>>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Registration allows spaces and hyphens between the digits; how many digits there are is checked
 * separately. PHONE_NUMBER below is strict: a plus sign and 6 to 15 digits, the first not zero,
 * with nothing between them.
 */
const MOBILE_CHARACTERS = /^\+?[0-9][0-9\s-]*$/;
const PHONE_NUMBER = /^\+[1-9][0-9]{5,14}$/;

export const DEFAULT_AUTH_RATE_LIMIT = 20;
export const DEFAULT_ACCOUNT_FAILURE_LIMIT = 10;
const ACCOUNT_FAILURE_WINDOW_MS = 15 * 60 * 1000;
/**
 * Used by the rate limit and by the refund in /login, so that both speak of the same window.
 */
const AUTH_WINDOW_MS = 60 * 1000;

/**
 * parseInt reads leading digits, so `30/min` gives 30. An unset name, `abc`, `0` and `-5` all give
 * the fallback, which means that a limit cannot be switched off by setting it to zero.
 */
function positiveSetting(name: string, fallback: number): number {
  const value = Number.parseInt(process.env[name] ?? '', 10);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** The key an address counts under: itself, or for IPv6 its /64 network, which one holder usually has. */
export function addressKey(ip: string): string {
  // IPv4 addresses count whole. One mapped into IPv6 loses its `::ffff:` prefix, so both spellings
  // of the same address share a key.
  if (!ip.includes(':') || ip.startsWith('::ffff:')) return ip.replace(/^::ffff:/, '');
  const [head, tail = ''] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  // The `::` stands for the zero groups missing from eight: with 2 groups on its left and 1 on its
  // right, 5 are filled in. Without this the first four groups could include some that belong to
  // the end of the address.
  const groups = ip.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  // Four groups of 16 bits make the /64. Parsing each as hexadecimal and printing it again drops
  // leading zeros and capitals, so `0DB8` and `db8` give the same key.
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g || '0', 16).toString(16))
    .join(':')}::/64`;
}

/**
 * Reads the environment when called, which register does once, so a changed limit takes effect
 * after a restart.
 */
export function authRateLimit() {
  return {
    max: positiveSetting('AUTH_RATE_LIMIT_PER_MINUTE', DEFAULT_AUTH_RATE_LIMIT),
    timeWindow: AUTH_WINDOW_MS,
    // The refund in /login builds its bucket from addressKey(request.ip) as well. Change both
    // together, or a good sign-in is given back to a different counter from the one it was charged
    // to.
    keyGenerator: (request: FastifyRequest) => addressKey(request.ip),
    // The 429 is carried by the error itself, where Fastify looks for the status of a thrown
    // error.
    errorResponseBuilder: () =>
      Object.assign(new Error('Too many attempts. Please wait a minute and try again.'), { statusCode: 429 }),
  };
}

/** Registration, e-mail and phone sign-in, and the signed-in customer. */
export async function register(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const settings = firebaseSettingsFromEnv();
  const verifier = firebasePhoneVerifier(settings);
  // Neither case stops the start: e-mail sign-in and registration do not depend on the emulator.
  if (settings.emulatorHost && !isLoopbackHost(settings.emulatorHost)) {
    app.log.error(
      `The identity emulator at ${settings.emulatorHost} is not on this machine: phone sign-in accepts no token`,
    );
  } else if (settings.emulatorHost) {
    app.log.warn(
      `Phone sign-in trusts the identity emulator at ${settings.emulatorHost}; never set this in production`,
    );
  }
  // One verifier serves all phone sign-ins, so it is closed with the server and not after a
  // request.
  app.addHook('onClose', async () => verifier.close());

  await app.register(async (scope) => {
    useStrictBodies(scope);
    const rateLimit = authRateLimit();
    const counters = new AttemptCounters(ctx.db);
    const accountFailureLimit = positiveSetting(
      'SIGN_IN_FAILURES_PER_ACCOUNT',
      DEFAULT_ACCOUNT_FAILURE_LIMIT,
    );

    // There is no body schema because multipart fields are read from the stream by
    // readRegisterForm. A body of the wrong shape is answered with 400, while bad values in a
    // readable form become field errors with 422.
    scope.post('/register', { config: { rateLimit } }, async (request, reply) => {
      const form = await readRegisterForm(request);
      if (!form)
        return sendError(reply, 400, 'Send name, email, password and mobile as form fields', {
          success: false,
        });
      return registerCustomer(ctx.db, request.tenant.id, form, reply);
    });

    scope.post<{ Body: Static<typeof LOGIN_BODY> }>(
      '/login',
      { config: { rateLimit }, schema: { body: LOGIN_BODY } },
      async (request, reply) => {
        // Must match the way registerCustomer stores the address, since the query below compares
        // the text exactly.
        const email = request.body.email.trim().toLowerCase();
        // Failed sign-ins count per account too, wherever they come from; a good one is given
        // back to both counters, so that the customers behind one shared address (a carrier's)
        // use up its limit only by failing.
        const account = `sign-in failures ${request.tenant.id} ${email}`;
        // The attempt is counted before the password is checked, so guesses sent in parallel are
        // counted too. With the default limit a count of 10 still goes on and 11 is refused, even
        // with the right password.
        const failures = await counters.hit(account, ACCOUNT_FAILURE_WINDOW_MS);
        if (failures.count > accountFailureLimit) {
          return sendError(reply, 429, 'Too many failed sign-ins. Please wait a few minutes and try again.', {
            success: false,
          });
        }
        const customer = await ctx.db
          .selectFrom('customers')
          .select(['id', 'password_hash'])
          .where('tenant_id', '=', request.tenant.id)
          .where('email', '=', email)
          .executeTakeFirst();
        // An unknown e-mail, or a customer created by phone sign-in who has no password, still
        // costs one verification. Skipping it would make those answers noticeably quicker and so
        // tell which accounts exist.
        const hash = customer?.password_hash ?? (await dummyPasswordHash());
        const valid = await verifyPassword(hash, request.body.password);
        // The stored hash is tested again because `valid` may speak of the dummy one. Unknown
        // e-mail, no password and wrong password share one answer.
        if (!customer?.password_hash || !valid) {
          return sendError(reply, 422, 'Invalid email or password', { success: false });
        }
        // Reached only when the password matched: a failed attempt has returned above and keeps
        // its hit in both counters.
        await counters.refund(account, ACCOUNT_FAILURE_WINDOW_MS);
        await counters.refund(
          routeBucket(request.method, request.routeOptions.url ?? '', addressKey(request.ip)),
          AUTH_WINDOW_MS,
        );
        const token = await issueToken(ctx.db, request.tenant.id, customer.id);
        return { success: true, token, message: 'Signed in' };
      },
    );

    scope.post<{ Body: PhoneBody }>(
      '/loginOrRegister',
      { config: { rateLimit }, schema: { body: PHONE_BODY } },
      async (request, reply) => phoneSignIn(ctx, verifier, request, reply),
    );

    // Signing out ends the token on the server too. An unknown or ended token is already signed
    // out, so the answer is the same for it.
    scope.post('/logout', async (request) => {
      await revokeToken(ctx.db, request.tenant.id, request.headers.authorization);
      return { success: true, message: 'Signed out' };
    });
  });

  // requireCustomer covers the scope it is given. In the scope above it would ask for a token from
  // people who are only about to get one.
  await app.register(async (scope) => {
    requireCustomer(scope, ctx);
    scope.get('/user', async (request) => {
      const c = request.customer;
      return {
        id: String(c.id),
        name: c.name,
        email: c.email,
        mobile: c.mobile,
        is_mobile_verified: c.isMobileVerified ? 1 : 0,
      };
    });
  });
}

/** The registration form, sent as multipart fields (or, for other clients, as JSON). */
async function readRegisterForm(request: FastifyRequest): Promise<RegisterForm | undefined> {
  const values: Partial<Record<string, unknown>> = {};
  if (request.isMultipart()) {
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Drains the file's stream, since an unread file would hold up the rest of the request.
          // The form has no file field, so a single file makes it invalid.
          part.file.resume();
          return undefined;
        }
        // A field sent twice keeps its last value. Unknown names are collected here but are not
        // copied into the form.
        values[part.fieldname] = part.value;
      }
    } catch (error) {
      // A limit passed (too many fields, too long a value) keeps its own answer; anything else
      // is a body that does not parse as a form (no boundary, cut short, garbage).
      if ((error as { statusCode?: number }).statusCode === 413) throw error;
      return undefined;
    }
  } else if (request.body && typeof request.body === 'object' && !Array.isArray(request.body)) {
    Object.assign(values, request.body);
  } else {
    return undefined;
  }
  const form = {} as RegisterForm;
  for (const field of REGISTER_FIELDS) {
    // A missing or null field becomes empty text, so checkRegisterForm can report it as required.
    // A value of another type, such as a JSON number for `mobile`, makes the whole form unreadable
    // instead.
    const value = values[field] ?? '';
    if (typeof value !== 'string') return undefined;
    form[field] = value;
  }
  return form;
}

/**
 * Returns an empty object for a good form. The else-if chains give each field one message at most.
 * Values are trimmed only for checking, so registerCustomer has to trim them again when it stores
 * them.
 */
function checkRegisterForm(form: RegisterForm): FieldErrors {
  const errors: FieldErrors = {};
  const add = (field: RegisterField, text: string) => {
    errors[field] = [...(errors[field] ?? []), text];
  };
  const name = form.name.trim();
  if (isBlank(name)) add('name', 'The name field is required.');
  else if (name.length > 100) add('name', 'The name may not be longer than 100 characters.');
  const email = form.email.trim();
  if (isBlank(email)) add('email', 'The email field is required.');
  else if (email.length > 254 || !EMAIL.test(email)) add('email', 'The email must be a valid email address.');
  // Outer spaces do not count towards the six: `abc` with two spaces on each side has 7 characters
  // but counts as 3. The password is still hashed exactly as typed, so the upper limit looks at
  // the untrimmed text.
  if (form.password.trim().length < 6) add('password', 'The password must be at least 6 characters.');
  else if (form.password.length > 128) add('password', 'The password may not be longer than 128 characters.');
  const mobile = form.mobile.trim();
  // The pattern limits the characters and this the amount: `12 - 34 - 56` fits the pattern but has
  // 6 digits, one too few.
  const digits = mobile.replace(/[^0-9]/g, '');
  if (isBlank(mobile)) add('mobile', 'The mobile field is required.');
  else if (!MOBILE_CHARACTERS.test(mobile) || digits.length < 7 || digits.length > 15)
    add('mobile', 'The mobile must be a valid phone number.');
  return errors;
}

async function registerCustomer(db: Db, tenantId: string, form: RegisterForm, reply: FastifyReply) {
  const errors = checkRegisterForm(form);
  // Field errors travel without a `message`: the registration form shows them under each field.
  if (Object.keys(errors).length > 0) return reply.code(422).send({ success: false, errors });
  const email = form.email.trim().toLowerCase();
  // Answers the ordinary duplicate before the costly password hash. It guarantees nothing, as
  // another request can insert the address in between; the insert below settles that.
  const taken = await db
    .selectFrom('customers')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('email', '=', email)
    .executeTakeFirst();
  const emailTaken = () =>
    reply.code(422).send({ success: false, errors: { email: ['The email has already been taken.'] } });
  if (taken) return emailTaken();
  const passwordHash = await hashPassword(form.password);
  let id: number;
  try {
    // The number is stored as unverified, so holderOf in phoneSignIn does not find it: entering a
    // number here gives no claim to it until a token proves it.
    const row = await db
      .insertInto('customers')
      .values({
        tenant_id: tenantId,
        name: form.name.trim(),
        email,
        mobile: form.mobile.trim().replace(/\s+/g, ''),
        password_hash: passwordHash,
        is_mobile_verified: 0,
        created_at: nowSeconds(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    id = row.id;
  } catch (error) {
    // Two registrations with the same address at once: the unique index lets one through.
    if (isUniqueViolation(error)) return emailTaken();
    throw error;
  }
  const token = await issueToken(db, tenantId, id);
  return { success: true, token, message: 'Registered' };
}

/**
 * Phone sign-in: the number counts only when the identity service's ID token proves it. A
 * signed-in customer (after e-mail sign-in) gets the proven number on the same account.
 */
async function phoneSignIn(
  ctx: AppContext,
  verifier: PhoneVerifier,
  request: FastifyRequest<{ Body: PhoneBody }>,
  reply: FastifyReply,
) {
  const tenantId = request.tenant.id;
  const mobile = request.body.mobile.trim();
  const idToken = request.body.firebase_id_token?.trim();
  const refuse = (message: string) => sendError(reply, 422, message, { success: false });
  // Spaces inside the number are refused rather than removed, because holderOf compares the stored
  // text exactly.
  if (!PHONE_NUMBER.test(mobile)) return refuse('Enter Valid Phone Number');
  if (!idToken) return refuse('The phone number has not been verified');
  const proven = await verifier.verify(idToken);
  // A valid token for some other number is refused just like an invalid one.
  if (!proven || !samePhoneNumber(proven.phoneNumber, mobile)) {
    return refuse('The phone number has not been verified');
  }

  // A function because it is asked twice: before the choice below, and again when an insert has
  // lost a race. Unverified numbers do not count as held.
  const holderOf = () =>
    ctx.db
      .selectFrom('customers')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where('mobile', '=', mobile)
      .where('is_mobile_verified', '=', 1)
      .executeTakeFirst();
  const holder = await holderOf();
  const current = await customerForToken(ctx.db, tenantId, request.headers.authorization, ctx.sessions);

  // The signed-in account goes first. If customer 7 is signed in, a number held by 9 is refused,
  // and one held by 7 or by nobody is set on 7. With nobody signed in, a number held by 9 signs in
  // as 9, and a free number creates a customer.
  let customerId: number;
  if (current) {
    if (holder && holder.id !== current.id) return refuse('This mobile number belongs to another account');
    await ctx.db
      .updateTable('customers')
      .set({ mobile, is_mobile_verified: 1, firebase_uid: proven.uid })
      .where('id', '=', current.id)
      .execute();
    customerId = current.id;
  } else if (holder) {
    customerId = holder.id;
  } else {
    // The new customer has neither e-mail nor password, so /login cannot match it.
    try {
      const row = await ctx.db
        .insertInto('customers')
        .values({
          tenant_id: tenantId,
          name: '',
          email: null,
          mobile,
          password_hash: null,
          is_mobile_verified: 1,
          firebase_uid: proven.uid,
          created_at: nowSeconds(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      customerId = row.id;
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      // Signed in from two devices at once: the other request created the customer.
      const winner = await holderOf();
      // No holder means that the insert broke some other unique rule, so the original error goes
      // on.
      if (!winner) throw error;
      customerId = winner.id;
    }
  }
  const token = await issueToken(ctx.db, tenantId, customerId);
  return { success: true, token, message: 'Signed in' };
}

/**
 * PostgreSQL reports 23505; SQLite is recognised by its code or, failing that, by the message
 * text. The optional chaining lets even a thrown null be tested.
 */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    /UNIQUE constraint/i.test(e?.message ?? '')
  );
}
