/*
 * Checks that an order reads with all its nested records, that a fault deep inside fails the whole
 * order, and that the two status helpers match exact keys. One full order serves as the base, and
 * failure cases replace a single member of it. The delivery nested in that order holds an order of
 * its own, which exercises the mutual reference between both records.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryOrder, Sale } from './sale';

/**
 * Amounts mix numbers and texts on purpose, since the order accepts both, while the line's
 * quantity and total must be texts. The order inside `delivery_order` carries only two members, so
 * the nesting ends there.
 */
const order = {
  id: '5001',
  invoice_no: 'INV-2024-0042',
  invoice_date: '2024-06-01',
  net_amount: 240.5,
  grand_total: 250,
  shipping_charge: '10.00',
  order_status: 'out_for_delivery',
  is_online_payment_enabled: false,
  items: [{ id: '1', sale_id: '5001', product: { id: '101', name: 'Milk' }, quantity: '2', total: '116.00' }],
  shipping_address: { id: '9', name: 'Asha', delivery_place: { id: '3', name: 'Downtown', charge: '10.00' } },
  payment_method: { id: '1', name: 'Cash on Delivery' },
  order_history: [
    { id: '1', status: 'order_placed', time: '2024-06-01 10:00' },
    { id: '2', status: 'out_for_delivery', time: '2024-06-01 12:00' },
  ],
  delivery_order: {
    id: '77',
    order_id: '5001',
    order: { id: '5001', order_status: 'out_for_delivery' },
    delivery_boy: { id: '4', name: 'Ravi', mobile: '+971500000000' },
    status: 'picked',
  },
};

describe('Sale', () => {
  it('reads an order with its lines, address, payment method, history and delivery', () => {
    const sale = Sale.fromMap(order);
    // The number 240.5 becomes "240.5" and 250 becomes "250" without decimals; `status` is not in
    // the input and falls back to the empty text.
    expect(sale).toMatchObject({
      net_amount: '240.5',
      grand_total: '250',
      shipping_charge: '10.00',
      status: '',
    });
    expect(sale.items[0]?.product?.name).toBe('Milk');
    expect(sale.shipping_address?.delivery_place?.name).toBe('Downtown');
    expect(sale.order_history?.map((step) => step.status)).toEqual(['order_placed', 'out_for_delivery']);
    expect(sale.delivery_order?.delivery_boy?.name).toBe('Ravi');
    expect(sale.delivery_order?.order?.order_status).toBe('out_for_delivery');
  });

  it('holds missing amounts as the text null and keeps a missing history absent', () => {
    const sale = Sale.fromMap({ id: '1' });
    expect(sale).toMatchObject({ grand_total: 'null', roundoff: 'null', order_status: '', items: [] });
    expect(sale.order_history).toBeUndefined();
    // An empty history stays an empty list, so callers can tell it from one that was not sent;
    // `items` makes no such difference.
    expect(Sale.fromMap({ id: '1', order_history: [] }).order_history).toEqual([]);
  });

  it.each([
    ['order_status', 3],
    ['items', [{ quantity: 2 }]],
    ['delivery_order', { order: { id: 5001 } }],
  ])('fails when %s is %j', (key, value) => {
    expect(() => Sale.fromMap({ ...order, [key]: value })).toThrow();
  });

  // Keys are compared with case, so "Order_Placed" is not cancellable, and an empty status allows
  // neither action.
  it.each([
    ['new_order', true, false],
    ['order_placed', true, false],
    ['order_confirmed', false, false],
    ['Order_Placed', false, false],
    ['out_for_delivery', false, true],
    ['', false, false],
  ])(
    'an order in status %j is cancellable: %j, deliverable: %j',
    (order_status, cancellable, deliverable) => {
      const sale = Sale.fromMap({ id: '1', order_status });
      expect(Sale.isCancellable(sale)).toBe(cancellable);
      expect(Sale.isDeliverable(sale)).toBe(deliverable);
    },
  );
});

describe('DeliveryOrder', () => {
  it('reads the order it belongs to as a Sale', () => {
    const delivery = DeliveryOrder.fromMap(order.delivery_order);
    // The nested order is optional, so the guard satisfies the type checker; an absent order would
    // give undefined and fail the expectation.
    expect(delivery.order && Sale.isDeliverable(delivery.order)).toBe(true);
  });
});
