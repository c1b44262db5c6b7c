/*
 * Checks how long a customer's sign-in token lasts and what ends it, on one app and database that
 * the tests share. The lifetime tests set a faked clock with atDay, make a customer and ask
 * /api/user, where 200 means the token lives and 401 that it has ended. Where a status cannot show
 * what was stored, the auth_tokens rows are read directly. The clock and the spies are reset after
 * each test but the database is not, so most tests make a customer of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { main } from '../src/cli/store';
import { DEMO_CUSTOMER } from '../src/seed/commerce';
import { issueToken } from '../src/services/customer-auth';
import { DEFAULT_SESSION_POLICY, pruneEndedSessions, readSessionPolicy } from '../src/services/sessions';
import { newCustomer, signIn } from './commerce-helpers';
import { call, createTestApp, type TestApp } from './helpers';

/**
 * Seconds, the unit of created_at and last_used_at; atDay multiplies by 1000 because the system
 * clock takes milliseconds.
 */
const DAY = 24 * 60 * 60;
const START = Date.UTC(2026, 0, 1) / 1000;

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t?.close();
});
// Without this a faked date or a silenced console would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Moves the server's clock to this many days after the start. */
function atDay(days: number) {
  // Only Date is faked. Real timers keep running, so awaited requests and queries that depend on
  // them do not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime((START + days * DAY) * 1000);
}

const userStatus = async (token: string, tenant = '1') =>
  (await call(t.app, { method: 'GET', url: '/api/user', token, tenant })).statusCode;

const tokenRows = (customerId: number) =>
  t.db.selectFrom('auth_tokens').select(['last_used_at']).where('customer_id', '=', customerId).execute();

describe('token lifetime', () => {
  it('slides with use: 29 idle days pass, 30 do not', async () => {
    atDay(0);
    const { id, token } = await newCustomer(t.db);
    // Each use comes 29 days after the one before. Day 58 is already past 30 days from sign-in, so
    // a 200 there shows that the idle time counts from the last use.
    for (const day of [29, 58, 87]) {
      atDay(day);
      expect(await userStatus(token), `day ${day}`).toBe(200);
    }
    // Exactly 30 days after the use on day 87: the limit itself already counts as ended.
    atDay(87 + 30);
    expect(await userStatus(token)).toBe(401);
    // An ended token is gone, not only refused.
    expect(await tokenRows(id)).toEqual([]);
  });

  it('ends 180 days after sign-in however often it is used', async () => {
    atDay(0);
    const { token } = await newCustomer(t.db);
    // The last use is on day 170, so the token is idle for 10 days at most and the 401 on day 180
    // can only come from the cap.
    for (let day = 10; day < 180; day += 10) {
      atDay(day);
      expect(await userStatus(token), `day ${day}`).toBe(200);
    }
    atDay(180);
    expect(await userStatus(token)).toBe(401);
  });

  it('writes the extension at most once a day', async () => {
    atDay(0);
    const { id, token } = await newCustomer(t.db);
    // At 0.9 days the request passes but last_used_at stays at START; once a full day has gone by,
    // the next request moves it to START + DAY.
    atDay(0.9);
    expect(await userStatus(token)).toBe(200);
    expect(await tokenRows(id)).toEqual([{ last_used_at: START }]);
    atDay(1);
    expect(await userStatus(token)).toBe(200);
    expect(await tokenRows(id)).toEqual([{ last_used_at: START + DAY }]);
  });

  it('follows the configured lifetimes', async () => {
    const short = await createTestApp({ sessions: { idleSeconds: 2 * DAY, maxSeconds: 3 * DAY } });
    try {
      atDay(0);
      const { token } = await newCustomer(short.db);
      const status = async () =>
        (await call(short.app, { method: 'GET', url: '/api/user', token })).statusCode;
      // This use moves the idle end to day 3.5, so the 401 on day 3 comes from the three-day cap.
      // It also keeps the idle limit of two days from ending the token first.
      atDay(1.5);
      expect(await status()).toBe(200);
      atDay(3);
      expect(await status()).toBe(401);
    } finally {
      // In a finally block, so that a failed expectation does not leave the second app open.
      await short.close();
    }
  });

  // A setting that is left out keeps its default, and fractions of a day count: 0.5 becomes 43200
  // seconds, with the cap still at 180 days.
  it.each([
    [{}, DEFAULT_SESSION_POLICY],
    [
      { SESSION_IDLE_DAYS: '7', SESSION_MAX_DAYS: '90' },
      { idleSeconds: 7 * DAY, maxSeconds: 90 * DAY },
    ],
    [{ SESSION_IDLE_DAYS: '0.5' }, { idleSeconds: DAY / 2, maxSeconds: 180 * DAY }],
    // A cap below the idle lifetime would end every token early; the cap is raised to it.
    [
      { SESSION_IDLE_DAYS: '30', SESSION_MAX_DAYS: '10' },
      { idleSeconds: 30 * DAY, maxSeconds: 30 * DAY },
    ],
  ])('reads the settings %o', (env, policy) => {
    expect(readSessionPolicy(env)).toEqual(policy);
  });

  // The error has to name the setting, so that whoever set it knows which value to correct.
  it.each(['0', '-1', 'forever'])('refuses SESSION_IDLE_DAYS=%s', (value) => {
    expect(() => readSessionPolicy({ SESSION_IDLE_DAYS: value })).toThrow(/SESSION_IDLE_DAYS/);
  });

  it('prunes ended tokens and keeps live ones', async () => {
    // No faked clock is needed here: pruneEndedSessions takes the time as an argument, and the
    // rows are dated back from it.
    const now = START + 400 * DAY;
    const { id } = await newCustomer(t.db);
    // newCustomer leaves a token row behind; it is removed so that only the four rows added below
    // are counted.
    await t.db.deleteFrom('auth_tokens').where('customer_id', '=', id).execute();
    const add = (created: number, lastUsed: number) =>
      t.db
        .insertInto('auth_tokens')
        .values({
          tenant_id: '1',
          customer_id: id,
          token_hash: `${created}-${lastUsed}-${Math.random()}`,
          created_at: now - created * DAY,
          last_used_at: now - lastUsed * DAY,
        })
        .execute();
    await add(5, 1); // live
    await add(40, 31); // idle too long
    await add(200, 1); // past the cap
    await add(179, 29); // live
    await pruneEndedSessions(t.db, DEFAULT_SESSION_POLICY, now);
    const left = await t.db
      .selectFrom('auth_tokens')
      .select(['created_at'])
      .where('customer_id', '=', id)
      .orderBy('created_at')
      .execute();
    // Ages in days, oldest first because created_at ascends. The row created 40 days ago fell to
    // the idle limit (31 is over 30), the one created 200 days ago to the cap.
    expect(left.map((row) => (now - row.created_at) / DAY)).toEqual([179, 5]);
  });
});

