import { IdentityError } from './identity-service';

// The web SDK's codes for the cases the phone sign-in screen tells apart, as the Android SDK names them.
const sharedCodes: Readonly<Record<string, string>> = {
  'auth/invalid-verification-code': 'ERROR_INVALID_VERIFICATION_CODE',
  'auth/code-expired': 'ERROR_SESSION_EXPIRED',
  'auth/internal-error': 'internal-error',
  'auth/network-request-failed': 'internal-error',
};

/** "Firebase: The code is wrong (auth/invalid-verification-code)." -> "The code is wrong". */
function plainMessage(message: string): string {
  return message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\(auth\/[^)]*\)\.?\s*$/, '')
    .trim();
}

/** Turns whatever the web SDK threw into an `IdentityError` with the shared code vocabulary. */
export function toIdentityError(error: unknown): IdentityError {
  if (error instanceof IdentityError) return error;
  const code =
    typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : '';
  const rawMessage = error instanceof Error ? error.message : String(error);
  const message = plainMessage(rawMessage);
  // The production error table only repeats the code: "Error" alone says nothing.
  const readable = message === '' || message === 'Error' ? '' : message;
  return new IdentityError(sharedCodes[code] ?? code, readable);
}
