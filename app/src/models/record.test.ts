/*
 * Checks each scalar, raw and date member kind through one sample record, then `toMap` and
 * `parseDateTime`. Decoding is strict about JSON kinds except where a kind is lenient by design
 * (any value as text, flags, dates), and the cases mark that border. Writing is tested from values
 * that `fromMap` made, so defaults such as the text "null" are already in place when `toMap` runs.
 * Expected dates without a zone are built with the local `Date` constructor, which keeps the tests
 * independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { defineRecord, field, parseDateTime, RecordFormatError } from './record';

/**
 * Kinds that hold other records, and the raw list written as JSON text, are not part of this
 * sample.
 */
const Sample = defineRecord('Sample', {
  name: field.text(),
  status: field.text(''),
  id: field.idText(),
  total: field.anyText(),
  count: field.integer(),
  rating: field.number(),
  enabled: field.boolean(),
  extra: field.any(),
  variations: field.object(),
  published: field.flag(),
  starts: field.lenientDate(),
  created: field.textDate(),
});

describe('member kinds', () => {
  it('reads a missing or null member as absent or as its default', () => {
    const fromEmpty = Sample.fromMap({});
    // `defineRecord` wraps the object schema in `z.readonly`, so the member names are reached
    // through `innerType`; a member added to the sample is covered without editing this test.
    const fromNulls = Sample.fromMap(
      Object.fromEntries(Object.keys(Sample.schema.def.innerType.shape).map((k) => [k, null])),
    );
    // Everything else is absent: text defaults and "any as text" are the only members with a value.
    expect(fromEmpty).toEqual({ status: '', total: 'null' });
    // `toEqual` treats a key holding undefined like a missing key, so both inputs can share one
    // expectation.
    expect(fromNulls).toEqual({ status: '', total: 'null' });
  });

  it.each([
    ['name', 12],
    ['name', true],
    ['status', 0],
    ['count', '3'],
    ['count', 1.5],
    ['rating', '4.5'],
    ['enabled', 1],
    ['enabled', 'true'],
    ['variations', []],
    ['variations', 'Size: L'],
    ['id', true],
  ])('fails the whole record when %s is %j', (key, value) => {
    expect(() => Sample.fromMap({ name: 'ok', [key]: value })).toThrow(RecordFormatError);
    // The message starts with the record name and the issue's path, for example "Sample: count:",
    // which shows that the failure came from the changed member and not from `name`.
    expect(() => Sample.fromMap({ name: 'ok', [key]: value })).toThrow(new RegExp(`^Sample: ${key}:`));
  });

  it.each([null, 'text', 3, [], [{}]])('fails when the record itself is %j', (json) => {
    expect(() => Sample.fromMap(json)).toThrow(RecordFormatError);
  });

  it.each([
    [120.5, '120.5'],
    [250, '250'],
    ['99.00', '99.00'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('holds any value %j of an "any as text" member as the text %j', (total, text) => {
    // Texts stay as they are, so "99.00" keeps its zeros, while the number 250 gains none; objects
    // go through `JSON.stringify`.
    expect(Sample.fromMap({ total }).total).toBe(text);
  });

  it.each([
    ['7', '7'],
    [7, '7'],
  ])('reads the id %j as the text %j', (id, text) => {
    expect(Sample.fromMap({ id }).id).toBe(text);
  });

  it.each([
    [1, true],
    [0, false],
    [true, false],
    ['1', false],
  ])('reads the flag %j as %j', (published, expected) => {
    // Only the number 1 compares as true; `true` and "1" are present values and therefore read as
    // false, not as absent.
    expect(Sample.fromMap({ published }).published).toBe(expected);
  });

  it('accepts whole numbers for integers, any number for numbers, and keeps raw values', () => {
    const value = Sample.fromMap({
      count: 3,
      rating: 4,
      extra: { deep: [1] },
      variations: { Size: { id: '1' } },
    });
    expect(value).toMatchObject({
      count: 3,
      rating: 4,
      extra: { deep: [1] },
      variations: { Size: { id: '1' } },
    });
    expect(Sample.fromMap({ rating: 4.5 }).rating).toBe(4.5);
  });

  it('reads lenient dates from any value and text dates from texts only', () => {
    const value = Sample.fromMap({ starts: '2024-03-05 14:30:00', created: 20240305 });
    expect(value.starts).toEqual(new Date(2024, 2, 5, 14, 30, 0));
    // The number is not a text, so `textDate` ignores it; `lenientDate` would turn the same digits
    // into text and read 5 March 2024.
    expect(value.created).toBeUndefined();
    expect(Sample.fromMap({ starts: '', created: '' })).toMatchObject({
      starts: undefined,
      created: undefined,
    });
    expect(Sample.fromMap({ starts: 'soon', created: 'soon' })).toMatchObject({
      starts: undefined,
      created: undefined,
    });
  });

  it('returns a frozen record', () => {
    expect(Object.isFrozen(Sample.fromMap({ name: 'a' }))).toBe(true);
  });
});

describe('toMap', () => {
  it('writes every member under its key, absent members as null', () => {
    const value = Sample.fromMap({ name: 'Milk', count: 2, published: 1, starts: '2024-03-05T10:00:00Z' });
    expect(Sample.toMap(value)).toEqual({
      name: 'Milk',
      status: '',
      id: null,
      total: 'null',
      count: 2,
      rating: null,
      enabled: null,
      extra: null,
      variations: null,
      published: 1,
      starts: '2024-03-05T10:00:00.000Z',
      created: null,
    });
    // A flag does not mirror its input: `true` reads as false and is written as 0.
    expect(Sample.toMap(Sample.fromMap({ published: true })).published).toBe(0);
  });

  it('reads back what it wrote', () => {
    const value = Sample.fromMap({ name: 'Milk', id: '3', count: 2, published: 1, variations: { a: 'b' } });
    expect(Sample.fromMap(Sample.toMap(value))).toEqual(value);
  });
});

describe('parseDateTime', () => {
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05 14:30', new Date(2024, 2, 5, 14, 30)],
    ['2024-03-05T14:30:15.250', new Date(2024, 2, 5, 14, 30, 15, 250)],
    ['2024-03-05T14:30:15Z', new Date(Date.UTC(2024, 2, 5, 14, 30, 15))],
    ['2024-03-05 14:30:15.000000Z', new Date(Date.UTC(2024, 2, 5, 14, 30, 15))],
    ['2024-03-05T14:30:15+05:30', new Date(Date.UTC(2024, 2, 5, 9, 0, 15))],
    ['2024-03-05T14:30:15-0100', new Date(Date.UTC(2024, 2, 5, 15, 30, 15))],
    ['20240305T143015', new Date(2024, 2, 5, 14, 30, 15)],
  ])('reads %j', (text, date) => {
    // An offset is subtracted to reach UTC: 14:30 at +05:30 is 330 minutes earlier, 09:00, and at
    // -0100 it is 60 minutes later, 15:30.
    expect(parseDateTime(text)).toEqual(date);
  });

  // Month and day are required, slashes are no separators, and a `T` must be followed by an hour.
  it.each(['', 'yesterday', '2024/03/05', '5', '2024-03-05T'])('gives none for %j', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});
