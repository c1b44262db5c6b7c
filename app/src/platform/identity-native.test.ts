/*
 * Drives the native identity service against a fake phone-auth plugin, with no device or network.
 * A typical test creates a plugin and a service, starts a verification, fires plugin events by
 * name and then looks at the screen callbacks, the plugin calls and the signed-in user. Events are
 * fired only once verifyPhoneNumber has resolved, because the service adds its listeners during
 * that call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PhoneVerificationCallbacks } from './identity';
import { createNativeIdentity, type NativeIdentityPlugin } from './identity-native';

/**
 * The never parameter lets listeners of different event types share one set; emit casts the event
 * in return.
 */
type Listener = (event: never) => void;

/** A stand-in of the phone-auth plugin: records calls and lets the test fire its events. */
function fakePlugin() {
  const listeners = new Map<string, Set<Listener>>();
  const user = { uid: 'u-1', phoneNumber: '+919876543210' };
  const plugin = {
    addListener: vi.fn(async (name: string, listener: Listener) => {
      const set = listeners.get(name) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(name, set);
      // Removal really takes the listener out, so listening() shows whether the service let go of
      // its handles.
      return { remove: async () => void set.delete(listener) };
    }),
    signInWithPhoneNumber: vi.fn().mockResolvedValue(undefined),
    confirmVerificationCode: vi.fn().mockResolvedValue({ user, credential: null, additionalUserInfo: null }),
    getIdToken: vi.fn().mockResolvedValue({ token: 'id-token' }),
    signOut: vi.fn().mockResolvedValue(undefined),
    useEmulator: vi.fn().mockResolvedValue(undefined),
  };
  const emit = (name: string, event: unknown) => {
    // Loops over a copy, because a listener that ends the verification removes itself and its
    // siblings from the sets meanwhile.
    for (const listener of [...(listeners.get(name) ?? [])]) listener(event as never);
  };
  const listening = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
  // plugin and api are the same object: the first keeps the mock types for assertions, the second
  // has the type the service expects.
  return { plugin, api: plugin as unknown as NativeIdentityPlugin, emit, listening, user };
}

function callbacks() {
  return {
    verificationCompleted: vi.fn<PhoneVerificationCallbacks['verificationCompleted']>(),
    verificationFailed: vi.fn<PhoneVerificationCallbacks['verificationFailed']>(),
    codeSent: vi.fn<PhoneVerificationCallbacks['codeSent']>(),
    codeAutoRetrievalTimeout: vi.fn<PhoneVerificationCallbacks['codeAutoRetrievalTimeout']>(),
  };
}

const options = { apiKey: 'k', authDomain: 'd', projectId: 'demo-store' };
const request = (cb: PhoneVerificationCallbacks) => ({
  phoneNumber: '+919876543210',
  timeoutSeconds: 60,
  callbacks: cb,
});

afterEach(() => {
  // Done here rather than in the test that fakes the clock, so real timers return even when an
  // assertion there fails.
  vi.useRealTimers();
});

