/*
 * Checks the two pure steps around phone sign-in: how build settings become the service's options,
 * and how an error of the SDK becomes the app's own IdentityError. Both functions are called
 * directly with plain values, so no sign-in is started and no emulator has to run.
 */
import { describe, expect, it } from 'vitest';
import { IdentityError, identityOptions } from './identity';
import { toIdentityError } from './identity-errors';

describe('identityOptions', () => {
  it('talks to the local emulator of the demo project when nothing is configured', () => {
    // The empty object replaces the import.meta.env default, so the machine's own settings cannot
    // change the result. The auth domain is derived from the fallback project id.
    expect(identityOptions({})).toEqual({
      apiKey: 'demo-key',
      authDomain: 'demo-store.firebaseapp.com',
      projectId: 'demo-store',
      appId: undefined,
      emulatorUrl: 'http://127.0.0.1:9099',
    });
  });

  // An explicit emulator address wins; without one, the "demo-" prefix decides. So "shop-live"
  // alone gives undefined, while "demo-other" gets the default address.
  it.each([
    [{ VITE_FIREBASE_PROJECT_ID: 'shop-live' }, undefined],
    [
      { VITE_FIREBASE_PROJECT_ID: 'shop-live', VITE_FIREBASE_AUTH_EMULATOR_URL: 'http://10.0.2.2:9099' },
      'http://10.0.2.2:9099',
    ],
    [{ VITE_FIREBASE_PROJECT_ID: 'demo-other' }, 'http://127.0.0.1:9099'],
  ])('%j reaches the emulator at %j', (env, emulatorUrl) => {
    expect(identityOptions(env).emulatorUrl).toBe(emulatorUrl);
  });
});

describe('toIdentityError', () => {
  const sdkError = (code: string, message: string) => Object.assign(new Error(message), { code });

  // Two different SDK codes end as "internal-error", and the last row shows a code that passes
  // through unchanged, prefix included.
  it.each([
    ['auth/invalid-verification-code', 'ERROR_INVALID_VERIFICATION_CODE'],
    ['auth/code-expired', 'ERROR_SESSION_EXPIRED'],
    ['auth/internal-error', 'internal-error'],
    ['auth/network-request-failed', 'internal-error'],
    ['auth/invalid-phone-number', 'auth/invalid-phone-number'],
  ])('names %s as %s', (code, shared) => {
    expect(toIdentityError(sdkError(code, 'x')).code).toBe(shared);
  });

  // The "Firebase: " prefix and the code in brackets are cut off. A message holding nothing but
  // "Error" becomes empty.
  it.each([
    [
      'Firebase: The format of the phone number provided is incorrect. (auth/invalid-phone-number).',
      'The format of the phone number provided is incorrect.',
    ],
    ['Firebase: Error (auth/quota-exceeded).', ''],
  ])('keeps the readable part of %j', (message, readable) => {
    expect(toIdentityError(sdkError('auth/x', message)).message).toBe(readable);
  });

  it('gives errors without a code an empty one', () => {
    const error = toIdentityError(new TypeError('Failed to fetch'));
    expect(error).toBeInstanceOf(IdentityError);
    expect([error.code, error.message]).toEqual(['', 'Failed to fetch']);
  });
});
