import { isJsonMap } from '../../config/json-reader';
import type { AppLocalizations } from '../../l10n/app-localizations';

/** The registration form's fields, as the server's field errors are filed under them. */
export type RegistrationField = 'name' | 'email' | 'mobile' | 'password' | 'confirmPassword';

const registrationFields: readonly RegistrationField[] = [
  'name',
  'email',
  'mobile',
  'password',
  'confirmPassword',
];

export type FieldErrors = Partial<Record<RegistrationField, readonly string[]>>;

/** What the customer has typed; `mobile` is the number field alone, without the dial code. */
export interface RegistrationValues {
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly password: string;
  readonly confirmPassword: string;
}

const dialCodes: Readonly<Record<string, string>> = {
  IN: '+91',
  US: '+1',
  GB: '+44',
  UK: '+44',
  AE: '+971',
};

/** The dial code of the few countries the store knows by heart; "+91" for any other. */
export function _getDialCodeFromCountryCode(code: string): string {
  return dialCodes[code.toUpperCase()] ?? '+91';
}

/** The characters the number field accepts; anything else typed is dropped. */
export function filterMobileInput(text: string): string {
  return text.replace(/[^0-9\s-]/g, '');
}

/** The number sent: dial code and typed number without any white space (hyphens stay). */
export function mobileToSend(dialCode: string, typed: string): string {
  return `${dialCode}${typed.trim()}`.replace(/\s+/g, '');
}

const isBlank = (text: string) => text.trim() === '';

type Check = (values: RegistrationValues, l10n: AppLocalizations) => string | null;

const checks: Readonly<Record<RegistrationField, Check>> = {
  name: (v, l10n) => (isBlank(v.name) ? l10n.pleaseEnterYourName : null),
  email: (v, l10n) => (isBlank(v.email) ? l10n.pleaseEnterYourEmail : null),
  mobile: (v, l10n) =>
    isBlank(v.mobile) || v.mobile.replace(/[^0-9]/g, '').length < 7 ? l10n.pleaseEnterYourMobileNumber : null,
  password: (v, l10n) => {
    if (isBlank(v.password)) return l10n.pleaseEnterPassword;
    return v.password.trim().length < 6 ? l10n.passwordMustContainAtleast6Characters : null;
  },
  confirmPassword: (v, l10n) => {
    if (isBlank(v.confirmPassword)) return l10n.pleaseEnterPassword;
    const password = v.password.trim();
    return password !== '' && v.confirmPassword.trim() !== password ? l10n.passwordsDoNotMatch : null;
  },
};

/** The message under each field; a server error held for a field wins over its own check. */
export function validateRegistration(
  values: RegistrationValues,
  serverErrors: FieldErrors,
  l10n: AppLocalizations,
): Partial<Record<RegistrationField, string>> {
  const messages: Partial<Record<RegistrationField, string>> = {};
  for (const field of registrationFields) {
    const server = serverErrors[field];
    const message = server && server.length > 0 ? server.join('\n') : checks[field](values, l10n);
    if (message !== null) messages[field] = message;
  }
  return messages;
}

/** A value as text: strings as they are, anything else in its JSON form. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

// Key fragments in the order they are tried; the first one the lower-cased key contains wins.
const fieldByFragment: readonly (readonly [string, RegistrationField])[] = [
  ['name', 'name'],
  ['email', 'email'],
  ['mobile', 'mobile'],
  ['phone', 'mobile'],
  ['password_confirmation', 'confirmPassword'],
  ['confirm', 'confirmPassword'],
  ['password', 'password'],
];

function texts(value: unknown): string[] {
  const all = Array.isArray(value)
    ? value.map(textForm)
    : isJsonMap(value)
      ? Object.values(value).map(textForm)
      : [textForm(value).trim()];
  return all.filter((text) => !isBlank(text));
}

/** The server's errors of a field map, filed under the form's fields; other keys are dropped. */
export function _extractFieldErrors(data: unknown): FieldErrors {
  const errors: Partial<Record<RegistrationField, string[]>> = {};
  if (!isJsonMap(data)) return errors;
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue;
    const lower = key.toLowerCase();
    const field = fieldByFragment.find(([fragment]) => lower.includes(fragment))?.[1];
    if (!field) continue;
    const found = texts(value);
    if (found.length > 0) errors[field] = [...(errors[field] ?? []), ...found];
  }
  return errors;
}

/** The first thing worth showing in a refusal that has no field errors; null when there is none. */
export function _extractErrorMessage(data: unknown): string | null {
  if (isJsonMap(data)) {
    const values = Object.values(data);
    if (values.length === 0) return null;
    const first = values[0];
    return textForm(Array.isArray(first) && first.length > 0 ? first[0] : first);
  }
  if (Array.isArray(data)) return data.length > 0 ? textForm(data[0]) : null;
  if (typeof data === 'string') return data;
  return null;
}

/** How a refused registration is shown: field errors under their fields, or one general message. */
export interface RegistrationFailure {
  readonly fieldErrors: FieldErrors;
  readonly message: string;
}

export function _handleRegistrationFailure(data: unknown, l10n: AppLocalizations): RegistrationFailure {
  let payload = data;
  if (isJsonMap(payload)) {
    // The verdict and the token say nothing about what went wrong.
    const rest = Object.fromEntries(
      Object.entries(payload).filter(
        ([key, value]) => key !== 'success' && key !== 'token' && value !== undefined,
      ),
    );
    payload = rest.message ?? rest.errors ?? rest.error ?? rest;
  }
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload);
    } catch {
      // Not JSON: the text itself is the message.
    }
  }
  const fieldErrors = _extractFieldErrors(payload);
  if (Object.keys(fieldErrors).length > 0) return { fieldErrors, message: '' };
  const message = _extractErrorMessage(payload);
  return { fieldErrors: {}, message: message ? message : l10n.unableToConnectNetwork };
}
