/*
 * Checks that the location list is found under either of its two keys, that a missing list reads
 * as empty while a malformed one throws, and that writing settles on a single key.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryOrderLocationResponse } from './delivery-location';

const point = {
  id: '1',
  delivery_order_id: '77',
  latitude: '25.2048',
  longitude: '55.2708',
  time: '1717236000',
};

describe('DeliveryOrderLocationResponse', () => {
  // In the last case `data` is an empty list, so a result with a point proves that
  // `deliveryOrderLocations` wins.
  it.each([
    ['deliveryOrderLocations', { deliveryOrderLocations: [point] }],
    ['data', { data: [point] }],
    ['deliveryOrderLocations before data', { deliveryOrderLocations: [point], data: [] }],
  ])('reads the list under %s', (_, json) => {
    const [location] = DeliveryOrderLocationResponse.fromJson(json).deliveryOrderLocations;
    expect(location).toMatchObject({ latitude: '25.2048', longitude: '55.2708' });
    expect(location?.speed).toBe('');
    expect(location?.accuracy).toBe('');
  });

  it.each([{}, { deliveryOrderLocations: null, data: null }])('is empty without a list: %j', (json) => {
    expect(DeliveryOrderLocationResponse.fromJson(json).deliveryOrderLocations).toEqual([]);
  });

  // One bad element fails the whole list. The last case is a body that is itself an array, which
  // is refused before either key is looked up.
  it.each([{ data: [point, 'x'] }, { data: [{ ...point, latitude: 25.2 }] }, { data: {} }, []])(
    'fails for %j',
    (json) => {
      expect(() => DeliveryOrderLocationResponse.fromJson(json)).toThrow();
    },
  );

  it('writes the list under deliveryOrderLocations', () => {
    const map = DeliveryOrderLocationResponse.toJson(
      DeliveryOrderLocationResponse.fromJson({ data: [point] }),
    );
    expect(Object.keys(map)).toEqual(['deliveryOrderLocations']);
    expect(map.deliveryOrderLocations).toEqual([expect.objectContaining({ latitude: '25.2048', speed: '' })]);
  });
});
