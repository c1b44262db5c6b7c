/*
 * Tests for the orders list, the geometry of the delivery map and the map page's answer when there
 * is no route. The screens run against a mocked Api whose methods are supplied per test, while
 * mapPlan is called directly as a plain function.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { DeliveryOrderLocation } from '../../models/delivery-location';
import { Sale } from '../../models/sale';
import { answerWith, networkError, renderAt } from '../components/screen-test-kit';
import { DeliveryMapScreen } from './delivery-map-screen';
import { mapPlan } from './map-plan';
import { OrdersScreen } from './orders-screen';

// Vitest hoists this call above the imports, so the screens receive the mock class too. It has no
// behaviour until answerWith supplies the methods a test needs.
vi.mock('../../api/api', () => ({ Api: vi.fn() }));

/**
 * Coordinates are passed as strings, so the plans expected below also check their conversion to
 * numbers.
 */
const at = (latitude: string, longitude: string) => DeliveryOrderLocation.fromJson({ latitude, longitude });

describe('OrdersScreen', () => {
  it('lists each order with its status, line count and total', async () => {
    // Empty objects are enough for the lines, since the row shows their count and nothing from
    // inside them.
    const order = Sale.fromMap({
      id: '8',
      invoice_no: 'INV-8',
      grand_total: 99,
      order_status: 'delivered',
      items: [{}, {}, {}],
    });
    answerWith(Api, { fetchOrders: vi.fn().mockResolvedValue({ data: [order] }) });
    await renderAt('/orders', <OrdersScreen />);
    // The list arrives through a promise, so the row has to be awaited; the checks after it can
    // then run synchronously.
    const row = await screen.findByTestId('order-item');
    expect(row).toHaveTextContent('INV-8');
    expect(row).toHaveTextContent('3 Items');
    expect(row).toHaveTextContent('Delivered');
    expect(row).toHaveTextContent('₹99');
  });

  it('without orders says so', async () => {
    answerWith(Api, { fetchOrders: vi.fn().mockResolvedValue({ data: [] }) });
    await renderAt('/orders', <OrdersScreen />);
    expect(await screen.findByText("You don't have any orders")).toBeInTheDocument();
  });
});

describe('delivery map plan', () => {
  // The positions run from oldest to latest. The last one, C, supplies both centre and marker,
  // while the line keeps all three in order.
  it('centres on the latest of A, B, C, draws A-B-C and puts the marker on C', () => {
    expect(mapPlan([at('10.0', '76.0'), at('10.1', '76.1'), at('10.2', '76.2')])).toEqual({
      center: [10.2, 76.2],
      line: [
        [10, 76],
        [10.1, 76.1],
        [10.2, 76.2],
      ],
      marker: [10.2, 76.2],
    });
  });

  // Unusable positions are dropped one by one: a bad entry beside (9.9, 76.3) leaves a plan with
  // that single point, and null is the result when nothing usable remains. The empty latitude is
  // worth its own case because Number('') is 0, which would otherwise pass as a coordinate.
  it.each([
    ['one position', [at('9.9', '76.3')], { center: [9.9, 76.3], line: [[9.9, 76.3]], marker: [9.9, 76.3] }],
    ['no positions', [], null],
    ['positions that are not numbers', [at('', '76'), at('north', '76')], null],
    [
      'a bad position among good ones',
      [at('9.9', '76.3'), at('x', '1')],
      { center: [9.9, 76.3], line: [[9.9, 76.3]], marker: [9.9, 76.3] },
    ],
  ])('%s', (_, positions, plan) => {
    expect(mapPlan(positions)).toEqual(plan);
  });
});

describe('DeliveryMapScreen', () => {
  // The delivery_order is needed here: without it the hook returns an empty list before it asks
  // for any positions.
  const order = Sale.fromMap({ id: '12', order_status: 'out_for_delivery', delivery_order: { id: '5' } });

  // Both rows must end alike, because the hook turns a failed request into an empty list of
  // positions.
  it.each([
    ['a failed request', vi.fn().mockRejectedValue(networkError())],
    ['an answer without positions', vi.fn().mockResolvedValue({ deliveryOrderLocations: [] })],
  ])(
    '%s shows that there is no route, after the progress indicator',
    async (_, fetchDeliveryOrderLocations) => {
      answerWith(Api, {
        fetchOrderDetails: vi.fn().mockResolvedValue({ data: order }),
        fetchDeliveryOrderLocations,
      });
      await renderAt('/order-detail/12/live-location', <DeliveryMapScreen orderId="12" />, {
        pattern: '/order-detail/:orderId/live-location',
      });
      // Checked before anything is awaited after rendering, while the answer is still pending.
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(await screen.findByText('Sorry. No route data available for this order')).toBeInTheDocument();
      // Proves that positions are requested by the delivery order's id, '5', and not by the
      // order's id, '12'. The second argument is the options object of the request.
      expect(fetchDeliveryOrderLocations).toHaveBeenCalledWith('5', expect.anything());
    },
  );
});
