import * as z from 'zod/mini';
import { isJsonMap, type JsonMap } from '../config/json-reader';

/**
 * Building blocks for the backend's JSON records.
 *
 * Each member kind is a zod codec: decoding reads one JSON member strictly (a value of the wrong
 * JSON kind fails the whole record), encoding writes it back. A record is a `z.object` of such
 * members; members holding other records are getters, so that records may refer to each other
 * (and their modules import each other) without an order of definition.
 */

/** The records' name for the one plain-object check. */
export { isJsonMap as isJsonObject };

/** Raised when a JSON value does not have the shape of the record it is read as. */
export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';
  constructor(
    readonly record: string,
    readonly issues: readonly z.core.$ZodIssue[],
  ) {
    super(`${record}: ${describeIssues(issues)}`);
  }
}

function describeIssues(issues: readonly z.core.$ZodIssue[]): string {
  return issues
    .map((issue) => (issue.path.length ? `${issue.path.join('.')}: ${issue.message}` : issue.message))
    .join('; ');
}

/** The in-memory form of a record schema. */
export type RecordOf<S extends z.ZodMiniType> = z.output<S>;

/**
 * Return types for the getters of members whose record refers back to the one being defined
 * (a category's products, a product's category): they break the cycle for the type checker.
 */
export type NestedOf<T> = z.ZodMiniType<T | undefined, unknown>;
export type ListOf<T> = z.ZodMiniType<readonly T[], unknown>;

const toNull = <T>(value: T | null | undefined): T | null => value ?? null;

const isMissing = (value: unknown): value is null | undefined => value === null || value === undefined;

/** The input side of members that check the JSON value themselves while decoding. */
const optionalJson = () => z.optional(z.unknown());

type Payload = z.core.ParsePayload<unknown>;

function invalid(payload: Payload, expected: 'object' | 'array', input: unknown): never {
  payload.issues.push({
    code: 'invalid_type',
    expected,
    input,
    message: `Invalid input: expected ${expected}`,
  });
  return z.NEVER;
}

const optionalText = () =>
  z.codec(z.nullish(z.string()), z.optional(z.string()), {
    decode: (value) => value ?? undefined,
    encode: toNull,
  });
const textWithDefault = (fallback: string) =>
  z.codec(z.nullish(z.string()), z.string(), { decode: (value) => value ?? fallback, encode: toNull });

/**
 * A member kind is immutable, so one instance serves every member of every record: building
 * the hundreds of members anew would cost start-up several milliseconds of a phone's time.
 */
function shared<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => {
    made ??= make();
    return made;
  };
}

const sharedText = shared(optionalText);
const textsWithDefault = new Map<string, ReturnType<typeof textWithDefault>>();

/** JSON string; missing or null reads as `fallback` (absent when none is given). */
function text(): ReturnType<typeof optionalText>;
function text(fallback: string): ReturnType<typeof textWithDefault>;
function text(fallback?: string) {
  if (fallback === undefined) return sharedText();
  let kind = textsWithDefault.get(fallback);
  if (!kind) {
    kind = textWithDefault(fallback);
    textsWithDefault.set(fallback, kind);
  }
  return kind;
}

/** JSON string or number, held as text (ids that some backends send as numbers). */
function idText() {
  return z.codec(z.nullish(z.union([z.string(), z.number()])), z.optional(z.string()), {
    decode: (value) => (isMissing(value) ? undefined : String(value)),
    encode: toNull,
  });
}

/** Any JSON value held as its text; missing or null becomes the text "null". */
function anyText() {
  return z.codec(optionalJson(), z.string(), {
    decode: (value) => {
      if (isMissing(value)) return 'null';
      if (typeof value === 'string') return value;
      return typeof value === 'object' ? JSON.stringify(value) : String(value);
    },
    encode: (value) => value,
  });
}

function optionalOf<T extends string | number | boolean>(schema: z.ZodMiniType<T, T>) {
  return z.codec(z.nullish(schema), z.optional(schema), {
    decode: (value) => value ?? undefined,
    encode: toNull,
  });
}

/** Any JSON value, unchanged. */
function any() {
  return z.codec(optionalJson(), z.unknown(), { decode: (value) => value ?? undefined, encode: toNull });
}

/** A JSON object kept raw, or absent. */
function object() {
  return z.codec(optionalJson(), z.custom<Readonly<JsonMap> | undefined>(), {
    decode: (value, payload) => {
      if (isMissing(value)) return undefined;
      return isJsonMap(value) ? value : invalid(payload, 'object', value);
    },
    encode: toNull,
  });
}

/** What a member needs to know of the record it holds. */
interface RecordKind<T> {
  // biome-ignore lint/suspicious/noExplicitAny: the record's JSON input is whatever it reads
  readonly schema: z.ZodMiniType<T, any>;
  toMap(value: T): Record<string, unknown>;
}

function readRecord<T>(kind: RecordKind<T>, input: unknown, payload: Payload, path: PropertyKey[] = []): T {
  if (!isJsonMap(input)) return invalid(payload, 'object', input);
  const result = kind.schema.safeParse(input);
  if (result.success) return result.data;
  for (const issue of result.error.issues) {
    payload.issues.push({
      ...issue,
      input: undefined,
      path: [...path, ...issue.path],
    } as z.core.$ZodRawIssue);
  }
  return z.NEVER;
}

function readList<T>(kind: RecordKind<T>, input: unknown, payload: Payload): readonly T[] {
  if (!Array.isArray(input)) return invalid(payload, 'array', input);
  return Object.freeze(input.map((element, index) => readRecord(kind, element, payload, [index])));
}

