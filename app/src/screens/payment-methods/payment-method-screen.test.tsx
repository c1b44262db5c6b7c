/*
 * Checks the payment step against a fake Api, from the ticked method through the summary and the
 * terms to the placed order. The api helper installs the fake and open renders the screen for
 * address 5, so a test calls api before open. Tests about failures or pending answers override
 * single endpoints, while the rest share the default cart, addresses and methods. What the screen
 * sent is read from the calls the fake recorded.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { AppConfig } from '../../config/app-config';
import { Address } from '../../models/address';
import { CartResponse } from '../../models/cart';
import { InfoPage } from '../../models/info-page';
import { PaymentMethod } from '../../models/payment-method';
import { Sale } from '../../models/sale';
import { openUrl } from '../../platform/open-url';
import { answerWith, httpError, networkError, renderAt } from '../components/screen-test-kit';
import { PaymentMethodScreen } from './payment-method-screen';
import { preselectedMethodId } from './use-payment-method-screen';

// Vitest lifts this call above the imports, so the screen's own code receives the mocked Api as
// well and no request goes out.
vi.mock('../../api/api', () => ({ Api: vi.fn() }));

const methods = (...ids: string[]) =>
  ids.map((id) => PaymentMethod.fromMap({ id, name: `Method ${id}`, brief: 'b' }));
/**
 * The id 41 must come back in the path of the order page that opens after success.
 */
const placed = { data: Sale.fromMap({ id: '41' }) };
const line = (id: string, name: string, quantity: string, total: string, enabled: boolean) => ({
  id,
  quantity,
  total,
  product: { id, name, enabled },
});
/**
 * The disabled line is worth 38.000 but is not part of cart_total, so listing or adding it would
 * change the summary visibly.
 */
const cart = CartResponse.fromMap({
  data: [line('1', 'Dates box', '2', '14.000', true), line('2', 'Oud oil', '1', '38.000', false)],
  cart_total: '14.000',
});
/**
 * Address 5 has both charges, so its summary must use 1.000 rather than 1.500, which gives 14.000
 * + 1.000 = 15.
 */
const addresses = [
  Address.fromMap({ id: '4', delivery_place: { name: 'Seeb', charge: '2.000' } }),
  Address.fromMap({
    id: '5',
    delivery_place: { name: 'Muttrah', charge: '1.500', discounted_charge: '1.000' },
  }),
];
const rial = AppConfig.fromMap({ currency: { code: 'OMR', symbol: 'ر.ع.', decimalDigits: 3 } });

/**
 * Overrides are spread last and so replace the default answer of the same name. The fake is
 * returned for tests that inspect its calls.
 */
function api(overrides: Record<string, unknown> = {}) {
  // The default terms carry an image with an onerror handler, so that the terms test can prove the
  // handler is dropped.
  const fake = {
    fetchInfoPage: vi
      .fn()
      .mockResolvedValue(
        InfoPage.fromMap({ content: '<p>Pay on delivery</p><img src=x onerror="alert(1)">' }),
      ),
    fetchPaymentMethods: vi.fn().mockResolvedValue({ data: methods('2', '1') }),
    createOrder: vi.fn().mockResolvedValue(placed),
    fetchCart: vi.fn().mockResolvedValue(cart),
    fetchCustomerAddresses: vi.fn().mockResolvedValue({ data: addresses }),
    ...overrides,
  };
  answerWith(Api, fake);
  return fake;
}

const open = (options = {}) =>
  renderAt('/payment-method?address_id=5', <PaymentMethodScreen addressId="5" />, options);

describe('payment method preselection', () => {
  // The current choice is "1" in these rows: it stays when listed, gives way to the first method
  // when not, and stays for an empty list because there is nothing to replace it.
  it.each([
    [['2', '1'], '1'],
    [['3', '4'], '3'],
    [[], '1'],
  ])('methods %j preselect %s', (ids, selected) => {
    expect(preselectedMethodId(methods(...ids), '1')).toBe(selected);
  });
});

