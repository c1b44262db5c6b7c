import { getApp, getApps, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  debugErrorMap,
  initializeAuth,
  inMemoryPersistence,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
} from 'firebase/auth';
import { toIdentityError } from './identity-errors';
import type { Identity, IdentityOptions, IdentityUser } from './identity-service';

const verifierContainerId = 'identity-phone-verifier';

function startAuth(options: IdentityOptions): Auth {
  const app =
    getApps().length > 0
      ? getApp()
      : initializeApp({
          apiKey: options.apiKey,
          authDomain: options.authDomain,
          projectId: options.projectId,
          appId: options.appId,
        });
  // The signed-in identity only bridges to the backend's own token: nothing of it is kept.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence, errorMap: debugErrorMap });
  if (options.emulatorUrl) {
    connectAuthEmulator(auth, options.emulatorUrl, { disableWarnings: true });
    auth.settings.appVerificationDisabledForTesting = true;
  }
  return auth;
}

/** A fresh, empty element for one browser check: a widget cannot be rendered twice into one. */
function verifierContainer(): HTMLElement {
  document.getElementById(verifierContainerId)?.remove();
  const container = document.createElement('div');
  container.id = verifierContainerId;
  document.body.appendChild(container);
  return container;
}

function userOf(user: { uid: string; phoneNumber: string | null } | null): IdentityUser | null {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
}

/** The identity service through its web SDK, with an invisible browser check before each SMS. */
export function createWebIdentity(options: IdentityOptions): Identity {
  const auth = startAuth(options);

  return {
    async verifyPhoneNumber({ phoneNumber, callbacks }) {
      // The web has no automatic retrieval of the code, so no time-out is ever reported.
      // A check is answered once: the SDK resets it after use and a reused one never answers
      // again, so every attempt (a second code after a wrong one, after Cancel) gets its own.
      const container = verifierContainer();
      const verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
      let verificationId: string;
      try {
        verificationId = await new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, verifier);
      } catch (error) {
        callbacks.verificationFailed(toIdentityError(error));
        return;
      } finally {
        verifier.clear();
        container.remove();
      }
      callbacks.codeSent(verificationId);
    },

    credential(verificationId, smsCode) {
      return { verificationId, smsCode };
    },

    async signInWithCredential(credential) {
      try {
        const result = await signInWithCredential(
          auth,
          PhoneAuthProvider.credential(credential.verificationId, credential.smsCode),
        );
        return userOf(result.user);
      } catch (error) {
        throw toIdentityError(error);
      }
    },

    currentUser() {
      return userOf(auth.currentUser);
    },

    async idToken() {
      return (await auth.currentUser?.getIdToken()) ?? null;
    },
  };
}
