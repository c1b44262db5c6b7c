import { type Static, type TSchema, Type } from '@sinclair/typebox';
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

/** A numeric id sent as text in a body. */
export const ID_TEXT = Type.String({ pattern: ID_PATTERN });

export const ID_PARAMS = Type.Object({ id: ID_TEXT });
export type IdParams = Static<typeof ID_PARAMS>;

export function textField(maxLength: number) {
  return Type.String({ maxLength });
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

/** A text or null, as one JSON type list (the serialiser writes it faster than an anyOf). */
export const NULLABLE_TEXT = Type.Unsafe<string | null>({ type: ['string', 'null'] });

/** A text of at most `maxLength` characters, or null. */
export function nullableTextField(maxLength: number) {
  return Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });
}

/**
 * A property the sender may leave out because validation fills in its default: optional in the
 * schema, always there in the type the handler reads.
 */
export function withDefault<T extends TSchema>(schema: T, value: Static<T>): T {
  return Type.Optional({ ...schema, default: value }) as unknown as T;
}