/** A JSON list of any values kept raw, or absent; written back as its JSON text. */
function jsonTextList() {
  return z.codec(optionalJson(), z.custom<readonly unknown[] | undefined>(), {
    decode: (value, payload) => {
      if (isMissing(value)) return undefined;
      return Array.isArray(value) ? value : invalid(payload, 'array', value);
    },
    encode: (value) => (value === undefined ? null : JSON.stringify(value)),
  });
}

/** A nested record, absent when the key is missing or null. */
function nested<T>(kind: RecordKind<T>) {
  return z.codec(optionalJson(), z.custom<T | undefined>(), {
    decode: (value, payload) => (isMissing(value) ? undefined : readRecord(kind, value, payload)),
    encode: (value) => (value === undefined ? null : kind.toMap(value)),
  });
}

/** A nested record that must be present. */
function requiredNested<T>(kind: RecordKind<T>) {
  return z.codec(optionalJson(), z.custom<T>(), {
    decode: (value, payload) => readRecord(kind, value, payload),
    encode: (value) => kind.toMap(value),
  });
}

/** A list of records, empty when the key is missing or null. */
function list<T>(kind: RecordKind<T>) {
  return z.codec(optionalJson(), z.custom<readonly T[]>(), {
    decode: (value, payload) => (isMissing(value) ? [] : readList(kind, value, payload)),
    encode: (value) => value.map((element) => kind.toMap(element)),
  });
}

/** A list of records that stays absent when the key is missing or null. */
function optionalList<T>(kind: RecordKind<T>) {
  return z.codec(optionalJson(), z.custom<readonly T[] | undefined>(), {
    decode: (value, payload) => (isMissing(value) ? undefined : readList(kind, value, payload)),
    encode: (value) => (value === undefined ? null : value.map((element) => kind.toMap(element))),
  });
}

/** A list of records that must be present. */
function requiredList<T>(kind: RecordKind<T>) {
  return z.codec(optionalJson(), z.custom<readonly T[]>(), {
    decode: (value, payload) => readList(kind, value, payload),
    encode: (value) => value.map((element) => kind.toMap(element)),
  });
}

/** True only for the JSON number 1, false for any other present value, absent when missing; written as 1 / 0. */
function flag() {
  return z.codec(optionalJson(), z.optional(z.boolean()), {
    decode: (value) => (isMissing(value) ? undefined : value === 1),
    encode: (value) => (value === undefined ? null : value ? 1 : 0),
  });
}

const toIso = (value: Date | undefined) => (value === undefined ? null : value.toISOString());

/** Any value read leniently as a date-time (see `parseDateTime`); absent when it does not parse. */
function lenientDate() {
  return z.codec(optionalJson(), z.optional(z.date()), {
    decode: (value) => {
      if (value === null || value === undefined || value === '') return undefined;
      return parseDateTime(String(value));
    },
    encode: toIso,
  });
}

/** A text read as a date-time; absent for any other value or a text that does not parse. */
function textDate() {
  return z.codec(optionalJson(), z.optional(z.date()), {
    decode: (value) => (typeof value === 'string' && value !== '' ? parseDateTime(value) : undefined),
    encode: toIso,
  });
}

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * ISO 8601 date or date-time, also with a blank instead of `T`; without a zone it is local time.
 * Undefined when the text is no such date.
 */
export function parseDateTime(value: string): Date | undefined {
  const match = DATE_TIME.exec(value.trim());
  if (!match) return undefined;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const millis = Math.round(Number(`0.${fraction || '0'}`) * 1000);
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(Number(year), Number(month) - 1, Number(day));
    date.setHours(Number(hour), Number(minute), Number(second), millis);
    return date;
  }
  date.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  date.setUTCHours(Number(hour), Number(minute), Number(second), millis);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
  }
  return date;
}

/** The member kinds a record is built from. */
export const field = {
  text,
  idText: shared(idText),
  anyText: shared(anyText),
  integer: shared(() => optionalOf(z.int())),
  number: shared(() => optionalOf(z.number())),
  boolean: shared(() => optionalOf(z.boolean())),
  any: shared(any),
  object: shared(object),
  jsonTextList: shared(jsonTextList),
  nested,
  requiredNested,
  list,
  optionalList,
  requiredList,
  flag: shared(flag),
  lenientDate: shared(lenientDate),
  textDate: shared(textDate),
};

interface RecordOptions {
  /** Keys written by `toMap` under another name than the one they are read from. */
  readonly writeKeys?: Readonly<Record<string, string>>;
}

/**
 * One record of the backend: its schema (for nesting in other records), `fromMap` (strict) and
 * `toMap` (the members under their JSON keys, absent members as null).
 */
export function defineRecord<Shape extends z.core.$ZodLooseShape>(
  name: string,
  shape: Shape,
  options: RecordOptions = {},
) {
  const schema = z.readonly(z.object(shape));
  type Value = z.output<typeof schema>;
  return {
    schema,
    fromMap(json: unknown): Value {
      const result = schema.safeParse(json);
      if (!result.success) throw new RecordFormatError(name, result.error.issues);
      return result.data;
    },
    toMap(value: Value): Record<string, unknown> {
      const encoded = z.encode(schema, value) as Record<string, unknown>;
      const map: Record<string, unknown> = {};
      for (const key of Object.keys(shape)) {
        map[options.writeKeys?.[key] ?? key] = encoded[key] ?? null;
      }
      return map;
    },
  };
}
