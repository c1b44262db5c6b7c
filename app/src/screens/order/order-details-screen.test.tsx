/*
 * Tests the order page through what a customer sees and does, with the API class replaced by a
 * fake. A test builds a sale, installs the fake with `api`, renders the route with `open`, then
 * waits for content before checking it. Since the page loads its order asynchronously, the first
 * query after opening has to be a `find` query. Navigation is checked through the `location`
 * element that appears after leaving the page.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { Sale } from '../../models/sale';
import { answerWith, httpError, renderAt } from '../components/screen-test-kit';
import { OrderDetailsScreen } from './order-details-screen';

// Vitest hoists this above the imports, so the screen's own import of `Api` also gets the mock
// constructor.
vi.mock('../../api/api', () => ({ Api: vi.fn() }));

/**
 * Builds a placed order from a raw map, as the server would send it. `extra` is spread last, so a
 * test can replace a field or set it to null.
 */
function sale(extra: Record<string, unknown> = {}) {
  return Sale.fromMap({
    id: '12',
    invoice_no: 'INV-12',
    invoice_date: 1709802300,
    grand_total: '250.00',
    saved_amount: '0',
    confirmed_amount: 0,
    shipping_charge: '30.00',
    order_status: 'order_placed',
    items: [],
    shipping_address: { address: '12 Main Road', mobile: '98470' },
    order_history: [
      { status: 'new_order', time: '1709802300', description: 'We have your order' },
      { status: 'order_placed', time: '1709802400' },
    ],
    ...extra,
  });
}

/**
 * The prices stay fixed whatever the quantity, so the tests check what is displayed and not any
 * multiplication.
 */
function line(quantity: string, order_status: string) {
  return {
    product: { id: '3', name: 'Tea' },
    quantity,
    discounted_amount: '45.00',
    total: '90.00',
    order_status,
  };
}

/**
 * Every request succeeds unless overridden. The fake is returned so that a test can inspect the
 * calls made on it.
 */
function api(order: Sale, overrides: Record<string, unknown> = {}) {
  const fake = {
    fetchOrderDetails: vi.fn().mockResolvedValue({ data: order }),
    cancelOrder: vi.fn().mockResolvedValue({ data: sale({ order_status: 'order_cancelled' }) }),
    salesToCart: vi.fn().mockResolvedValue(undefined),
    downloadOrderPdf: vi.fn().mockResolvedValue(new Blob(['%PDF-1.4'], { type: 'application/pdf' })),
    ...overrides,
  };
  answerWith(Api, fake);
  return fake;
}

const open = () =>
  renderAt('/order-detail/12', <OrderDetailsScreen orderId="12" />, { pattern: '/order-detail/:orderId' });

