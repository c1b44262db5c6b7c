/*
 * Exercises the cart screen and its quantity dialog from the outside, by pressing what a customer
 * sees and checking the page, the badge counter and the calls made. The API class is mocked for
 * the whole module, and each test installs its own set of answers before it renders. Carts are
 * built from raw maps, so the model's own parsing takes part. Where timing matters, a test holds
 * the promise's resolver and decides itself when the server answers.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { Address } from '../../models/address';
import { CartResponse } from '../../models/cart';
import { CartCount } from '../../scope/cart-count';
import { answerWith, httpError, networkError, renderAt } from '../components/screen-test-kit';
import { CartScreen } from './cart-screen';

// Vitest hoists this call above the imports, so the screen's own import of the class also receives
// the mock.
vi.mock('../../api/api', () => ({ Api: vi.fn() }));

/**
 * Builds a raw line as the server would send it. The total stays "150.00" whatever the quantity,
 * so a test must not expect it to follow. With enabled false the line counts as out of stock.
 */
function line(id: string, quantity: string | undefined, enabled = true, name = `Product ${id}`) {
  return {
    id,
    quantity,
    unit_price: '50.00',
    total: '150.00',
    product: { id: `p${id}`, name, enabled, final_price: '50.00', mrp: '60.00', discount_percent: '10' },
  };
}

/**
 * The extra fields are spread last and therefore win over the defaults, even when their value is
 * undefined; the savings test relies on this to take total_saved away.
 */
function cart(lines: unknown[], extra: Record<string, unknown> = {}) {
  return CartResponse.fromMap({ data: lines, cart_total: '150.00', total_saved: '0', ...extra });
}

const noAddresses = { data: [] as Address[] };

/**
 * Default answers for a cart with one line of quantity 3: an update answers with 4, removing or
 * clearing with an empty cart. The mocks are created anew on every call, so call counts start at
 * zero, and the returned object is what tests assert on.
 */
function api(overrides: Record<string, unknown> = {}) {
  const methods = {
    fetchCart: vi.fn().mockResolvedValue(cart([line('1', '3')])),
    updateCartQuantity: vi.fn().mockResolvedValue(cart([line('1', '4')])),
    deleteCart: vi.fn().mockResolvedValue(cart([])),
    clearCart: vi.fn().mockResolvedValue(cart([])),
    fetchCustomerAddresses: vi.fn().mockResolvedValue(noAddresses),
    ...overrides,
  };
  answerWith(Api, methods);
  return methods;
}

const openCart = () => renderAt('/cart', <CartScreen />);

// The counter is shared between tests, so it is set again before each. No cart in this suite
// counts to 7, which means a value still at 7 proves that no answer touched the badge.
beforeEach(() => CartCount.setCounter(7));

