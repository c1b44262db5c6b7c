import Ajv from 'ajv';
import type { FastifyInstance } from 'fastify';

// Bodies are checked exactly as sent: a number where a text belongs (or the reverse) is refused
// instead of being converted. Path and query parameters arrive as texts and may be converted.
const strictAjv = new Ajv({
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: true,
  allErrors: false,
});
const paramAjv = new Ajv({ coerceTypes: true, removeAdditional: false, useDefaults: true, allErrors: false });

export function useStrictBodies(scope: FastifyInstance): void {
  scope.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? strictAjv : paramAjv).compile(schema as object),
  );
}

/** A numeric record id in a path: digits only, so "1 OR 1=1" or "../x" never reach a query. */
export const ID_PATTERN = '^[0-9]{1,12}$';

export const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: ID_PATTERN } },
} as const;

/** A numeric id sent as text in a body. */
export const ID_TEXT = { type: 'string', pattern: ID_PATTERN } as const;

export function textField(maxLength: number) {
  return { type: 'string', maxLength } as const;
}

// What shows nothing on screen: blanks, control characters, and the characters Unicode says
// are drawn as nothing (zero-width space and joiners, direction marks, the byte-order mark,
// variation selectors, the Hangul fillers), plus the blank Braille pattern.
const INVISIBLE = /[\p{White_Space}\p{Cc}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** True when a text shows nothing: a required field holding only such characters is empty. */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

/** The words of a search text; control characters separate words, and invisible words are dropped. */
export function searchWords(text: string, most: number): string[] {
  return text
    .toLowerCase()
    .split(/[\s\p{Cc}]+/u)
    .filter((word) => !isBlank(word))
    .slice(0, most);
}
