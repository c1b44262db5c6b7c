/*
 * Checks how a cart answer is read and how its badge number is counted. Raw JSON goes through
 * `CartResponse.fromMap` first, so the counting cases work on records as the app gets them.
 */
import { describe, expect, it } from 'vitest';
import { CartResponse } from './cart';

/**
 * An undefined `quantity` stands for a missing one, and a null `enabled` for a product without the
 * flag.
 */
function line(id: string, quantity: string | undefined, enabled: boolean | null) {
  return {
    id,
    quantity,
    product: { id: `p${id}`, name: 'Milk', enabled },
    unit_price: '58.00',
    total: '116.00',
  };
}

describe('CartResponse', () => {
  it('reads the lines with their products and raw variations', () => {
    const cart = CartResponse.fromMap({
      data: [{ ...line('1', '2', true), variations: { Size: { id: '5', value_name: '1L' } } }],
      cart_total: '116.00',
      total_saved: '4.00',
    });
    expect(cart.data[0]?.product.name).toBe('Milk');
    expect(cart.data[0]?.variations).toEqual({ Size: { id: '5', value_name: '1L' } });
    expect(cart).toMatchObject({ cart_total: '116.00', total_saved: '4.00' });
  });

  it.each([
    ['the cart has no data', { cart_total: '0' }],
    ['a line has no product', { data: [{ id: '1', quantity: '1' }] }],
    ['a quantity is a number', { data: [{ ...line('1', '2', true), quantity: 2 }] }],
  ])('fails when %s', (_, json) => {
    expect(() => CartResponse.fromMap(json)).toThrow();
  });

  // Only `enabled === true` counts: in the first case 2 is added and the disabled line's 3 is left
  // out.
  it.each([
    ['counts only lines whose product is enabled', [line('1', '2', true), line('2', '3', false)], 2],
    ['skips lines whose product has no enabled flag', [line('1', '4', null), line('2', '1', true)], 1],
    ['counts a missing quantity as 0', [line('1', undefined, true), line('2', '5', true)], 5],
    ['is 0 for an empty cart', [], 0],
  ])('%s', (_, data, count) => {
    expect(CartResponse.getActiveQuantityCount(CartResponse.fromMap({ data }))).toBe(count);
  });

  // These texts are read without complaint and fail only on counting. The empty text is not
  // treated as missing, so it throws instead of counting as 0.
  it.each(['1.5', 'two', ''])('fails to count a quantity of %j', (quantity) => {
    const cart = CartResponse.fromMap({ data: [line('1', quantity, true)] });
    expect(() => CartResponse.getActiveQuantityCount(cart)).toThrow(RangeError);
  });
});
