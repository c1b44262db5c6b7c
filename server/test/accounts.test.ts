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
  await t?.close();
});

describe('registration and e-mail sign-in', () => {
  it('registers with the multipart form, stores an argon2id hash and signs in with the password', async () => {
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

    const row = await t.db
      .selectFrom('customers')
      .selectAll()
      .where('email', '=', 'asha@example.com')
      .executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    expect(row.mobile).toBe('+9198765-43210');
    const tokens = await t.db
      .selectFrom('auth_tokens')
      .select('token_hash')
      .where('customer_id', '=', row.id)
      .execute();
    expect(tokens.map((x) => x.token_hash)).not.toContain(registered.token);

    const login = await signIn(t.app, '  asha@example.com ', 'secret123');
    expect(login.status).toBe(200);
    expect(login.result.success).toBe(true);
    const user = await call(t.app, { method: 'GET', url: '/api/user', token: login.result.token });
    expect(user.headers['cache-control']).toBe('private, no-store');
    const customer = Customer.fromMap(user.json());
    expect(customer).toMatchObject({
      id: String(row.id),
      name: 'Asha',
      email: 'asha@example.com',
      is_mobile_verified: '0',
    });
  });
});
