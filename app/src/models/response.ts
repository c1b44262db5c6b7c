/*
 * Unwraps the backend's answers: the envelope is checked first, then `data`, and only then does
 * the caller's parser run on each record. Errors from that parser are not caught here.
 */
import { isJsonObject } from './record';

type Parse<T> = (json: unknown) => T;

function envelope(json: unknown): Record<string, unknown> {
  // Reading `data` from null would throw a less telling error, and a text would pass as having no
  // `data`, which a list would take as empty.
  if (!isJsonObject(json)) throw new TypeError('Answer envelope is not a JSON object');
  return json;
}

/** An answer carrying one record under `data`. */
export interface DataResponse<T> {
  readonly data: T;
}

export const DataResponse = {
  fromMap<T>(json: unknown, parse: Parse<T>): DataResponse<T> {
    const data = envelope(json).data;
    if (!isJsonObject(data)) throw new TypeError('Answer `data` is not a JSON object');
    return { data: parse(data) };
  },
};

/** An answer carrying a list of records under `data`; a missing list is empty. */
export interface ListResponse<T> {
  readonly data: readonly T[];
}

export const ListResponse = {
  fromMap<T>(json: unknown, parse: Parse<T>): ListResponse<T> {
    const data = envelope(json).data;
    if (data === undefined || data === null) return { data: [] };
    if (!Array.isArray(data)) throw new TypeError('Answer `data` is not a list');
    return {
      data: data.map((element, index) => {
        // The index names the failing element, counted from 0.
        if (!isJsonObject(element)) throw new TypeError(`Answer \`data\`[${index}] is not a JSON object`);
        return parse(element);
      }),
    };
  },
};
