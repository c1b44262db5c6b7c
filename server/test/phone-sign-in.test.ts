/*
 * Checks that phone sign-in without a validly signed identity token is refused and leaves the
 * customer table unchanged, and that the sign-in routes limit repeated attempts. The emulator
 * setting is removed before any app is created. The refusal tests share one app, while the
 * rate-limit tests create a second one with a low limit, so neither group uses up the other's
 * attempts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthResult } from '../../app/src/models/auth-result';
import { multipart } from './commerce-helpers';
import { call, createTestApp, type TestApp } from './helpers';

// These run without the identity emulator: the server then accepts only tokens signed by Google.
delete process.env.FIREBASE_AUTH_EMULATOR_HOST;

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t?.close();
});

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token of the emulator's kind: well formed, unsigned. */
function unsignedToken(phone: string): string {
  // Token times are in whole seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // Issuer, audience, times and number are all filled in plausibly, so that the missing signature
  // is what sets this token apart.
  const claims = {
    iss: 'https://securetoken.google.com/demo-store',
    aud: 'demo-store',
    auth_time: now,
    user_id: 'u1',
    sub: 'u1',
    iat: now,
    exp: now + 3600,
    phone_number: phone,
    firebase: { identities: { phone: [phone] }, sign_in_provider: 'phone' },
  };
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`;
}

/**
 * Counts customers of all stores. Number() is needed because a database driver may return a count
 * as a string.
 */
const customers = async () =>
  Number(
    (
      await t.db
        .selectFrom('customers')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('phone sign-in', () => {
  it.each([
    ['no identity token, only the client saying the number is verified', {}],
    ['an empty identity token', { firebase_id_token: '' }],
    ['a token that is no token', { firebase_id_token: 'not.a.token' }],
    ['an unsigned token', { firebase_id_token: unsignedToken('+919876543210') }],
  ])('refuses %s and creates no customer', async (_label, extra) => {
    // The difference matters, not the total, since the database may already hold customers.
    const before = await customers();
    const res = await call(t.app, {
      method: 'POST',
      url: '/api/loginOrRegister',
      payload: { mobile: '+919876543210', mobile_wo_cc: '9876543210', is_mobile_verified: true, ...extra },
    });
    expect(res.statusCode).toBe(422);
    const result = AuthResult.fromMap(res.json());
    expect(result.success).toBe(false);
    expect(result.token).toBeUndefined();
    expect(result.message).toBe('The phone number has not been verified');
    expect(await customers()).toBe(before);
  });
});

describe('sign-in rate limits', () => {
  let limited: TestApp;
  beforeAll(async () => {
    // Present only while this app is being created, then removed again so that it cannot affect an
    // app created later.
    process.env.AUTH_RATE_LIMIT_PER_MINUTE = '3';
    limited = await createTestApp();
    delete process.env.AUTH_RATE_LIMIT_PER_MINUTE;
  });
  afterAll(async () => {
    await limited?.close();
  });

  // The routes share one app, yet each is allowed three attempts of its own, so attempts are
  // counted per route. The request is a function so that each attempt builds a new body.
  it.each([
    ['login', () => ({ payload: { email: 'demo@example.com', password: 'wrong-password' } })],
    ['register', () => multipart({ name: '', email: '', password: '', mobile: '' })],
    ['loginOrRegister', () => ({ payload: { mobile: '+919876543210', is_mobile_verified: true } })],
  ])('answers the fourth %s attempt in a minute with 429 and a message', async (route, request) => {
    const statuses: number[] = [];
    let last: { message?: string } = {};
    for (let i = 0; i < 4; i++) {
      const res = await call(limited.app, { method: 'POST', url: `/api/${route}`, ...request() });
      statuses.push(res.statusCode);
      last = res.json();
    }
    // Refused attempts count too: three answers of 422 use up the limit of 3, and the fourth gets
    // 429.
    expect(statuses).toEqual([422, 422, 422, 429]);
    expect(last.message).toBe('Too many attempts. Please wait a minute and try again.');
  });
});
