/*
 * Describes an offer with its period and attached media, and tells which media are PDFs or images.
 * The two kind checks take a record already read and share one scheme: `file_type` is tried first,
 * then `mime`, and false is the answer when neither matches.
 */
import { defineRecord, field, type RecordOf } from './record';

const OfferMediaRecord = defineRecord('OfferMedia', {
  id: field.integer(),
  file_name: field.text(),
  file_type: field.text(),
  table_name: field.text(),
  item_id: field.integer(),
  location: field.text(),
  path: field.text(),
  size: field.integer(),
  mime: field.text(),
  width: field.integer(),
  height: field.integer(),
  url: field.text(),
  is_thumbnail: field.flag(),
  is_published: field.flag(),
  listing_order: field.integer(),
  created_at: field.lenientDate(),
  updated_at: field.lenientDate(),
});

/** A picture or document attached to an offer; `url` is what the offers screen opens. */
export type OfferMedia = RecordOf<typeof OfferMediaRecord.schema>;
export const OfferMedia = {
  ...OfferMediaRecord,
  // A `file_type` other than "pdf" does not settle the matter: `mime` is still searched for "pdf"
  // anywhere in its text.
  isPdf(media: OfferMedia): boolean {
    if (media.file_type?.toLowerCase() === 'pdf') return true;
    return media.mime?.toLowerCase().includes('pdf') ?? false;
  },
  // Here `mime` must begin with "image/", so "image/png" matches and "application/octet-stream"
  // does not.
  isImage(media: OfferMedia): boolean {
    if (media.file_type?.toLowerCase() === 'image') return true;
    return media.mime?.toLowerCase().startsWith('image/') ?? false;
  },
};

const OfferRecord = defineRecord('Offer', {
  id: field.integer(),
  title: field.text(),
  description: field.text(),
  start_date: field.lenientDate(),
  end_date: field.lenientDate(),
  created_at: field.lenientDate(),
  updated_at: field.lenientDate(),
  media: field.list(OfferMediaRecord),
});

export type Offer = RecordOf<typeof OfferRecord.schema>;
export const Offer = OfferRecord;
