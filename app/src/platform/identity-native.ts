import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { FirebaseAuthenticationPlugin, User } from '@capacitor-firebase/authentication';
import { toIdentityError } from './identity-errors';
import {
  type Identity,
  IdentityError,
  type IdentityOptions,
  type IdentityUser,
  type PhoneCredential,
  type PhoneVerificationRequest,
} from './identity-service';

export type NativeIdentityPlugin = Pick<
  FirebaseAuthenticationPlugin,
  | 'addListener'
  | 'signInWithPhoneNumber'
  | 'confirmVerificationCode'
  | 'getIdToken'
  | 'signOut'
  | 'useEmulator'
>;

/**
 * The phone-auth plugin's native half, registered by name: its browser half (a second copy of the
 * identity web SDK) is never wanted, since the browser has its own identity side.
 */
const FirebaseAuthentication = registerPlugin<FirebaseAuthenticationPlugin>('FirebaseAuthentication');

// The Android SDK's codes, as the plugin passes them on, where they differ from the web SDK's.
const nativeCodes: Readonly<Record<string, string>> = {
  'auth/session-expired': 'ERROR_SESSION_EXPIRED',
};

/** Whatever the plugin rejected with, as an `IdentityError` in the codes the screen tells apart. */
function toNativeIdentityError(error: unknown): IdentityError {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && nativeCodes[code]) {
    const message = error instanceof Error ? error.message : '';
    return new IdentityError(nativeCodes[code], message);
  }
  return toIdentityError(error);
}

/** The address under which the Android emulator reaches the machine it runs on. */
const androidEmulatorHost = '10.0.2.2';
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

function userOf(user: User | null | undefined): IdentityUser | null {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
}

/** One verification: its listeners, its auto-retrieval clock and whether it has ended. */
interface Attempt {
  ended: boolean;
  end(): Promise<void>;
}

/**
 * The identity service through its Android SDK. The device may confirm the number by itself (the
 * SDK reads the SMS, or needs none): the plugin has then already signed the user in, and the
 * credential handed to the screen is marked so that signing in with it only reports that user.
 */
export async function createNativeIdentity(
  options: IdentityOptions,
  plugin: NativeIdentityPlugin = FirebaseAuthentication,
): Promise<Identity> {
  if (options.emulatorUrl) {
    const emulator = new URL(options.emulatorUrl);
    // Inside the Android emulator the machine running it is 10.0.2.2, not the device's own loopback.
    const host = loopbackHosts.has(emulator.hostname) ? androidEmulatorHost : emulator.hostname;
    // biome-ignore lint/correctness/useHookAtTopLevel: the plugin's method, not a React hook
    await plugin.useEmulator({ host, port: Number(emulator.port) || 9099 });
  }
  // The signed-in identity only bridges to the backend's own token: none outlives its session.
  await plugin.signOut();

  let user: IdentityUser | null = null;
  let attempt: Attempt | null = null;
  const confirmedByDevice = new WeakMap<PhoneCredential, IdentityUser | null>();

  async function start({ phoneNumber, timeoutSeconds, callbacks }: PhoneVerificationRequest) {
    const handles: PluginListenerHandle[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    let verificationId = '';
    let codeSent = false;
    const current: Attempt = {
      ended: false,
      async end() {
        current.ended = true;
        clearTimeout(timer);
        await Promise.all(handles.splice(0).map((handle) => handle.remove()));
      },
    };
    attempt = current;

    handles.push(
      await plugin.addListener('phoneCodeSent', (event) => {
        if (current.ended || codeSent) return;
        codeSent = true;
        verificationId = event.verificationId;
        callbacks.codeSent(verificationId);
        // The SDK stops listening for the SMS after the time-out; the screen keeps the id.
        timer = setTimeout(() => {
          if (!current.ended) callbacks.codeAutoRetrievalTimeout(verificationId);
        }, timeoutSeconds * 1000);
      }),
      await plugin.addListener('phoneVerificationCompleted', (event) => {
        if (current.ended) return;
        void current.end();
        user = userOf(event.user);
        const credential: PhoneCredential = { verificationId, smsCode: event.verificationCode ?? '' };
        confirmedByDevice.set(credential, user);
        callbacks.verificationCompleted(credential);
      }),
      await plugin.addListener('phoneVerificationFailed', (event) => {
        if (current.ended) return;
        void current.end();
        callbacks.verificationFailed(toNativeIdentityError(new Error(event.message)));
      }),
    );

    try {
      await plugin.signInWithPhoneNumber({ phoneNumber, timeout: timeoutSeconds });
    } catch (error) {
      if (current.ended) return;
      await current.end();
      callbacks.verificationFailed(toNativeIdentityError(error));
    }
  }

  return {
    async verifyPhoneNumber(request) {
      await attempt?.end();
      await start(request);
    },

    credential(verificationId, smsCode) {
      return { verificationId, smsCode };
    },

    async signInWithCredential(credential) {
      if (confirmedByDevice.has(credential)) return confirmedByDevice.get(credential) ?? null;
      try {
        const result = await plugin.confirmVerificationCode({
          verificationId: credential.verificationId,
          verificationCode: credential.smsCode,
        });
        user = userOf(result.user);
      } catch (error) {
        throw toNativeIdentityError(error);
      }
      await attempt?.end();
      return user;
    },

    currentUser() {
      return user;
    },

    async idToken() {
      if (!user) return null;
      return (await plugin.getIdToken()).token || null;
    },
  };
}
