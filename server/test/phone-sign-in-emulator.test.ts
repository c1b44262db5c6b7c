/*
 * Signs in by phone with ID tokens issued by the identity emulator and checks that the server goes
 * by the number proven in the token, not by what the client claims. While the module loads it
 * starts the emulator if necessary and finds out whether it answers, because skipIf needs the
 * result before any hook runs. Each test then obtains a token for a number, alters it where a
 * forgery is wanted, and posts it to the sign-in route or hands it to a verifier directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthResult } from '../../app/src/models/auth-result';
import { Customer } from '../../app/src/models/customer';
import { DEMO_CUSTOMER } from '../src/seed/commerce';
import { firebasePhoneVerifier } from '../src/services/firebase-verification';
import { signIn } from './commerce-helpers';
import { call, createTestApp, type TestApp } from './helpers';

// Phone sign-in against the identity emulator (`node scripts/auth-emulator.mjs`), started here
// when none answers; skipped only when it cannot start.
const EMULATOR = process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099';
const PROJECT = 'demo-store';

async function emulatorRunning(): Promise<boolean> {
  try {
    // An error status counts as not running; a refused connection or a second without an answer
    // throws and ends in the catch with the same result.
    return (await fetch(`http://${EMULATOR}/`, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
}

/**
 * The script is imported at run time, so this shape is only asserted by a cast and must be kept in
 * step with it by hand.
 */
interface AuthEmulatorScript {
  startAuthEmulator(options?: { output?: 'inherit' | 'ignore' }): Promise<{ stop(): Promise<void> }>;
}

async function startEmulator(): Promise<{ stop(): Promise<void> } | undefined> {
  // Returns undefined when an emulator is configured or already answers, so that afterAll stops
  // only one that was started here.
  if (process.env.FIREBASE_AUTH_EMULATOR_HOST || (await emulatorRunning())) return undefined;
  try {
    // Resolved against this module, so the working directory does not matter.
    const script = new URL('../../scripts/auth-emulator.mjs', import.meta.url).href;
    return await ((await import(script)) as AuthEmulatorScript).startAuthEmulator({ output: 'ignore' });
  } catch (error) {
    console.warn(`The identity emulator did not start, its tests are skipped: ${error}`);
    return undefined;
  }
}

const startedEmulator = await startEmulator();
/**
 * Asked again after the attempt to start: this answer alone decides whether the tests run.
 */
const running = await emulatorRunning();
// Set while the module loads, before beforeAll creates the app.
if (running) process.env.FIREBASE_AUTH_EMULATOR_HOST = EMULATOR;
afterAll(async () => {
  await startedEmulator?.stop();
});

/** Signs in to the emulator with a phone number and its SMS code, as the app does. */
async function idTokenFor(phoneNumber: string): Promise<string> {
  const api = `http://${EMULATOR}/identitytoolkit.googleapis.com/v1`;
  const post = async (path: string, body: object) => {
    const res = await fetch(`${api}/${path}?key=fake-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // A response body can be read only once, so the failure message reads a clone and leaves the
    // original for json().
    expect(res.ok, await res.clone().text()).toBe(true);
    return (await res.json()) as Record<string, string>;
  };
  const { sessionInfo } = await post('accounts:sendVerificationCode', { phoneNumber, recaptchaToken: 'x' });
  const codes = (await (
    await fetch(`http://${EMULATOR}/emulator/v1/projects/${PROJECT}/verificationCodes`)
  ).json()) as {
    verificationCodes: { sessionInfo: string; code: string }[];
  };
  // The code is read from the emulator's list instead of an SMS. The list may hold codes of other
  // requests, so sessionInfo picks the one that belongs to this request.
  const code = codes.verificationCodes.find((c) => c.sessionInfo === sessionInfo)!.code;
  const { idToken } = await post('accounts:signInWithPhoneNumber', { sessionInfo, code });
  return idToken;
}

/** A genuine emulator token with some of its claims changed: unsigned, as all of the emulator's are. */
function forged(genuine: string, claims: Record<string, unknown>): string {
  const [header, payload] = genuine.split('.');
  const decoded = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
  const changed = { ...decoded, ...claims };
  // The number also appears under the firebase claim; both places are changed so that the forgery
  // does not contradict itself.
  if (typeof claims.phone_number === 'string') {
    changed.firebase = { identities: { phone: [claims.phone_number] }, sign_in_provider: 'phone' };
  }
  // The trailing dot leaves the signature part empty, so the changed payload needs no new
  // signature.
  return `${header}.${Buffer.from(JSON.stringify(changed)).toString('base64url')}.`;
}