describe('CartScreen', () => {
  it('never asks for the cart without a saved token and ends at the sign-in with its return page', async () => {
    const methods = api();
    await renderAt('/cart', <CartScreen />, { signedIn: false });
    expect(await screen.findByTestId('location')).toHaveTextContent('/register?page=/cart');
    // Checked only after the redirect has shown, when the screen has had its chance to make the
    // request.
    expect(methods.fetchCart).not.toHaveBeenCalled();
  });

  it('shows the lines without touching the badge; the first change sets it from the answer', async () => {
    // The second line is disabled, so the expected badge is 4 and not 4 + 5 = 9.
    const methods = api({
      updateCartQuantity: vi.fn().mockResolvedValue(cart([line('1', '4'), line('2', '5', false)])),
    });
    await openCart();
    await screen.findByText('Product 1');
    // The loaded cart counts 3, so a badge set by loading would show here.
    expect(CartCount.value).toBe(7);
    await userEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    await waitFor(() => expect(CartCount.value).toBe(4));
    // The third argument holds the request options, which differ per call and are matched loosely.
    expect(methods.updateCartQuantity).toHaveBeenCalledWith('1', 4, expect.anything());
  });

  it('sends the quantity shown at the moment of each press: two quick increases of 3 both ask for 4', async () => {
    // Replaced by the resolver of the latest request, so the update stays pending until the test
    // answers it.
    let answer: (value: CartResponse) => void = () => {};
    const methods = api({
      updateCartQuantity: vi.fn(() => new Promise<CartResponse>((resolve) => (answer = resolve))),
    });
    await openCart();
    const increase = await screen.findByRole('button', { name: 'Increase quantity' });
    await userEvent.click(increase);
    await userEvent.click(increase);
    // Only the id and quantity are compared; the options are cut off.
    expect(methods.updateCartQuantity.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['1', 4],
      ['1', 4],
    ]);
    // Settles the second request, whose resolver overwrote the first one's; act lets the resulting
    // state changes finish inside the test.
    await act(async () => answer(cart([line('1', '4')])));
  });

  it('cancels a change still under way when the screen closes, and its late answer changes nothing', async () => {
    let answer: (value: CartResponse) => void = () => {};
    const methods = api({
      updateCartQuantity: vi.fn(() => new Promise<CartResponse>((resolve) => (answer = resolve))),
    });
    const view = await openCart();
    await userEvent.click(await screen.findByRole('button', { name: 'Increase quantity' }));
    // Taken before unmounting, since the check is that this very signal becomes aborted.
    const { signal } = methods.updateCartQuantity.mock.calls[0][2] as { signal: AbortSignal };
    view.unmount();
    expect(signal.aborted).toBe(true);
    // This cart counts 9, so the badge would move from 7 if a closed screen still accepted
    // answers.
    await act(async () => answer(cart([line('1', '9')])));
    expect(CartCount.value).toBe(7);
  });

  it('offers no decrease below 1; increase from 1 sends 2', async () => {
    const methods = api({ fetchCart: vi.fn().mockResolvedValue(cart([line('1', '1')])) });
    await openCart();
    // A quantity of 1 is below 2, so the screen passes no decrease callback and the line disables
    // the button.
    expect(await screen.findByRole('button', { name: 'Decrease quantity' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(methods.updateCartQuantity).toHaveBeenCalledWith('1', 2, expect.anything());
  });

  it('shows out-of-stock lines with only a remove button, counts nothing for them and still continues', async () => {
    api({ fetchCart: vi.fn().mockResolvedValue(cart([line('1', '2', false), line('2', '3', false)])) });
    await openCart();
    const items = await screen.findAllByTestId('cart-item');
    items.forEach((item, index) => {
      expect(within(item).getByText('Out Of Stock')).toBeInTheDocument();
      const buttons = within(item).getAllByRole('button');
      // The first label belongs to the picture, which is a button named after the product. The
      // exact list proves that no step or quantity button is left.
      expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual([
        `Product ${index + 1}`,
        'Remove',
      ]);
    });
    const totals = screen.getByTestId('cart-totals');
    expect(totals).toHaveTextContent('Items: 0');
    expect(totals).toHaveTextContent('Quantity: 0');
    // Neither line counts, yet the total stays: it is the server's cart_total and is not worked
    // out from the active lines.
    expect(totals).toHaveTextContent('Total: ₹150');
    expect(within(totals).getByRole('button', { name: 'CONTINUE' })).toBeEnabled();
  });

  // Covers zero in two spellings, an absent amount and a real saving, since the row depends on the
  // parsed number and not on the text being there.
  it.each([
    ['0', false],
    ['0.00', false],
    [undefined, false],
    ['12.50', true],
  ])('total_saved %s shows the savings row: %s', async (saved, shown) => {
    api({ fetchCart: vi.fn().mockResolvedValue(cart([line('1', '3')], { total_saved: saved })) });
    await openCart();
    const totals = await screen.findByTestId('cart-totals');
    if (shown) expect(totals).toHaveTextContent('You save: ₹12.50');
    else expect(totals).not.toHaveTextContent('You save');
  });

  it('shows the empty state once the last line is removed', async () => {
    api();
    await openCart();
    // The default answer to a removal is an empty cart, and that answer is what brings up the
    // empty state.
    await userEvent.click(await screen.findByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('YOUR CART IS EMPTY')).toBeInTheDocument();
  });

  it('empties the cart from the confirmation dialog', async () => {
    const methods = api();
    await openCart();
    await userEvent.click(await screen.findByRole('button', { name: 'CLEAR' }));
    // The dialog's code is loaded on the first press, so its text has to be awaited before its
    // buttons are looked up.
    expect(await screen.findByText('Are you sure want to clear your cart?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Remove All' }));
    expect(methods.clearCart).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('YOUR CART IS EMPTY')).toBeInTheDocument();
  });

  it.each([
    ['the server message', httpError(422, { message: 'Only 2 left' }), 'Only 2 left'],
    ['the fallback', networkError(), 'Unable To Connect Network'],
  ])('a failed change shows %s and keeps the cart as it was', async (_, error, text) => {
    api({ updateCartQuantity: vi.fn().mockRejectedValue(error) });
    await openCart();
    await userEvent.click(await screen.findByRole('button', { name: 'Increase quantity' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The button's label also contains the number, hence the pattern. Its content stays at 3
    // because a failed change never replaces the cart.
    expect(screen.getByRole('button', { name: /^Quantity: / })).toHaveTextContent('3');
    expect(CartCount.value).toBe(7);
  });

  it('a failed first load offers to try again, and trying again shows the cart', async () => {
    // Fails once and succeeds from then on, so the two calls expected below are the first load and
    // the retry.
    const fetchCart = vi
      .fn()
      .mockRejectedValueOnce(networkError())
      .mockResolvedValue(cart([line('1', '3')]));
    api({ fetchCart });
    await openCart();
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Product 1')).toBeInTheDocument();
    expect(fetchCart).toHaveBeenCalledTimes(2);
  });

  // Without addresses the form opens with the literal text "null" as its id, meaning a new
  // address; one saved address is enough for the list.
  it.each([
    [[], '/address-form?address_id=null'],
    [[{ id: '5', name: 'Home' }], '/address-list'],
  ])('CONTINUE with saved addresses %j opens %s', async (addresses, target) => {
    api({
      fetchCustomerAddresses: vi.fn().mockResolvedValue({ data: addresses.map((a) => Address.fromMap(a)) }),
    });
    await openCart();
    await userEvent.click(await screen.findByRole('button', { name: 'CONTINUE' }));
    expect(await screen.findByTestId('location')).toHaveTextContent(target);
  });
});

describe('quantity dialog', () => {
  // Opens the dialog through the quantity button and waits for its field, as the dialog is loaded
  // on demand.
  async function openDialog() {
    const methods = api();
    await openCart();
    await userEvent.click(await screen.findByRole('button', { name: /^Quantity: / }));
    return { methods, field: await screen.findByLabelText('Quantity', { selector: 'input' }) };
  }

  // For "-3" the lone "-" is kept as typed, then the full text reads as -3, is below 1 and is held
  // as "1", so 1 is sent.
  it.each([
    ['0', 1],
    ['-3', 1],
    ['12', 12],
  ])('typing %s and applying sends %i', async (typed, sent) => {
    const { methods, field } = await openDialog();
    await userEvent.type(field, typed);
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(methods.updateCartQuantity).toHaveBeenCalledWith('1', sent, expect.anything());
    await waitFor(() => expect(screen.queryByText('Enter Quantity')).not.toBeInTheDocument());
  });

  it('applying without a quantity says so and stays open', async () => {
    const { methods } = await openDialog();
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(screen.getByText('Please enter a quantity')).toBeInTheDocument();
    expect(screen.getByText('Enter Quantity')).toBeInTheDocument();
    expect(methods.updateCartQuantity).not.toHaveBeenCalled();
  });

  // The sixth digit is stopped by the field's maxLength. "1.5" fails the whole-number pattern on
  // applying, which returns without a call and leaves the dialog open.
  it('takes at most five characters, and sends nothing for a text that is not a whole number', async () => {
    const { methods, field } = await openDialog();
    await userEvent.type(field, '123456');
    expect(field).toHaveValue('12345');
    await userEvent.clear(field);
    await userEvent.type(field, '1.5');
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(methods.updateCartQuantity).not.toHaveBeenCalled();
    expect(screen.getByText('Enter Quantity')).toBeInTheDocument();
  });
});
