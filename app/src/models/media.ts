import { defineRecord, field, type RecordOf } from './record';

const MediaRecord = defineRecord('Media', {
  type: field.text(),
  mime: field.text(),
  url: field.text(),
  video_url: field.text(),
  media_url: field.text(),
});

/** A picture or video of a product. */
export type Media = RecordOf<typeof MediaRecord.schema>;
export const Media = MediaRecord;
