/*
 * Places an order through the real request code against a local HTTP server, to see what is
 * actually sent. The server refuses the first placement and accepts the second; the test presses
 * the same button twice, then inspects the recorded requests.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../api/test-server';
import { AppConfig } from '../../config/app-config';
import { renderAt } from '../components/screen-test-kit';
import { PaymentMethodScreen } from './payment-method-screen';

// Real requests take their time when the whole suite runs at once.
const answered = { timeout: 5000 };

/**
 * Started once for this file and closed after it; the handler is set inside the test.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it('over HTTP: a placement whose answer failed is retried with the same Idempotency-Key, then opens the order', async () => {
  let placements = 0;
  // Matches on the end of the address, so the host and the API path in front do not matter.
  server.handle((request) => {
    if (request.url.endsWith('/infopage/terms')) return { body: { content: '<p>Terms</p>' } };
    if (request.url.endsWith('/paymentmethods'))
      return { body: { data: [{ id: '1', name: 'Cash on Delivery' }] } };
    if (request.url.endsWith('/create-order')) {
      // Counted before the comparison, so the first placement sees 1 and gets the 503, and the
      // second sees 2 and gets order 77.
      placements += 1;
      return placements === 1
        ? { status: 503, body: { message: 'Try later' } }
        : { body: { data: { id: '77' } } };
    }
    return { status: 404, body: {} };
  });
  // The configuration points the app at the local server's origin.
  await renderAt('/payment-method?address_id=3', <PaymentMethodScreen addressId="3" />, {
    config: AppConfig.fromMap({ webBaseUrl: server.origin, apiPath: 'api/' }),
  });
  const confirm = await screen.findByRole('button', { name: 'Confirm Order' }, answered);
  await userEvent.click(confirm);
  // Waiting for the message ensures that the first attempt has ended before the second press.
  expect(await screen.findByText('Try later', {}, answered)).toBeInTheDocument();
  await userEvent.click(confirm);
  expect(await screen.findByTestId('location', {}, answered)).toHaveTextContent('/order-detail/77');

  const sent = server.requests.filter((request) => request.url.endsWith('/create-order'));
  // The test never picks a payment method, so id '1' in both bodies shows that the screen selected
  // the one on offer.
  expect(sent.map((request) => JSON.parse(request.body))).toEqual([
    { address_id: '3', payment_method_id: '1' },
    { address_id: '3', payment_method_id: '1' },
  ]);
  const keys = sent.map((request) => request.headers['idempotency-key']);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  // An equal key lets a server recognise the retry as the same placement and avoid creating a
  // second order.
  expect(keys[1]).toBe(keys[0]);
  expect(sent[0].headers.authorization).toBe('Bearer test-token');
});