describe('native identity', () => {
  it('starts signed out, on the emulator when one is set, seen from inside the Android emulator', async () => {
    const { plugin, api } = fakePlugin();
    const identity = await createNativeIdentity({ ...options, emulatorUrl: 'http://127.0.0.1:9099' }, api);
    expect(plugin.useEmulator).toHaveBeenCalledWith({ host: '10.0.2.2', port: 9099 });
    // The service signs out when created, so a session the SDK kept from an earlier run does not
    // show up as the current user.
    expect(plugin.signOut).toHaveBeenCalled();
    expect(identity.currentUser()).toBeNull();
    expect(await identity.idToken()).toBeNull();

    const other = fakePlugin();
    await createNativeIdentity(options, other.api);
    expect(other.plugin.useEmulator).not.toHaveBeenCalled();
  });

  it('reports the code sent and signs in with the typed code', async () => {
    const { plugin, api, emit, user } = fakePlugin();
    const identity = await createNativeIdentity(options, api);
    const cb = callbacks();
    await identity.verifyPhoneNumber(request(cb));
    // The plugin takes the time-out in seconds, as the request gives it; only the service's own
    // timer converts it to milliseconds.
    expect(plugin.signInWithPhoneNumber).toHaveBeenCalledWith({ phoneNumber: '+919876543210', timeout: 60 });

    emit('phoneCodeSent', { verificationId: 'v-1' });
    expect(cb.codeSent).toHaveBeenCalledWith('v-1');

    const signedIn = await identity.signInWithCredential(identity.credential('v-1', '123456'));
    expect(plugin.confirmVerificationCode).toHaveBeenCalledWith({
      verificationId: 'v-1',
      verificationCode: '123456',
    });
    expect(signedIn).toEqual(user);
    expect(identity.currentUser()).toEqual(user);
    expect(await identity.idToken()).toBe('id-token');
    // This callback is for numbers the device confirms by itself; a typed code reports its user
    // through the returned promise.
    expect(cb.verificationCompleted).not.toHaveBeenCalled();
  });

  it.each([
    ['read from the SMS', { verificationCode: '654321' }, '654321'],
    ['without any SMS', {}, ''],
  ])('hands over a device-confirmed number (%s) already signed in', async (_, extra, smsCode) => {
    const { plugin, api, emit, user } = fakePlugin();
    const identity = await createNativeIdentity(options, api);
    const cb = callbacks();
    await identity.verifyPhoneNumber(request(cb));
    emit('phoneCodeSent', { verificationId: 'v-1' });
    emit('phoneVerificationCompleted', { user, credential: null, additionalUserInfo: null, ...extra });

    expect(cb.verificationCompleted).toHaveBeenCalledTimes(1);
    // Takes the very object the service handed out: it is recognised by identity in a WeakMap, so
    // an equal copy would be sent to the plugin for confirmation.
    const [credential] = cb.verificationCompleted.mock.calls[0] ?? [];
    expect(credential).toEqual({ verificationId: 'v-1', smsCode });
    // Only narrows the type; a missing credential has already failed the expectation above.
    if (!credential) return;
    // The screen's "Done" sees the user the device signed in.
    expect(identity.currentUser()).toEqual(user);
    expect(await identity.signInWithCredential(credential)).toEqual(user);
    expect(plugin.confirmVerificationCode).not.toHaveBeenCalled();
  });

  it('reports a refused verification once and then stops listening', async () => {
    const { api, emit, listening, user } = fakePlugin();
    const identity = await createNativeIdentity(options, api);
    const cb = callbacks();
    await identity.verifyPhoneNumber(request(cb));
    emit('phoneVerificationFailed', { message: 'The format of the phone number provided is incorrect.' });
    // The failure has already ended the attempt, so this late success must neither reach the
    // screen nor sign anyone in.
    emit('phoneVerificationCompleted', { user });

    expect(cb.verificationFailed).toHaveBeenCalledTimes(1);
    expect(cb.verificationFailed.mock.calls[0]?.[0]).toMatchObject({
      name: 'IdentityError',
      message: 'The format of the phone number provided is incorrect.',
    });
    expect(cb.verificationCompleted).not.toHaveBeenCalled();
    // The service does not wait for the removals here, but the fake deletes each listener as soon
    // as remove is called, so the count is already zero.
    expect(listening()).toBe(0);
  });

  it('reports a request the plugin refuses outright as a failed verification', async () => {
    const { plugin, api, listening } = fakePlugin();
    plugin.signInWithPhoneNumber.mockRejectedValue(
      Object.assign(new Error('A network error has occurred.'), { code: 'auth/network-request-failed' }),
    );
    const identity = await createNativeIdentity(options, api);
    const cb = callbacks();
    // Resolves although the plugin rejects: the error reaches the screen through the callback
    // alone.
    await identity.verifyPhoneNumber(request(cb));
    expect(cb.verificationFailed.mock.calls[0]?.[0]).toMatchObject({ code: 'internal-error' });
    expect(listening()).toBe(0);
  });

  // The rows take three routes: the code table shared with the web SDK, the table of Android-only
  // codes, and no entry at all, where the code passes through unchanged.
  it.each([
    ['auth/invalid-verification-code', 'ERROR_INVALID_VERIFICATION_CODE'],
    ['auth/session-expired', 'ERROR_SESSION_EXPIRED'],
    ['auth/too-many-requests', 'auth/too-many-requests'],
  ])('turns the plugin code %s into %s for the screen', async (pluginCode, code) => {
    const { plugin, api } = fakePlugin();
    plugin.confirmVerificationCode.mockRejectedValue(
      Object.assign(new Error('The code is wrong'), { code: pluginCode }),
    );
    const identity = await createNativeIdentity(options, api);
    // No verification has to be running, since credential() merely pairs the id with the code.
    await expect(identity.signInWithCredential(identity.credential('v-1', '000000'))).rejects.toMatchObject({
      name: 'IdentityError',
      code,
    });
    // The user is assigned only after the plugin accepts the code, so a refusal leaves the earlier
    // value, here null.
    expect(identity.currentUser()).toBeNull();
  });

  it('tells the screen when the device stops waiting for the SMS, unless the number was confirmed first', async () => {
    // The clock has to be faked before the code-sent event, which is what starts the service's
    // timer.
    vi.useFakeTimers();
    const { api, emit, user } = fakePlugin();
    const identity = await createNativeIdentity(options, api);

    const waiting = callbacks();
    await identity.verifyPhoneNumber(request(waiting));
    emit('phoneCodeSent', { verificationId: 'v-1' });
    // The timer runs 60 * 1000 ms from the code-sent event: silent at 59,000, fired at 60,000.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(waiting.codeAutoRetrievalTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(waiting.codeAutoRetrievalTimeout).toHaveBeenCalledWith('v-1');

    const confirmed = callbacks();
    await identity.verifyPhoneNumber(request(confirmed));
    emit('phoneCodeSent', { verificationId: 'v-2' });
    // Confirmation ends the attempt and clears its timer, so the full 60 seconds below pass
    // without a time-out report.
    emit('phoneVerificationCompleted', { user, verificationCode: '111111' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(confirmed.codeAutoRetrievalTimeout).not.toHaveBeenCalled();
  });

  it('gives the events of a new verification only to its own callbacks', async () => {
    const { api, emit } = fakePlugin();
    const identity = await createNativeIdentity(options, api);
    const first = callbacks();
    const second = callbacks();
    await identity.verifyPhoneNumber(request(first));
    // Starting again first ends the earlier attempt and removes its listeners, then adds new ones.
    await identity.verifyPhoneNumber(request(second));
    emit('phoneCodeSent', { verificationId: 'v-2' });
    // An attempt reports only its first code-sent event, so "v-3" is ignored and the screen keeps
    // "v-2".
    emit('phoneCodeSent', { verificationId: 'v-3' });
    expect(first.codeSent).not.toHaveBeenCalled();
    expect(second.codeSent).toHaveBeenCalledTimes(1);
    expect(second.codeSent).toHaveBeenCalledWith('v-2');
  });
});