describe('OrderDetailsScreen', () => {
  it.each([
    ['order_placed', ['View Invoice', 'Add items to cart', 'Cancel Order']],
    ['out_for_delivery', ['View Invoice', 'Live location', 'Add items to cart']],
    ['delivered', ['View Invoice', 'Add items to cart']],
  ])('an order %s offers %j', async (status, actions) => {
    api(sale({ order_status: status }));
    await open();
    await screen.findByTestId('invoice-number');
    // Goes through all four names, not just the expected ones, so a surplus button fails as well:
    // for 'delivered', both 'Live location' and 'Cancel Order' must be absent.
    for (const name of ['View Invoice', 'Live location', 'Add items to cart', 'Cancel Order']) {
      const offered = screen.queryByRole('button', { name });
      if (actions.includes(name)) expect(offered).toBeInTheDocument();
      else expect(offered).not.toBeInTheDocument();
    }
  });

  it('numbers the status history in the order sent', async () => {
    api(sale());
    await open();
    const rows = await screen.findAllByTestId('order-history-row');
    // Anchored patterns pin the number to the start of the row and, in the first row, the
    // description to its end. The second entry has no description.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringMatching(/^1\. New Order.*We have your order$/),
      expect.stringMatching(/^2\. Order Placed/),
    ]);
  });

  it('an order without a history or delivery person shows neither', async () => {
    // The base sale has no delivery order, so only the history needs to be removed here.
    api(sale({ order_history: null }));
    await open();
    await screen.findByTestId('invoice-number');
    expect(screen.queryByTestId('order-history-row')).not.toBeInTheDocument();
    expect(screen.queryByText('Delivery Staff')).not.toBeInTheDocument();
  });

  it.each([
    ['1', 'new_order', false, null],
    ['2', 'picked', true, ['ticked', 'PICKED']],
    ['2', 'out_of_stock', true, ['dash', 'OUT OF STOCK']],
    ['3', 'packing', true, ['empty', 'packing']],
  ])(
    'a line of quantity %s and status %s: unit price %s, marker %j',
    async (quantity, status, unit, marker) => {
      // Quantity 1 is the case without a unit price; from 2 on, '45.00' is expected to read ₹45.
      api(sale({ items: [line(quantity, status)] }));
      await open();
      const row = await screen.findByTestId('order-line');
      expect(within(row).getByText(`QUANTITY: ${quantity}`)).toBeInTheDocument();
      if (unit) expect(within(row).getByTestId('unit-price')).toHaveTextContent('UNIT PRICE: ₹45');
      else expect(within(row).queryByTestId('unit-price')).not.toBeInTheDocument();
      const shown = within(row).queryByTestId('picking-marker');
      if (marker === null) expect(shown).not.toBeInTheDocument();
      else {
        // The icon is recognised by its `data-marker` attribute, since an SVG has no text to
        // query.
        expect(shown?.querySelector(`[data-marker="${marker[0]}"]`)).not.toBeNull();
        expect(shown).toHaveTextContent(marker[1]);
      }
      const total = getComputedStyle(within(row).getByTestId('line-total')).textDecoration;
      // Compares in both directions: the line must be struck through for 'out_of_stock' and must
      // not be for the other statuses.
      expect(total.includes('line-through')).toBe(status === 'out_of_stock');
    },
  );

  it.each([
    [{ saved_amount: '0', confirmed_amount: '0' }, []],
    [{ saved_amount: '20.00', confirmed_amount: '240.00' }, ['You saved: ₹20', 'Confirmed Price ₹ 240']],
    [{ saved_amount: null, confirmed_amount: 'abc' }, []],
  ])('totals of %j show the extra rows %j beside the total', async (amounts, rows) => {
    // Zero, null and the unreadable 'abc' must all hide the extra rows without disturbing the
    // total.
    api(sale(amounts));
    await open();
    const totals = await screen.findByTestId('order-totals');
    expect(totals).toHaveTextContent('Total ₹ 250');
    expect(totals.textContent?.includes('You saved')).toBe(rows.some((r) => r.startsWith('You saved')));
    expect(totals.textContent?.includes('Confirmed Price')).toBe(rows.some((r) => r.startsWith('Confirmed')));
    for (const row of rows) expect(totals).toHaveTextContent(row);
  });

  // Opens the dialog, plays the typing steps and confirms. An empty string stands for clearing the
  // field; other text is pasted, so it arrives as a single change.
  async function cancelWith(typing: string[]) {
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel Order' }));
    const field = screen.getByLabelText('Reason for cancellation');
    for (const text of typing) {
      if (text === '') await userEvent.clear(field);
      else {
        await userEvent.click(field);
        await userEvent.paste(text);
      }
    }
    await userEvent.click(screen.getByRole('button', { name: 'Sure' }));
  }

  it.each([
    [[], ''],
    [['late', ''], 'late'],
    [['too late'], 'too late'],
  ])('typing %j sends the reason %s, and the screen closes', async (typing, reason) => {
    // Clearing the field does not clear the reason: for 'late' followed by an empty field, the
    // request still carries 'late'. Without any typing the reason is an empty string.
    const fake = api(sale());
    await open();
    await cancelWith(typing);
    await waitFor(() => expect(fake.cancelOrder).toHaveBeenCalledWith('12', reason, expect.anything()));
    expect(await screen.findByTestId('location')).toHaveTextContent('/start');
  });

  it('a failed cancellation keeps the order open as it was and says why', async () => {
    // The rejection carries a server message, which must reach the customer word for word.
    api(sale(), {
      cancelOrder: vi.fn().mockRejectedValue(httpError(422, { message: 'Too late to cancel' })),
    });
    await open();
    await cancelWith(['changed my mind']);
    expect(await screen.findByText('Too late to cancel')).toBeInTheDocument();
    expect(screen.getByTestId('order-status-title')).toHaveTextContent('Order Placed');
    // Being enabled again shows that the failed request released the button, so the customer can
    // retry.
    expect(screen.getByRole('button', { name: 'Cancel Order' })).toBeEnabled();
  });

  it.each([
    ['Clear & Add', true],
    ['Add', false],
  ])('"%s" puts the order back into the cart (clear %s) and opens the cart', async (button, clear) => {
    const fake = api(sale());
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Add items to cart' }));
    expect(screen.getByText('Out of stock items will not be added to the cart')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: button }));
    // Checked without waiting, so the request must have been started by the time the click
    // resolves.
    expect(fake.salesToCart).toHaveBeenCalledWith('12', clear, expect.anything());
    expect(await screen.findByTestId('location')).toHaveTextContent('/cart');
  });

  it('opens the downloaded invoice in the PDF viewer', async () => {
    // The test DOM has no object URLs of its own, so a fixed blob address is supplied, which also
    // makes the viewer's location predictable.
    const createObjectURL = vi.fn(() => 'blob:http://localhost/abc');
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() }));
    const fake = api(sale());
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'View Invoice' }));
    expect(fake.downloadOrderPdf).toHaveBeenCalledWith('12', expect.anything());
    // The blob address travels as a query value, so its colons and slashes must be
    // percent-encoded.
    expect(await screen.findByTestId('location')).toHaveTextContent(
      `/pdf-viewer?url=${encodeURIComponent('blob:http://localhost/abc')}`,
    );
  });
});
