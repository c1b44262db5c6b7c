import type { AppLocalizations } from '../../l10n/app-localizations';

/** What an error of the phone verification or sign-in shows under the code field. */
export interface CodeMessage {
  readonly message: string;
  /** A wrong or expired code: the keyboard goes away so the message can be read. */
  readonly dismissKeyboard: boolean;
}

/** The code and message of an identity or platform error; any other error has no code. */
function codeAndMessage(error: unknown): { code?: string; message?: string } {
  if (typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string') {
    const { code, message } = error as { code: string; message?: unknown };
    return { code, message: typeof message === 'string' ? message : undefined };
  }
  return { message: error === undefined || error === null ? undefined : String(error) };
}

export function codeMessageFor(error: unknown, l10n: AppLocalizations): CodeMessage {
  const { code, message } = codeAndMessage(error);
  switch (code) {
    case 'ERROR_INVALID_VERIFICATION_CODE':
      return { message: l10n.invalidCode, dismissKeyboard: true };
    case 'ERROR_SESSION_EXPIRED':
      return {
        message: l10n.theSmsCodeHasExpiredPleaseReSendTheVerificationCodeToTryAgain,
        dismissKeyboard: true,
      };
    case 'internal-error':
      return { message: l10n.unableToConnectNetwork, dismissKeyboard: false };
    default:
      return { message: message ?? '', dismissKeyboard: false };
  }
}

/** The customer's `is_mobile_verified` read as an integer greater than 0 ("1" yes; "0", "true", "null" no). */
export function isMobileVerified(flag: string | null | undefined): boolean {
  const text = (flag ?? '0').trim();
  return /^[+-]?\d+$/.test(text) && Number.parseInt(text, 10) > 0;
}
