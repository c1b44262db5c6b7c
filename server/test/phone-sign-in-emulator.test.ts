import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthResult } from '../../app/src/models/auth-result';
import { Customer } from '../../app/src/models/customer';
import { DEMO_CUSTOMER } from '../src/seed/commerce';
import { signIn } from './commerce-helpers';
import { call, createTestApp, type TestApp } from './helpers';

// Phone sign-in against the identity emulator (`node scripts/auth-emulator.mjs`); skipped when
// no emulator answers.
const EMULATOR = process.env.FIREBASE_AUTH_EMULATOR_HOST || '127.0.0.1:9099';
const PROJECT = 'demo-store';

async function emulatorRunning(): Promise<boolean> {
  try {
    return (await fetch(`http://${EMULATOR}/`, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
}

const running = await emulatorRunning();
if (running) process.env.FIREBASE_AUTH_EMULATOR_HOST = EMULATOR;

/** Signs in to the emulator with a phone number and its SMS code, as the app does. */
async function idTokenFor(phoneNumber: string): Promise<string> {
  const api = `http://${EMULATOR}/identitytoolkit.googleapis.com/v1`;
  const post = async (path: string, body: object) => {
    const res = await fetch(`${api}/${path}?key=fake-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.ok, await res.clone().text()).toBe(true);
    return (await res.json()) as Record<string, string>;
  };
  const { sessionInfo } = await post('accounts:sendVerificationCode', { phoneNumber, recaptchaToken: 'x' });
  const codes = (await (
    await fetch(`http://${EMULATOR}/emulator/v1/projects/${PROJECT}/verificationCodes`)
  ).json()) as {
    verificationCodes: { sessionInfo: string; code: string }[];
  };
  const code = codes.verificationCodes.find((c) => c.sessionInfo === sessionInfo)!.code;
  const { idToken } = await post('accounts:signInWithPhoneNumber', { sessionInfo, code });
  return idToken;
}

describe.skipIf(!running)('phone sign-in with the identity emulator', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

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
    const mobile = `+91987${Date.now().toString().slice(-7)}`;
    const first = AuthResult.fromMap((await phoneSignIn(mobile, await idTokenFor(mobile))).json());
    const second = AuthResult.fromMap((await phoneSignIn(mobile, await idTokenFor(mobile))).json());
    expect(first.success && second.success).toBe(true);
    const user = async (token: string) =>
      Customer.fromMap((await call(t.app, { method: 'GET', url: '/api/user', token })).json());
    const a = await user(first.token!);
    expect(a).toMatchObject({ mobile, is_mobile_verified: '1' });
    expect((await user(second.token!)).id).toBe(a.id);
  });

  it('refuses a proven number that is not the number sent', async () => {
    const res = await phoneSignIn('+919000000001', await idTokenFor('+919000000002'));
    expect(res.statusCode).toBe(422);
    expect(AuthResult.fromMap(res.json()).success).toBe(false);
  });

  it('adds the proven number to a customer signed in by e-mail', async () => {
    const { result } = await signIn(t.app, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password, '3');
    const mobile = '+447700900999';
    const res = await phoneSignIn(mobile, await idTokenFor(mobile), result.token, '3');
    expect(res.statusCode).toBe(200);
    const user = Customer.fromMap(
      (await call(t.app, { method: 'GET', url: '/api/user', tenant: '3', token: result.token })).json(),
    );
    expect(user).toMatchObject({ email: DEMO_CUSTOMER.email, mobile, is_mobile_verified: '1' });
  });
});
