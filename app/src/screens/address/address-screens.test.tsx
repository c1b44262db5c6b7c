/*
 * Exercises the address list and the address form through their rendered output, with the `Api`
 * class mocked, and checks the price and search helpers directly. Each screen test hands its stub
 * methods to `answerWith`, renders at a route and then reads the page or the recorded calls.
 * Navigation is checked through the text of the `location` element.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { Address, DeliveryPlace } from '../../models/address';
import { Customer } from '../../models/customer';
import { answerWith, httpError, renderAt } from '../components/screen-test-kit';
import { AddressFormScreen } from './address-form-screen';
import { AddressListScreen } from './address-list-screen';
import { deliveryPrices } from './address-route';
import { matchingPlaces } from './delivery-place-selector';

// Vitest hoists this call above the imports, so the screens receive the mocked class too.
vi.mock('../../api/api', () => ({ Api: vi.fn() }));

/**
 * Shared by the search tests and the form tests. The ids matter: "1" is the place chosen when
 * saving, and "99" is used later as an id this list lacks.
 */
const places = [
  { id: '1', name: 'Kakkanad', charge: '40.00', discounted_charge: '30.00' },
  { id: '2', name: 'Edappally North', charge: '50.00', discounted_charge: '50.00' },
].map((place) => DeliveryPlace.fromMap(place));

/**
 * Wraps the models in an object with `data`, the shape the form hook reads as `answer.data`.
 */
function addresses(...list: Record<string, unknown>[]) {
  return { data: list.map((a) => Address.fromMap(a)) };
}

describe('AddressListScreen', () => {
  // The two rows are the two ways `hasRoute` turns false: no place at all, and a place with a
  // charge but no name.
  it.each([
    ['without a delivery place', undefined],
    ['with a place that has no name', { id: '9', charge: '10' }],
  ])('an address %s is missing its route: only "Update"', async (_, place) => {
    answerWith(Api, {
      fetchCustomerAddresses: vi
        .fn()
        .mockResolvedValue(addresses({ id: '3', name: 'Anu', delivery_place: place })),
    });
    await renderAt('/address-list', <AddressListScreen />);
    const card = await screen.findByTestId('address-card');
    expect(card).toHaveAttribute('data-route', 'missing');
    expect(within(card).getByText('Missing delivery route')).toBeInTheDocument();
    // `queryByRole` returns null when nothing matches, whereas `getByRole` would throw before the
    // absence could be asserted.
    expect(within(card).queryByRole('button', { name: 'Edit' })).not.toBeInTheDocument();
    expect(within(card).queryByRole('button', { name: 'DELIVER HERE' })).not.toBeInTheDocument();
    await userEvent.click(within(card).getByRole('button', { name: 'Update' }));
    expect(await screen.findByTestId('location')).toHaveTextContent('/address-form?address_id=3');
  });

  it('an address with a named place shows its charge and delivers there', async () => {
    answerWith(Api, {
      fetchCustomerAddresses: vi
        .fn()
        .mockResolvedValue(
          addresses({ id: '4', name: 'Anu', delivery_place: { id: '1', name: 'Kakkanad', charge: '40.00' } }),
        ),
    });
    await renderAt('/address-list', <AddressListScreen />);
    const card = await screen.findByTestId('address-card');
    expect(card).toHaveAttribute('data-route', 'yes');
    // The card upper-cases the name, so "Kakkanad" has to be looked up in capitals.
    expect(within(card).getByText('KAKKANAD')).toBeInTheDocument();
    // Only `charge` is given, so this also covers the fallback for a missing discounted charge.
    // The text is matched as a substring, which leaves the decimals open.
    expect(within(card).getByTestId('item-price-price')).toHaveTextContent('₹ 40');
    expect(within(card).getByRole('button', { name: 'Edit' })).toBeInTheDocument();
    await userEvent.click(within(card).getByRole('button', { name: 'DELIVER HERE' }));
    expect(await screen.findByTestId('location')).toHaveTextContent('/payment-method?address_id=4');
  });

  it('shows "NoData" without addresses, and sends a signed-out customer to sign in first', async () => {
    const fetchCustomerAddresses = vi.fn().mockResolvedValue({ data: [] });
    answerWith(Api, { fetchCustomerAddresses });
    const first = await renderAt('/address-list', <AddressListScreen />);
    expect(await screen.findByText('NoData')).toBeInTheDocument();
    // Queries on `screen` search the whole document, so the first render is removed before the
    // second one is examined.
    first.unmount();
    // Forgets the calls of the first render but keeps the stubbed answer. Without it the final
    // check would count the signed-in load and fail.
    fetchCustomerAddresses.mockClear();
    localStorage.clear();
    await renderAt('/address-list', <AddressListScreen />, { signedIn: false });
    expect(await screen.findByTestId('location')).toHaveTextContent('/register?page=/address-list');
    expect(fetchCustomerAddresses).not.toHaveBeenCalled();
  });
});

