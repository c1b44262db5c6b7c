/*
 * Turns text keys and failed requests into words in the chosen language. A localizer binds one
 * catalogue, and its t and error both go through fill for placeholders. Components reach the
 * current localizer through a React context, so replacing the context value re-renders the ones
 * that use it.
 */
import { createContext, useContext } from 'react';
import type { AdminApiError } from '../api/admin-api';
import { ar } from './ar';
import { en, type TextKey, type Texts } from './en';

export type ConsoleLanguage = 'en' | 'ar';
export const CATALOGUES: Record<ConsoleLanguage, Texts> = { en, ar };
export const LANGUAGE_NAMES: Record<ConsoleLanguage, string> = { en: 'English', ar: 'العربية' };

export function directionOf(language: ConsoleLanguage): 'ltr' | 'rtl' {
  return language === 'ar' ? 'rtl' : 'ltr';
}

/** A text with its {placeholders} filled in. */
export function fill(text: string, values: Record<string, string | number> = {}): string {
  // Testing for the key rather than its value lets 0 and empty text be filled in; a placeholder
  // without a value stays visible as written.
  return text.replace(/\{(\w+)\}/g, (whole, key: string) => (key in values ? String(values[key]) : whole));
}

export interface Localizer {
  language: ConsoleLanguage;
  t(key: TextKey, values?: Record<string, string | number>): string;
  /** What a failed request says to the member of staff, in their language. */
  error(error: unknown, digits?: number): string;
}

export function localizer(language: ConsoleLanguage): Localizer {
  const texts = CATALOGUES[language];
  const t = (key: TextKey, values?: Record<string, string | number>) => fill(texts[key], values);
  return {
    language,
    t,
    error(error, digits = 2) {
      // Only the shape is read, not the class, so an error without a known code ends in the
      // default case.
      const e = error as Partial<AdminApiError>;
      switch (e.code) {
        case 'signed_out':
          return t('errorSignedOut');
        case 'forbidden':
          return t('errorForbidden');
        case 'csrf':
          return t('errorCsrf');
        case 'bad_credentials':
          return t('errorCredentials');
        case 'too_many':
          return t('errorTooMany');
        case 'network':
          return t('errorNetwork');
        case 'not_found':
          return t('errorNotFound');
        case 'invalid_price':
          // The example follows the currency: 2 digits give 12.50, 3 give 12.500, and 0 gives
          // plain 12, without a point.
          return t('errorPrice', { digits, example: digits > 0 ? `12.${'5'.padEnd(digits, '0')}` : '12' });
        case 'upload_type':
        case 'upload_empty':
        case 'upload_missing':
          return t('errorUploadType');
        case 'upload_svg':
          return t('errorUploadSvg');
        case 'upload_too_large':
          return `${t('errorUploadSize')} ${e.message ?? ''}`.trim();
        case 'csv_line':
          // The line number comes from the answer, or '?' if it had none, and the server's message
          // follows untranslated.
          return `${t('errorCsvLine', { line: e.line ?? '?' })} ${e.message ?? ''}`.trim();
        case 'in_use':
          return t('errorInUse');
        case 'server':
          return t('errorServer');
        default:
          // The server's own words name the field and the rule broken.
          return e.message ? `${t('errorInvalid')} ${e.message}` : t('errorInvalid');
      }
    },
  };
}

/**
 * Outside a provider, components get English texts instead of failing.
 */
export const TextsContext = createContext<Localizer>(localizer('en'));
export const useTexts = () => useContext(TextsContext);
