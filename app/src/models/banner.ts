import { defineRecord, field, type RecordOf } from './record';

const BannerModelRecord = defineRecord('BannerModel', {
  id: field.text(),
  type: field.text(),
  mime: field.text(),
  image: field.text(),
  video: field.text(),
  media_url: field.text(),
  title: field.text(),
  content: field.text(),
});

/** A banner of the home page: a picture or a video. */
export type BannerModel = RecordOf<typeof BannerModelRecord.schema>;
export const BannerModel = BannerModelRecord;
