import type { LanguageCode } from '../l10n/language';

import { FIRST_SCREEN_ELEMENT } from './first-screen-element';

export { FIRST_SCREEN_ELEMENT };

/** What the server drew the first screen with: the client must start from the very same. */
export interface FirstScreen {
  /** The address drawn (path only). */
  path: string;
  /** The store drawn, as the tenant list names it. */
  tenantId: string;
  language: LanguageCode;
  /** The tenant list's answer body, as the client would have read it. */
  tenants: unknown;
  /** The first requests' answer bodies, by API path. */
  answers: Record<string, unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The page's first-screen data, or null when the page was not drawn by the server (or it does not read). */
export function readFirstScreen(doc: Document = document): FirstScreen | null {
  const element = doc.getElementById(FIRST_SCREEN_ELEMENT);
  if (!element?.textContent) return null;
  try {
    const data: unknown = JSON.parse(element.textContent);
    if (!isRecord(data) || typeof data.path !== 'string' || typeof data.tenantId !== 'string') return null;
    if (typeof data.language !== 'string' || !isRecord(data.answers)) return null;
    return data as unknown as FirstScreen;
  } catch {
    return null;
  }
}

/** The data block's text: safe inside a script element (no "</script>", no "<!--"). */
export function firstScreenJson(data: FirstScreen): string {
  return JSON.stringify(data)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