describe('signing out', () => {
  it('ends the token it was sent with and no other', async () => {
    const { id, token } = await newCustomer(t.db);
    // A second token for the same customer, to show that signing out ends one session and not the
    // whole account.
    const other = await issueToken(t.db, '1', id);
    const out = await call(t.app, { method: 'POST', url: '/api/logout', token });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toMatchObject({ success: true });
    expect(await userStatus(token)).toBe(401);
    expect(await userStatus(other)).toBe(200);
    // Signing out again, or without a token, is not an error.
    expect((await call(t.app, { method: 'POST', url: '/api/logout', token })).statusCode).toBe(200);
    expect((await call(t.app, { method: 'POST', url: '/api/logout' })).statusCode).toBe(200);
  });

  it("does not end a token when another store's header comes with it", async () => {
    const { token } = await newCustomer(t.db, '1');
    // The answer is left unchecked; what counts is that the token still works in its own store
    // afterwards.
    await call(t.app, { method: 'POST', url: '/api/logout', token, tenant: '2' });
    expect(await userStatus(token)).toBe(200);
  });

  it('ends every session of a customer on the operator command', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = (await signIn(t.app, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password)).result.token!;
    const second = (await signIn(t.app, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password)).result.token!;
    const elsewhere = (await signIn(t.app, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password, '2')).result.token!;
    // main is handed the test's database and returns the exit code: 0 when done, 2 when refused.
    expect(await main(['end-sessions', DEMO_CUSTOMER.email, '--store', '1'], t.db)).toBe(0);
    expect(await userStatus(first)).toBe(401);
    expect(await userStatus(second)).toBe(401);
    // The same address in another store is another customer.
    expect(await userStatus(elsewhere, '2')).toBe(200);

    // A customer number is enough by itself, while an e-mail address needs --store: the last call
    // leaves it out and gets 2, as does an address that no customer has.
    const { id, token } = await newCustomer(t.db);
    expect(await main(['end-sessions', String(id)], t.db)).toBe(0);
    expect(await userStatus(token)).toBe(401);
    expect(await main(['end-sessions', 'nobody@example.com', '--store', '1'], t.db)).toBe(2);
    expect(await main(['end-sessions', DEMO_CUSTOMER.email], t.db)).toBe(2);
  });
});
