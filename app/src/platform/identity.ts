import { pickPlatform } from './registry';

/**
 * Phone sign-in through the identity service. The phone sign-in screen talks only to this
 * interface; the web side runs the identity service's web SDK, a native side may run its
 * Android SDK.
 */

/** An error of the identity service, with the service's code ("ERROR_INVALID_VERIFICATION_CODE"). */
export class IdentityError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'IdentityError';
    this.code = code;
  }
}

/** Proof that a number received a code; opaque to the screen. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly smsCode: string;
}

export interface IdentityUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
}

/** The outcomes of one phone number verification, each reported at most once. */
export interface PhoneVerificationCallbacks {
  /** The device confirmed the number by itself (automatic retrieval of the code). */
  verificationCompleted(credential: PhoneCredential): void;
  /** The service refused the request (bad number, quota, no connection...). */
  verificationFailed(error: IdentityError): void;
  /** A code was sent by SMS; its verification id makes the credential with the typed code. */
  codeSent(verificationId: string, resendToken?: number): void;
  /** The device stopped waiting for the code to arrive by itself. */
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneVerificationRequest {
  /** The number with its dial code, e.g. "+919876543210". */
  readonly phoneNumber: string;
  readonly timeoutSeconds: number;
  readonly callbacks: PhoneVerificationCallbacks;
}

export interface Identity {
  /** Starts the verification; rejects only when the request cannot be made at all. */
  verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void>;
  credential(verificationId: string, smsCode: string): PhoneCredential;
  /** Signs in with a credential; rejects with an `IdentityError` (wrong or expired code...). */
  signInWithCredential(credential: PhoneCredential): Promise<IdentityUser | null>;
  currentUser(): IdentityUser | null;
  /** The signed-in user's ID token, which the backend checks before trusting the number. */
  idToken(): Promise<string | null>;
}

export interface IdentityOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly appId?: string;
  /** The address of a local stand-in for the identity service, e.g. "http://127.0.0.1:9099". */
  readonly emulatorUrl?: string;
}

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
export const defaultEmulatorUrl = 'http://127.0.0.1:9099';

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
