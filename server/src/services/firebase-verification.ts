import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

interface VerifiedPhone {
  uid: string;
  phoneNumber: string;
}

/** Confirms that a Firebase ID token is genuine and names a proven phone number. */
export interface PhoneVerifier {
  verify(idToken: string): Promise<VerifiedPhone | undefined>;
  close(): Promise<void>;
}

export interface FirebaseSettings {
  projectId: string;
  emulatorHost?: string;
}

export function firebaseSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): FirebaseSettings {
  return {
    projectId: env.FIREBASE_PROJECT_ID || 'demo-store',
    emulatorHost: env.FIREBASE_AUTH_EMULATOR_HOST || undefined,
  };
}

let _appCount = 0;

/** "127.0.0.1:9099", "localhost:9099" or "[::1]:9099": an emulator on this machine. */
export function isLoopbackHost(host: string): boolean {
  return /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i.test(host.trim());
}

/**
 * firebase-admin checks the signature against Google's public keys, or, when
 * FIREBASE_AUTH_EMULATOR_HOST is set, accepts the emulator's unsigned tokens, which anyone can
 * write. Those are taken only from an emulator on this machine, and only when the emulator's own
 * record of the user holds the number the token claims; with an emulator anywhere else no token
 * is accepted.
 */
export function firebasePhoneVerifier(settings: FirebaseSettings): PhoneVerifier {
  let app: App | undefined;
  const auth = () => {
    app ??= initializeApp({ projectId: settings.projectId }, `phone-verifier-${++_appCount}`);
    return getAuth(app);
  };
  const emulated = settings.emulatorHost !== undefined;
  const trusted = !emulated || isLoopbackHost(settings.emulatorHost ?? '');
  return {
    async verify(idToken) {
      if (!trusted) return undefined;
      try {
        const decoded = await auth().verifyIdToken(idToken);
        if (typeof decoded.phone_number !== 'string' || decoded.phone_number === '') return undefined;
        if (emulated) {
          const record = await auth().getUser(decoded.uid);
          if (record.phoneNumber !== decoded.phone_number) return undefined;
        }
        return { uid: decoded.uid, phoneNumber: decoded.phone_number };
      } catch {
        return undefined;
      }
    },
    async close() {
      if (app) await deleteApp(app);
      app = undefined;
    },
  };
}

/** Compares two phone numbers by their digits and a leading plus, ignoring blanks and hyphens. */
export function samePhoneNumber(a: string, b: string): boolean {
  const norm = (s: string) => s.replace(/[\s\-()]/g, '');
  const x = norm(a);
  return x.length > 0 && x === norm(b);
}
