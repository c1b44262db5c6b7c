/*
 * Drives customer registration and password sign-in through the HTTP routes, then reads the
 * database for what the answers do not show. One app is started for the whole run and shared, so
 * rows left by one test are still there for the next; each test therefore works with its own
 * e-mail addresses. Answers are parsed with the customer app's own models, so an answer those
 * models cannot read fails here as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthResult } from '../../app/src/models/auth-result';
import { Customer } from '../../app/src/models/customer';
import { multipart, signIn } from './commerce-helpers';
import { call, createTestApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  // If createTestApp threw, t is still unset; the optional call keeps a second error from burying
  // the first.
  await t?.close();
});

describe('registration and e-mail sign-in', () => {
  it('registers with the multipart form, stores an argon2id hash and signs in with the password', async () => {
    // The capitals in the e-mail and the space in the mobile number are there to be normalised;
    // the row read below shows what is kept.
    const form = multipart({
      name: 'Asha',
      email: 'Asha@Example.com',
      password: 'secret123',
      mobile: '+91 98765-43210',
    });
    const res = await call(t.app, { method: 'POST', url: '/api/register', ...form });
    expect(res.statusCode).toBe(200);
    const registered = AuthResult.fromMap(res.json());
    expect(registered.success).toBe(true);

    // Looking the row up by the lower-case address is a check in itself: had the capitals been
    // stored, executeTakeFirstOrThrow would find nothing and fail the test.
    const row = await t.db
      .selectFrom('customers')
      .selectAll()
      .where('email', '=', 'asha@example.com')
      .executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    // Only the space is dropped; the plus sign and the hyphen stay.
    expect(row.mobile).toBe('+9198765-43210');
    const tokens = await t.db
      .selectFrom('auth_tokens')
      .select('token_hash')
      .where('customer_id', '=', row.id)
      .execute();
    expect(tokens.map((x) => x.token_hash)).not.toContain(registered.token);

    // The surrounding spaces and the letter case differ from what was registered, and sign-in must
    // still reach the same customer.
    const login = await signIn(t.app, '  asha@example.com ', 'secret123');
    expect(login.status).toBe(200);
    expect(login.result.success).toBe(true);
    const user = await call(t.app, { method: 'GET', url: '/api/user', token: login.result.token });
    expect(user.headers['cache-control']).toBe('private, no-store');
    const customer = Customer.fromMap(user.json());
    // The model carries the id as text, hence String(row.id). Giving a mobile number at
    // registration does not verify it, so the flag stays '0'.
    expect(customer).toMatchObject({
      id: String(row.id),
      name: 'Asha',
      email: 'asha@example.com',
      is_mobile_verified: '0',
    });
  });
});

describe('refused sign-ins', () => {
  // Stored hashes the password library cannot read, as customers imported from an older system have.
  const unreadable = {
    'empty-hash@example.com': '',
    'bcrypt-hash@example.com': '$2b$10$N9qo8uLOickgx2ZMRZoMyeIjZAgcfl7p92ldGxad68LJZdL17lhWy',
    'cut-hash@example.com': '$argon2id$v=19$m=19456,t=2,p=1$',
    'plain-text@example.com': 'demo1234',
  };
  // Runs after the file's own beforeAll, so t is ready. The rows go straight into the table
  // because the register route would hash the passwords properly.
  beforeAll(async () => {
    await t.db
      .insertInto('customers')
      .values(
        Object.entries(unreadable).map(([email, hash]) => ({
          tenant_id: '1',
          name: 'Imported',
          email,
          mobile: '+919000000001',
          password_hash: hash,
          is_mobile_verified: 0,
          firebase_uid: null,
          created_at: 0,
        })),
      )
      .execute();
  });

  // Every case gets the same status and message, so the answer does not tell whether an address is
  // registered. In the last case the typed password equals the stored text, so any fallback to
  // plain comparison would let it in.
  it.each([
    ['a wrong password', 'demo@example.com', 'wrong-password'],
    ['an unknown e-mail', 'nobody@example.com', 'demo1234'],
    ['an empty stored hash', 'empty-hash@example.com', ''],
    ['a stored hash of another scheme', 'bcrypt-hash@example.com', 'password'],
    ['a cut-off stored hash', 'cut-hash@example.com', 'demo1234'],
    ['a password stored in the clear', 'plain-text@example.com', 'demo1234'],
  ])('answers %s with success false and one message', async (_label, email, password) => {
    const { status, result } = await signIn(t.app, email, password);
    // A hash that cannot be parsed has to end as an ordinary refusal, not as a server error.
    expect(status).toBe(422);
    expect(result).toMatchObject({ success: false, message: 'Invalid email or password' });
    expect(result.token).toBeUndefined();
  });

  it('refuses a customer who signed in by phone and has no password', async () => {
    await t.db
      .insertInto('customers')
      .values({
        tenant_id: '1',
        name: '',
        email: 'phone-only@example.com',
        mobile: '+919000000000',
        password_hash: null,
        is_mobile_verified: 1,
        firebase_uid: 'u',
        created_at: 0,
      })
      .execute();
    const { status } = await signIn(t.app, 'phone-only@example.com', '');
    expect(status).toBe(422);
  });

  it('refuses a second registration with the same e-mail in any letter case, in that store only', async () => {
    const form = (email: string) =>
      multipart({ name: 'Ravi', email, password: 'secret123', mobile: '+919876543210' });
    // This first registration has to succeed, or the refusal after it would prove nothing about
    // duplicates.
    const first = await call(t.app, { method: 'POST', url: '/api/register', ...form('ravi@example.com') });
    expect(first.statusCode).toBe(200);
    const again = await call(t.app, { method: 'POST', url: '/api/register', ...form('RAVI@example.com') });
    expect(again.statusCode).toBe(422);
    expect(AuthResult.fromMap(again.json())).toMatchObject({
      success: false,
      errors: { email: ['The email has already been taken.'] },
    });
    // The tenant selects the store. The address is unique per store, so store 2 accepts what store
    // 1 has just refused.
    const elsewhere = await call(t.app, {
      method: 'POST',
      url: '/api/register',
      tenant: '2',
      ...form('ravi@example.com'),
    });
    expect(elsewhere.statusCode).toBe(200);
  });
});
