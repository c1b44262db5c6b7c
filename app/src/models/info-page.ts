import { defineRecord, field, type RecordOf } from './record';

const InfoPageRecord = defineRecord('InfoPage', {
  id: field.integer(),
  title: field.text(),
  content: field.text(),
  type: field.text(),
  created_at: field.textDate(),
  updated_at: field.textDate(),
});

/** A policy page; `content` is rich text. */
export type InfoPage = RecordOf<typeof InfoPageRecord.schema>;
export const InfoPage = InfoPageRecord;

/** The information pages the app asks for, by the name used in their path. */
export const InfoPageType = {
  terms: 'terms',
} as const;
export type InfoPageType = (typeof InfoPageType)[keyof typeof InfoPageType];