describe.skipIf(!running)('phone sign-in with the identity emulator', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

  // is_mobile_verified is sent as true in each case, so acceptance depends on the token. slice(3)
  // cuts the plus sign and a two-digit country code: +919000000001 becomes 9000000001.
  const phoneSignIn = (mobile: string, idToken: string, token?: string, tenant = '1') =>
    call(t.app, {
      method: 'POST',
      url: '/api/loginOrRegister',
      tenant,
      token,
      payload: {
        mobile,
        mobile_wo_cc: mobile.slice(3),
        is_mobile_verified: true,
        firebase_id_token: idToken,
      },
    });

  it('signs in the proven number, the same customer each time', async () => {
    // Seven digits of the clock complete a ten-digit national number, so repeated runs are
    // unlikely to meet an existing customer.
    const mobile = `+91987${Date.now().toString().slice(-7)}`;
    const first = AuthResult.fromMap((await phoneSignIn(mobile, await idTokenFor(mobile))).json());
    const second = AuthResult.fromMap((await phoneSignIn(mobile, await idTokenFor(mobile))).json());
    expect(first.success && second.success).toBe(true);
    const user = async (token: string) =>
      Customer.fromMap((await call(t.app, { method: 'GET', url: '/api/user', token })).json());
    const a = await user(first.token!);
    expect(a).toMatchObject({ mobile, is_mobile_verified: '1' });
    // Both sign-ins used a token of their own, so equal ids show that the number leads back to the
    // same customer.
    expect((await user(second.token!)).id).toBe(a.id);
  });

  it('refuses a proven number that is not the number sent', async () => {
    const res = await phoneSignIn('+919000000001', await idTokenFor('+919000000002'));
    expect(res.statusCode).toBe(422);
    expect(AuthResult.fromMap(res.json()).success).toBe(false);
  });

  it.each([
    ['a user the emulator never saw', { user_id: 'forged-user', sub: 'forged-user' }],
    ["a real user's token claiming another number", {}],
  ])('refuses a forged token naming %s, and creates no customer', async (_label, claims) => {
    const victim = `+91912${Date.now().toString().slice(-7)}`;
    // The prefixes 912 and 913 keep the genuine number different from the victim's, even when the
    // clock digits are equal.
    const genuine = await idTokenFor(`+91913${Date.now().toString().slice(-7)}`);
    // Compared with the rows afterwards instead of expecting none, so the check also holds when
    // the number already exists.
    const before = await t.db.selectFrom('customers').select('id').where('mobile', '=', victim).execute();
    const res = await phoneSignIn(victim, forged(genuine, { ...claims, phone_number: victim }));
    expect(res.statusCode).toBe(422);
    expect(AuthResult.fromMap(res.json()).success).toBe(false);
    expect(await t.db.selectFrom('customers').select('id').where('mobile', '=', victim).execute()).toEqual(
      before,
    );
  });

  it.each([
    ['127.0.0.1:9099', true],
    ['localhost:9099', true],
    ['192.0.2.7:9099', false],
    ['emulator.example:9099', false],
  ])('trusts the emulator at %s: %s', async (host, trusted) => {
    const mobile = `+91914${Date.now().toString().slice(-7)}`;
    // The token comes from the running emulator each time; only the host given to the verifier
    // changes. Loopback hosts yield the number, others yield undefined without throwing.
    const verifier = firebasePhoneVerifier({ projectId: PROJECT, emulatorHost: host });
    try {
      const proven = await verifier.verify(await idTokenFor(mobile));
      expect(proven?.phoneNumber).toBe(trusted ? mobile : undefined);
    } finally {
      await verifier.close();
    }
  });

  it('adds the proven number to a customer signed in by e-mail', async () => {
    const { result } = await signIn(t.app, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password, '3');
    const mobile = '+447700900999';
    // Passing the session token along makes the server add the number to that customer; the e-mail
    // checked below shows it is still the same account.
    const res = await phoneSignIn(mobile, await idTokenFor(mobile), result.token, '3');
    expect(res.statusCode).toBe(200);
    const user = Customer.fromMap(
      (await call(t.app, { method: 'GET', url: '/api/user', tenant: '3', token: result.token })).json(),
    );
    expect(user).toMatchObject({ email: DEMO_CUSTOMER.email, mobile, is_mobile_verified: '1' });
  });
});
