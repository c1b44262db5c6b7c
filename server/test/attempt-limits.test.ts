/*
 * Checks that sign-in limits hold across processes and count against the right account or address.
 * The first group sends requests in turn to two server processes on one database; the second calls
 * the login route of an app in this process with chosen accounts and addresses. Both set the
 * limits before a server starts. Counters outlive a test, so the tests keep apart by route or by
 * address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/services/passwords';
import { call, clientHeaders, createTestApp, type TestApp } from './helpers';
import {
  type ServerProcess,
  type SharedDatabase,
  sharedDatabase,
  startServerProcess,
} from './server-process';

describe('sign-in limits over several processes on one database', () => {
  let database: SharedDatabase;
  // Filled as each process starts, so afterAll still kills the first one if the second fails to
  // start.
  const servers: ServerProcess[] = [];
  beforeAll(async () => {
    database = await sharedDatabase();
    const env = { AUTH_RATE_LIMIT_PER_MINUTE: '3' };
    // The first one prepares the database; the second then opens it as it is.
    servers.push(await startServerProcess(database.url, env));
    servers.push(await startServerProcess(database.url, env));
  }, 90_000);
  afterAll(async () => {
    for (const server of servers) await server.kill();
    database?.cleanup();
  });

  it.each([
    ['sign-in', 'login', { email: 'nobody@example.com', password: 'wrong-password' }],
    ['phone sign-in', 'loginOrRegister', { mobile: '+919876543210', firebase_id_token: 'not.a.token' }],
    [
      'registration',
      'register',
      { name: 'N', email: 'not-an-email', password: 'secret123', mobile: '1234567' },
    ],
  ])('allow %s attempts from one address what one process allows', async (_label, route, body) => {
    const statuses: number[] = [];
    // Requests alternate, so each server gets three of the six. Counting separately, each would
    // allow its own three and all six would be 422; one shared limit of 3 gives three 422s and
    // then three 429s.
    for (let i = 0; i < 6; i++) {
      const res = await fetch(`${servers[i % 2].base}/api/${route}`, {
        method: 'POST',
        headers: { ...clientHeaders('1'), 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([422, 422, 422, 429, 429, 429]);
  });
});

describe('failed sign-ins per account', () => {
  let t: TestApp;
  // A copy, because a reference to process.env would also show the limits set below.
  const saved = { ...process.env };
  const accounts = ['alice@example.com', 'bob@example.com'];

  beforeAll(async () => {
    process.env.AUTH_RATE_LIMIT_PER_MINUTE = '3';
    process.env.SIGN_IN_FAILURES_PER_ACCOUNT = '3';
    t = await createTestApp();
    const hash = await hashPassword('right-password');
    for (const email of accounts) {
      await t.db
        .insertInto('customers')
        .values({
          tenant_id: '1',
          name: email,
          email,
          mobile: '+919876543210',
          password_hash: hash,
          is_mobile_verified: 0,
          firebase_uid: null,
          created_at: 0,
        })
        .execute();
    }
  });
  afterAll(async () => {
    process.env = saved;
    await t?.close();
  });

  const signIn = (email: string, password: string, address: string) =>
    call(t.app, {
      method: 'POST',
      url: '/api/login',
      payload: { email, password },
      remoteAddress: address,
    }).then((res) => res.statusCode);

  it('stops guessing at one account from many addresses, and only at that account', async () => {
    const guesses = [];
    // Each guess comes from another address, so no address limit is reached. The capitals must
    // count towards the same account as the lower-case e-mail used next.
    for (let i = 1; i <= 3; i++)
      guesses.push(await signIn('ALICE@example.com', `guess-${i}`, `198.51.100.${i}`));
    expect(guesses).toEqual([422, 422, 422]);
    // Even the right password waits now, from a fresh address.
    expect(await signIn('alice@example.com', 'right-password', '198.51.100.9')).toBe(429);
    // This address already carries one failure from the guesses at alice, which is below its limit
    // of 3.
    expect(await signIn('bob@example.com', 'right-password', '198.51.100.1')).toBe(200);
  });

  it('lets the customers behind one shared address sign in beyond the address limit', async () => {
    const shared = '203.0.113.7';
    const good = [];
    // Six sign-ins are twice the limit of 3, so a success must not use up the address's allowance.
    for (let i = 0; i < 6; i++) good.push(await signIn('bob@example.com', 'right-password', shared));
    expect(good).toEqual(Array(6).fill(200));
    // Failing still counts against the address.
    const bad = [];
    // Each guess names another account, so the fourth is stopped by the address alone.
    for (let i = 0; i < 4; i++) bad.push(await signIn(`guess${i}@example.com`, 'wrong-password', shared));
    expect(bad).toEqual([422, 422, 422, 429]);
  });

  // Both addresses of a pair share their first 64 bits. In the second pair 0db8:0005:0006 is
  // db8:5:6 with its zeros written out, so addresses must be compared by value and not as text.
  it.each([
    ['2001:db8:1:2::1', '2001:db8:1:2:ffff::9'],
    ['2001:db8:5:6:7:8:9:a', '2001:0db8:0005:0006::'],
  ])('counts IPv6 addresses of one network together (%s, %s)', async (first, second) => {
    const statuses = [];
    // Two failures from the first address and one from the second fill a shared limit of 3.
    // Counted apart, the fourth request would be only the second from its address and would get
    // 422.
    for (let i = 0; i < 2; i++) statuses.push(await signIn(`v6-${i}@example.com`, 'wrong', first));
    statuses.push(await signIn('v6-x@example.com', 'wrong', second));
    statuses.push(await signIn('v6-y@example.com', 'wrong', second));
    expect(statuses).toEqual([422, 422, 422, 429]);
  });
});
