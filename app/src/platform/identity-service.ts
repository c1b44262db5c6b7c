/**
 * What the identity service offers the app, whichever side runs it: the interface the phone
 * sign-in screen talks to, its options and its error. The sides (`identity-web.ts`,
 * `identity-native.ts`) implement it; `identity.ts` picks and loads one.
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
