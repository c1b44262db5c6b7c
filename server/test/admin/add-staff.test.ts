/*
 * Calls the add-staff command as a function against a test database, with the password and the
 * error builder passed in, so no terminal is needed. The database starts without seed data and
 * gets a single store, '1'. The tests run in order and share it: the duplicate case relies on the
 * owner added by the first test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addStaffCommand } from '../../src/cli/add-staff';
import { createTestApp, type TestApp } from '../helpers';
import { signIn, staffCall } from './staff-helpers';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ seed: false });
  await t.db
    .insertInto('tenants')
    .values({
      id: '1',
      name: 'One',
      image: null,
      app_config: '{}',
      currency_digits: 2,
      sort_order: 0,
      created_at: 0,
    })
    .execute();
});
afterAll(() => t.close());

/**
 * The command throws what this returns. toThrow with a string looks for a part of the message, so
 * the prefix does not disturb the checks.
 */
const fail = (message: string) => new Error(`usage: ${message}`);

describe('npm run store -- add-staff', () => {
  it('adds the first owner of a fresh deployment, who can then sign in to the console', async () => {
    const said = await addStaffCommand(
      t.db,
      { email: 'Boss@Example.com' },
      async () => 'a long secret',
      fail,
    );
    expect(said).toContain('Owner');
    const session = await signIn(t.app, { email: 'boss@example.com', password: 'a long secret' });
    const me = await staffCall(t.app, session, { method: 'GET', url: '/api/admin/session' });
    expect(me.json().staff).toMatchObject({ email: 'boss@example.com', role: 'owner' });
    // Reads the first staff row without a filter, which works because the owner just added is the
    // only one.
    const stored = await t.db.selectFrom('staff').select('password_hash').executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^\$argon2id\$/);
  });

  it.each([
    [{ email: 'x@example.com', role: 'manager' }, 'A manager needs --store'],
    [{ email: 'y@example.com', role: 'manager', store: '9' }, 'There is no store 9'],
    [{ email: 'boss@example.com' }, 'already a member of staff'],
    [{ email: 'z@example.com', role: 'king' }, '--role is owner or manager'],
    [{}, 'needs --email'],
  ])('refuses %j', async (options, message) => {
    await expect(addStaffCommand(t.db, options, async () => 'a long secret', fail)).rejects.toThrow(message);
  });

  it('refuses a short password', async () => {
    // Five characters with an unused address, so the length is the only thing to refuse.
    await expect(
      addStaffCommand(t.db, { email: 'short@example.com' }, async () => 'short', fail),
    ).rejects.toThrow('at least 8');
  });
});
