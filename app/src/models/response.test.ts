/*
 * Checks how the two answer wrappers treat the envelope, using real records as parsers. The main
 * difference is a missing or null `data`: an error for a single record, an empty list for a list.
 */
import { describe, expect, it } from 'vitest';
import { BannerModel } from './banner';
import { Category } from './category';
import { DataResponse, ListResponse } from './response';

describe('DataResponse', () => {
  it('parses the record under data', () => {
    expect(DataResponse.fromMap({ data: { id: '7', name: 'Dairy' } }, Category.fromMap).data.name).toBe(
      'Dairy',
    );
  });

  it.each([{}, { data: null }, { data: [] }, { data: 'Dairy' }, null, []])('fails for %j', (json) => {
    expect(() => DataResponse.fromMap(json, Category.fromMap)).toThrow();
  });

  it('fails when the record fails', () => {
    // The pattern shows that the record's own error passes through the wrapper unchanged, still
    // naming the record and the member.
    expect(() => DataResponse.fromMap({ data: { id: 7 } }, Category.fromMap)).toThrow(/Category: id/);
  });
});

describe('ListResponse', () => {
  it('parses every element in order', () => {
    const list = ListResponse.fromMap(
      {
        data: [
          { id: '1', image: 'a.jpg' },
          { id: '2', video: 'b.mp4' },
        ],
      },
      BannerModel.fromMap,
    );
    expect(list.data.map((banner) => banner.id)).toEqual(['1', '2']);
  });

  it.each([{}, { data: null }])('is empty for %j', (json) => {
    expect(ListResponse.fromMap(json, BannerModel.fromMap).data).toEqual([]);
  });

  // One bad element fails the whole list: the 2 is rejected by the wrapper itself, the numeric id
  // by the record's parser.
  it.each([{ data: {} }, { data: [{ id: '1' }, 2] }, { data: [{ id: 1 }] }, 'data', null])(
    'fails for %j',
    (json) => {
      expect(() => ListResponse.fromMap(json, BannerModel.fromMap)).toThrow();
    },
  );
});