describe('delivery place amounts', () => {
  // The rows cover the four combinations of present and missing amounts, including neither, which
  // gives "0" twice.
  it.each([
    [
      { charge: '40', discounted_charge: '30' },
      { price: '30', mrp: '40' },
    ],
    [{ charge: '40' }, { price: '40', mrp: '40' }],
    [{ discounted_charge: '30' }, { price: '30', mrp: '30' }],
    [{}, { price: '0', mrp: '0' }],
  ])('%j is shown as %j', (place, prices) => {
    expect(deliveryPrices(place)).toEqual(prices);
  });

  // "NORTH" is lowered to "north" and found in "edappally north". The empty text is contained in
  // every name, so both places stay, in their original order.
  it('searching keeps the places whose name contains the text, in any case', () => {
    expect(matchingPlaces(places, 'NORTH').map((p) => p.id)).toEqual(['2']);
    expect(matchingPlaces(places, '').map((p) => p.id)).toEqual(['1', '2']);
  });
});

describe('AddressFormScreen', () => {
  // The defaults describe a known customer with no saved addresses. Overrides are spread last, so
  // a test replaces just the method it cares about, and the returned stubs let it inspect their
  // calls.
  function formApi(overrides: Record<string, unknown> = {}) {
    const methods = {
      fetchUser: vi.fn().mockResolvedValue(Customer.fromMap({ name: 'Anu', mobile: '98470' })),
      fetchDeliveryPlaces: vi.fn().mockResolvedValue({ data: places }),
      fetchCustomerAddresses: vi.fn().mockResolvedValue({ data: [] }),
      updateAddress: vi.fn().mockResolvedValue(undefined),
      ...overrides,
    };
    answerWith(Api, methods);
    return methods;
  }

  // The default is the text "null", not the value, because the form treats the id as a string; it
  // goes into both the URL and the prop.
  const openForm = (id = 'null') =>
    renderAt(`/address-form?address_id=${id}`, <AddressFormScreen addressId={id} />);

  it('saves a new address with the id "null", the texts as typed and the chosen place, then shows the list', async () => {
    const methods = formApi();
    await openForm();
    // The name and mobile arrive from a load after the first render. Confirming before that would
    // find them blank and stop at validation.
    await waitFor(() => expect(screen.getByLabelText('Name and Initial')).toHaveValue('Anu'));
    await userEvent.click(screen.getByLabelText('Address'));
    await userEvent.paste(' 12 Main Road ');
    await userEvent.click(screen.getByLabelText('Delivery Route'));
    // A regular expression is used because the option holds the charges next to the name, so its
    // accessible name is longer than "Kakkanad".
    await userEvent.click(await screen.findByRole('option', { name: /Kakkanad/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The address keeps its outer spaces: trimming is used for the blank check only. The last
    // argument is the options object that `request` supplies, and any non-null value satisfies it.
    expect(methods.updateAddress).toHaveBeenCalledWith(
      'null',
      'Anu',
      '98470',
      ' 12 Main Road ',
      '1',
      expect.anything(),
    );
    expect(await screen.findByTestId('location')).toHaveTextContent('/address-list');
  });

  it('checks every field for blanks and sends nothing until they are filled', async () => {
    const methods = formApi({ fetchUser: vi.fn().mockResolvedValue(Customer.fromMap({ name: '   ' })) });
    await openForm();
    // Three spaces are not an empty string, so this name passes only a check that does not trim.
    // Waiting for it also proves the customer's data has landed.
    await waitFor(() => expect(screen.getByLabelText('Name and Initial')).toHaveValue('   '));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    for (const message of [
      'Please Enter Your Name',
      'Please Enter Your Mobile Number',
      'Please enter address',
    ]) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    // Validation returns before the request is made, so even one blank field prevents the call.
    expect(methods.updateAddress).not.toHaveBeenCalled();
  });

  // Place "99" is not among the loaded ids "1" and "2", so the lookup yields null. The selector
  // shows that as empty text and the save sends it as an empty string.
  it('edits a saved address whose place has left the list: the selector is empty and no place is sent', async () => {
    const methods = formApi({
      fetchCustomerAddresses: vi.fn().mockResolvedValue(
        addresses({
          id: '7',
          name: 'Office',
          mobile: '111',
          address: 'Tower B',
          delivery_place: { id: '99', name: 'Gone' },
        }),
      ),
    });
    await openForm('7');
    // Waits on the address field because the customer's own data never fills it; a value there
    // shows that the saved address was found.
    await waitFor(() => expect(screen.getByLabelText('Address')).toHaveValue('Tower B'));
    expect(screen.getByLabelText('Delivery Route')).toHaveValue('');
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(methods.updateAddress).toHaveBeenCalledWith(
      '7',
      'Office',
      '111',
      'Tower B',
      '',
      expect.anything(),
    );
  });

  it('a failed save shows the reason and keeps what was typed', async () => {
    formApi({ updateAddress: vi.fn().mockRejectedValue(httpError(422, { message: 'Mobile is invalid' })) });
    await openForm();
    await waitFor(() => expect(screen.getByLabelText('Name and Initial')).toHaveValue('Anu'));
    await userEvent.click(screen.getByLabelText('Address'));
    await userEvent.paste('Flat 3');
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Mobile is invalid')).toBeInTheDocument();
    // A failure leaves the field state untouched, and the `finally` step of the submit releases
    // the button, so the customer can correct the entry and confirm again.
    expect(screen.getByLabelText('Address')).toHaveValue('Flat 3');
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled();
  });
});
