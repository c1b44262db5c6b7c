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
