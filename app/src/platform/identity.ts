/**
 * Phone sign-in through the identity service. The phone sign-in screen talks only to this module
 * and the interface it hands on; the web side runs the identity service's web SDK, a native side
 * may run its Android SDK.
 */

import type { Identity, IdentityOptions } from './identity-service';
import { pickPlatform } from './registry';

export {
  type Identity,
  IdentityError,
  type IdentityUser,
  type PhoneCredential,
  type PhoneVerificationCallbacks,
  type PhoneVerificationRequest,
} from './identity-service';

type IdentityEnv = Partial<
  Record<
    | 'VITE_FIREBASE_API_KEY'
    | 'VITE_FIREBASE_AUTH_DOMAIN'
    | 'VITE_FIREBASE_PROJECT_ID'
    | 'VITE_FIREBASE_APP_ID'
    | 'VITE_FIREBASE_AUTH_EMULATOR_URL',
    string
  >
>;

/** The emulator's default address, used by projects whose id marks them as local-only. */
const defaultEmulatorUrl = 'http://127.0.0.1:9099';

/**
 * The identity service options of the build. Without settings the app talks to the local
 * emulator of the demo project; a project id beginning "demo-" never reaches the live service.
 */
export function identityOptions(env: IdentityEnv = import.meta.env): IdentityOptions {
  const projectId = env.VITE_FIREBASE_PROJECT_ID || 'demo-store';
  const emulatorUrl =
    env.VITE_FIREBASE_AUTH_EMULATOR_URL || (projectId.startsWith('demo-') ? defaultEmulatorUrl : '');
  return {
    apiKey: env.VITE_FIREBASE_API_KEY || 'demo-key',
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN || `${projectId}.firebaseapp.com`,
    projectId,
    appId: env.VITE_FIREBASE_APP_ID || undefined,
    emulatorUrl: emulatorUrl || undefined,
  };
}

interface IdentitySides {
  readonly web: () => Promise<Identity>;
  readonly native?: () => Promise<Identity>;
}

const sides: IdentitySides = {
  // The SDK is heavy: it loads with the phone sign-in page only.
  web: () => import('./identity-web').then((m) => m.createWebIdentity(identityOptions())),
  // The Android app signs in through the identity service's Android SDK.
  native: () => import('./identity-native').then((m) => m.createNativeIdentity(identityOptions())),
};

let loading: Promise<Identity> | null = null;

/** The identity service of this platform, loaded on first use and kept for the session. */
export function loadIdentity(): Promise<Identity> {
  if (!loading) {
    loading = pickPlatform(sides)().catch((error: unknown) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}
