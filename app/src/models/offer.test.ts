/*
 * Checks offers, their attached media and information pages, mostly where reading is lenient: file
 * kinds, number flags and dates. Each case reads raw JSON with `fromMap`, and some write it back
 * to show that the written form differs from the one read.
 */
import { describe, expect, it } from 'vitest';
import { InfoPage } from './info-page';
import { Offer, OfferMedia } from './offer';

describe('OfferMedia', () => {
  // Either `file_type` or `mime` is enough, and letter case does not matter. The fourth case is an
  // image by `file_type` although its `mime` names no image; a video or an empty record is
  // neither.
  it.each([
    [{ file_type: 'PDF' }, true, false],
    [{ mime: 'application/pdf' }, true, false],
    [{ mime: 'image/png' }, false, true],
    [{ file_type: 'Image', mime: 'application/octet-stream' }, false, true],
    [{ file_type: 'video', mime: 'video/mp4' }, false, false],
    [{}, false, false],
  ])('%j is a PDF: %j, an image: %j', (json, pdf, image) => {
    const media = OfferMedia.fromMap(json);
    expect(OfferMedia.isPdf(media)).toBe(pdf);
    expect(OfferMedia.isImage(media)).toBe(image);
  });

  // Even `true` reads as false, since only the number 1 sets a flag. A missing flag stays distinct
  // from false: it is written as null, not 0.
  it('reads the flags only from the number 1 and writes them as 1 and 0', () => {
    const media = OfferMedia.fromMap({ id: 3, is_published: true, is_thumbnail: 1 });
    expect(media).toMatchObject({ is_published: false, is_thumbnail: true });
    expect(OfferMedia.toMap(media)).toMatchObject({ is_published: 0, is_thumbnail: 1 });
    expect(OfferMedia.toMap(OfferMedia.fromMap({ id: 3 }))).toMatchObject({ is_published: null });
  });
});

describe('Offer', () => {
  const offer = {
    id: 12,
    title: 'Weekend Deals',
    description: 'Up to 30% off',
    start_date: '2024-06-01 09:00:00',
    end_date: '',
    created_at: '2024-05-30T10:15:00.000000Z',
    updated_at: null,
    media: [
      { id: 1, file_type: 'pdf', url: 'https://cdn.example.com/deals.pdf', size: 20480, is_published: 1 },
    ],
  };

  it('reads dates leniently: a blank separator and no zone is local time, an empty text is none', () => {
    const read = Offer.fromMap(offer);
    // Months count from 0 in this constructor, so 5 is June.
    expect(read.start_date).toEqual(new Date(2024, 5, 1, 9, 0, 0));
    expect(read.end_date).toBeUndefined();
    expect(read.created_at?.toISOString()).toBe('2024-05-30T10:15:00.000Z');
    expect(read.updated_at).toBeUndefined();
    expect(read.media[0]?.url).toBe('https://cdn.example.com/deals.pdf');
  });

  it('writes dates as ISO 8601 text', () => {
    expect(Offer.toMap(Offer.fromMap(offer))).toMatchObject({
      created_at: '2024-05-30T10:15:00.000Z',
      end_date: null,
    });
  });

  // Ids and sizes must be whole numbers, so numeric text and fractions are refused, also inside a
  // nested media record.
  it.each([
    ['id', '12'],
    ['id', 12.5],
    ['media', [{ size: '20 KB' }]],
  ])('fails when %s is %j', (key, value) => {
    expect(() => Offer.fromMap({ ...offer, [key]: value })).toThrow();
  });
});

describe('InfoPage', () => {
  // Unreadable dates give undefined instead of failing the page. A number is not taken as a
  // timestamp.
  it.each([
    ['2024-01-02T03:04:05Z', new Date(Date.UTC(2024, 0, 2, 3, 4, 5))],
    ['not a date', undefined],
    ['', undefined],
    [1704164645, undefined],
  ])('reads created_at %j as %j', (created_at, date) => {
    expect(
      InfoPage.fromMap({ id: 1, title: 'Terms', content: '<p>Terms</p>', created_at }).created_at,
    ).toEqual(date);
  });
});