describe('PaymentMethodScreen', () => {
  it('places one order however often "Confirm Order" is pressed, then opens it', async () => {
    let answer: (value: typeof placed) => void = () => {};
    // The promise stays open until the test calls answer, so the second press falls into the time
    // the first request is still running.
    const fake = api({ createOrder: vi.fn(() => new Promise((resolve) => (answer = resolve))) });
    await open();
    const confirm = await screen.findByRole('button', { name: 'Confirm Order' });
    await userEvent.click(confirm);
    await userEvent.click(confirm);
    expect(fake.createOrder).toHaveBeenCalledTimes(1);
    // The key is 16 random bytes written as two hex digits each, hence the 32 characters.
    expect(fake.createOrder).toHaveBeenCalledWith(
      '5',
      '1',
      expect.stringMatching(/^[0-9a-f]{32}$/),
      expect.anything(),
    );
    // Resolving inside act lets the state changes and the navigation that follow the answer settle
    // before the next check.
    await act(async () => answer(placed));
    expect(await screen.findByTestId('location')).toHaveTextContent('/order-detail/41');
  });

  it('without a method "1" the first listed one is ticked and sent', async () => {
    // Neither 7 nor 8 matches the initial choice "1", so the preselection falls back to the first
    // entry.
    const fake = api({ fetchPaymentMethods: vi.fn().mockResolvedValue({ data: methods('7', '8') }) });
    await open();
    expect(await screen.findByRole('checkbox', { name: 'Method 7' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Method 8' })).not.toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: 'Confirm Order' }));
    expect(fake.createOrder).toHaveBeenCalledWith('5', '7', expect.any(String), expect.anything());
  });

  it('acts as a single choice: picking another moves the tick, tapping the ticked one keeps it', async () => {
    api();
    await open();
    const other = await screen.findByRole('checkbox', { name: 'Method 2' });
    await userEvent.click(other);
    expect(other).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Method 1' })).not.toBeChecked();
    // Tapping the ticked method must not clear it: chooseMethod ignores a report of unticked, so
    // there is still a method to send.
    await userEvent.click(screen.getByText('Method 2'));
    expect(other).toBeChecked();
  });

  it('retries a failed attempt with the same key; a refusal or another method starts a new one', async () => {
    // The first three answers meet method 1, the fourth method 2. A lost connection keeps the key,
    // the 422 ends the attempt, the third press makes a new key and the change of method makes
    // another, so the calls carry keys A, A, B, C.
    const createOrder = vi
      .fn()
      .mockRejectedValueOnce(networkError())
      .mockRejectedValueOnce(httpError(422, { message: 'Your cart is empty' }))
      .mockRejectedValueOnce(networkError())
      .mockRejectedValueOnce(networkError());
    api({ createOrder });
    await open();
    const confirm = await screen.findByRole('button', { name: 'Confirm Order' });
    // The hook drops a press while a request is running, so the presses go one at a time, each
    // after the previous call was seen.
    for (let press = 0; press < 3; press++) {
      await userEvent.click(confirm);
      await waitFor(() => expect(createOrder).toHaveBeenCalledTimes(press + 1));
    }
    expect(await screen.findByText('Unable To Connect Network')).toBeInTheDocument();
    // The third failure was a lost connection, which leaves its attempt open, so a new key on the
    // next call can come only from the changed method.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Method 2' }));
    await userEvent.click(confirm);
    await waitFor(() => expect(createOrder).toHaveBeenCalledTimes(4));
    // The key is the third argument of createOrder, after the address and the method.
    const keys = createOrder.mock.calls.map((call) => call[2]);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys[3]).not.toBe(keys[2]);
  });

  it('shows the server message of a refused order and stays', async () => {
    api({ createOrder: vi.fn().mockRejectedValue(httpError(422, { message: 'Your cart is empty' })) });
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Confirm Order' }));
    expect(await screen.findByText('Your cart is empty')).toBeInTheDocument();
    // The location element appears in the tests that navigate away, so its absence means the
    // customer is still on this screen.
    expect(screen.queryByTestId('location')).not.toBeInTheDocument();
  });

  it('renders the terms without their scripts and keeps the agreement ticked', async () => {
    api();
    await open();
    const terms = await screen.findByTestId('terms');
    await waitFor(() => expect(terms).toHaveTextContent('Pay on delivery'));
    // If the image itself were removed, the optional chaining would give undefined and toBeNull
    // would fail, so the image has to survive without its handler.
    expect(terms.querySelector('img')?.getAttribute('onerror')).toBeNull();
    const agree = screen.getByRole('checkbox', { name: 'I agree the terms and conditions' });
    // The box is rendered with a constant checked value, so a click cannot untick it.
    await userEvent.click(agree);
    expect(agree).toBeChecked();
  });

  it('sums up the order before it is confirmed: items in stock, the delivery charge and the total', async () => {
    api();
    await open({ config: rial });
    const summary = await screen.findByTestId('order-summary');
    await waitFor(() => expect(summary).toHaveTextContent('Dates box × 2ر.ع.14'));
    expect(summary).not.toHaveTextContent('Oud oil');
    expect(summary).toHaveTextContent('Delivery Chargeر.ع.1Totalر.ع.15');
    // Text is matched as a substring, so the check for a total of 15 would also accept 150; this
    // line rules that out.
    expect(summary).not.toHaveTextContent('150');
  });

  it('a summary that cannot be loaded offers to try again', async () => {
    // Cart and addresses are loaded together, so one failed cart call fails the whole summary; the
    // second call succeeds for the retry.
    const fetchCart = vi.fn().mockRejectedValueOnce(networkError()).mockResolvedValue(cart);
    api({ fetchCart });
    await open({ config: rial });
    const summary = await screen.findByTestId('order-summary');
    // The search is limited to the summary card, since the methods and the terms have retry
    // buttons of their own.
    await userEvent.click(await within(summary).findByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(summary).toHaveTextContent('Totalر.ع.15'));
  });

  it('opens links of the terms outside the app instead of leaving the checkout', async () => {
    const opened = vi.spyOn(openUrl, 'open').mockResolvedValue();
    api({
      fetchInfoPage: vi
        .fn()
        .mockResolvedValue(
          InfoPage.fromMap({ content: '<p>See <a href="https://store.example/refunds">refunds</a></p>' }),
        ),
    });
    await open();
    const link = await screen.findByRole('link', { name: 'refunds' });
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false; bubbling lets a handler above the link see the click.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    await waitFor(() => expect(opened).toHaveBeenCalledWith(new URL('https://store.example/refunds')));
    // The spy sits on the shared openUrl object, so it is taken off again before later tests use
    // it.
    opened.mockRestore();
  });

  it('an empty method list shows "NoData" and no way to order', async () => {
    api({ fetchPaymentMethods: vi.fn().mockResolvedValue({ data: [] }) });
    await open();
    expect(await screen.findByText('NoData')).toBeInTheDocument();
    // With no method to send, the whole body including the button is replaced by the text.
    expect(screen.queryByRole('button', { name: 'Confirm Order' })).not.toBeInTheDocument();
  });

  it('a failed method list offers to try again', async () => {
    const fetchPaymentMethods = vi
      .fn()
      .mockRejectedValueOnce(networkError())
      .mockResolvedValue({ data: methods('1') });
    api({ fetchPaymentMethods });
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Confirm Order' })).toBeInTheDocument();
  });

  it('signed out: asks for the terms all the same, not for the methods, and goes to sign in', async () => {
    const fake = api();
    await open({ signedIn: false });
    expect(await screen.findByTestId('location')).toHaveTextContent('/register?page=/address-list');
    // The terms load does not depend on a token, whereas the summary gets a null id when signed
    // out and therefore never asks for the cart.
    expect(fake.fetchInfoPage).toHaveBeenCalledWith('terms', expect.anything());
    expect(fake.fetchPaymentMethods).not.toHaveBeenCalled();
    expect(fake.fetchCart).not.toHaveBeenCalled();
  });
});
