/*
 * Defines a feedback entry made of optional texts: a missing or null member reads as absent, and a
 * number in any of them fails the record.
 */
import { defineRecord, field, type RecordOf } from './record';

const SuggestionRecord = defineRecord('Suggestion', {
  id: field.text(),
  customer_id: field.text(),
  subject: field.text(),
  description: field.text(),
  reply: field.text(),
  client_details: field.text(),
  type: field.text(),
  priority: field.text(),
  status: field.text(),
});

/** One feedback entry with the store's reply. */
export type Suggestion = RecordOf<typeof SuggestionRecord.schema>;
export const Suggestion = SuggestionRecord;
