/*
 * Checks the console's two sign-in limits, by account and by address, with both set low through
 * the environment. The variables are set before the app is created and deleted afterwards, so
 * later code in the same process does not inherit them. The first test uses up the owner's
 * account, so the second signs in as the manager.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STAFF } from '../../src/seed/staff';
import { createTestApp, type TestApp } from '../helpers';

let t: TestApp;

beforeAll(async () => {
  process.env.AUTH_RATE_LIMIT_PER_MINUTE = '3';
  process.env.SIGN_IN_FAILURES_PER_ACCOUNT = '2';
  t = await createTestApp();
});
afterAll(async () => {
  delete process.env.AUTH_RATE_LIMIT_PER_MINUTE;
  delete process.env.SIGN_IN_FAILURES_PER_ACCOUNT;
  await t.close();
});

const signIn = (password: string, ip = '203.0.113.7', email = DEMO_STAFF.owner.email) =>
  t.app.inject({
    method: 'POST',
    url: '/api/admin/session',
    remoteAddress: ip,
    payload: { email, password },
  });

describe('console sign-in is limited as the customers’ is, in the shared counters', () => {
  it('stops an account after its failures, whatever the address, until the window ends', async () => {
    expect((await signIn('wrong', '203.0.113.1')).statusCode).toBe(422);
    expect((await signIn('wrong', '203.0.113.2')).statusCode).toBe(422);
    // The password is right and the address is new, so only the account's two failures can explain
    // the 429.
    const stopped = await signIn(DEMO_STAFF.owner.password, '203.0.113.3');
    expect(stopped.statusCode).toBe(429);
    expect(stopped.headers['set-cookie']).toBeUndefined();
    const counted = await t.db.selectFrom('attempt_counters').select('bucket').execute();
    expect(counted.some((c) => c.bucket.includes(DEMO_STAFF.owner.email))).toBe(true);
  });

  it('stops an address after its attempts per minute; good sign-ins are given back', async () => {
    const manager = DEMO_STAFF.manager;
    for (let i = 0; i < 5; i++)
      expect((await signIn(manager.password, '198.51.100.9', manager.email)).statusCode).toBe(200);
    // Each failure names another account, so only the address adds up: three failures fill its
    // limit of 3, provided the five good sign-ins before left nothing counted.
    for (let i = 0; i < 3; i++) await signIn('wrong', '198.51.100.9', `nobody${i}@example.com`);
    expect((await signIn(manager.password, '198.51.100.9', manager.email)).statusCode).toBe(429);
  });
});
