import { defineRecord, field, type RecordOf } from './record';

const HomeScrollRecord = defineRecord('HomeScroll', {
  id: field.integer(),
  title: field.text(),
  type: field.text(),
  description: field.text(),
  content: field.jsonTextList(),
});

/** One row of the home page; `type` says what its raw `content` holds. */
export type HomeScroll = RecordOf<typeof HomeScrollRecord.schema>;
export const HomeScroll = HomeScrollRecord;

/** The home-scroll answer: a JSON list whose every element is a row object. */
export function homeScrollFromMap(json: unknown): HomeScroll[] {
  if (!Array.isArray(json)) throw new TypeError(`HomeScroll list expected, got ${describe(json)}`);
  return json.map((row) => HomeScroll.fromMap(row));
}

function describe(json: unknown): string {
  return json === null ? 'null' : typeof json;
}
