/*
 * Checks the product page as a shopper sees it: preselection, prices, adding to the cart, stock,
 * discount, retry, missing pictures and values that lead to another product. Every test first sets
 * up a fake Api through one helper, overriding just the calls it cares about, and then renders the
 * page for product 42 at its route. The fake must be in place before rendering, since the page
 * fetches its product when it opens. Assertions go through visible text, roles and test ids, plus
 * the shared cart counter and the recorded calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { CartResponse } from '../../models/cart';
import { Product } from '../../models/product';
import { CartCount } from '../../scope/cart-count';
import { answerWith, httpError, networkError, renderAt } from '../components/screen-test-kit';
import { ProductDetailScreen } from './product-detail-screen';

// Vitest hoists this call above the imports, so the page under test gets the mocked constructor as
// well.
vi.mock('../../api/api', () => ({ Api: vi.fn() }));

/**
 * One group with multipliers 0.5, 1 and 2. The 1 sits in the middle on purpose: preselecting
 * Medium then proves a search by multiplier, not just taking the first value.
 */
const sizes = {
  id: 'g1',
  product_variation_type: {
    variation_type: { name: 'Size' },
    variation_values: [
      { id: 's', value_name: 'Small', price_multiple: '0.5' },
      { id: 'm', value_name: 'Medium', price_multiple: '1' },
      { id: 'l', value_name: 'Large', price_multiple: '2' },
    ],
  },
};

/**
 * Later fields override the defaults, and passing undefined for a field replaces its default too,
 * which the stock and discount cases use to stand for an absent value.
 */
const milk = (fields: Record<string, unknown> = {}) =>
  Product.fromMap({
    id: '42',
    name: 'Milk',
    final_price: '50.00',
    mrp: '60.00',
    variation_groups: [sizes],
    ...fields,
  });

/**
 * The quantity is text, as in the cart response, while the badge test expects the number 2 from
 * it.
 */
function cartWith(quantity: string) {
  return CartResponse.fromMap({
    data: [{ id: 'l1', quantity, product: { id: '42', name: 'Milk', enabled: true } }],
  });
}

/**
 * By default every call succeeds and the similar rows are empty. The returned object holds the
 * very mocks the page calls, so a test can inspect them afterwards.
 */
function api(overrides: Record<string, unknown> = {}) {
  const methods = {
    fetchProductDetails: vi.fn().mockResolvedValue(milk()),
    fetchSimilarProducts: vi.fn().mockResolvedValue({ data: [] }),
    fetchSimilarCategories: vi.fn().mockResolvedValue({ data: [] }),
    addToCart: vi.fn().mockResolvedValue(cartWith('2')),
    ...overrides,
  };
  void answerWith(Api, methods);
  return methods;
}

/**
 * The page gets its id from the prop; the route path matters for the registration link, which
 * carries it as the page to return to.
 */
const open = (options?: { signedIn?: boolean }) =>
  renderAt('/product-details/42', <ProductDetailScreen productId="42" />, options);

const shownPrice = () => screen.getByTestId('item-price-price').textContent;
/**
 * The query form gives null for a missing MRP, whereas the price lookup above throws, because a
 * price has to be present once the product is shown.
 */
const shownMrp = () => screen.queryByTestId('item-price-mrp')?.textContent ?? null;

// The counter is shared state that outlives a test; a successful add leaves it at 2, which would
// break the failed-add cases expecting 0.
beforeEach(() => CartCount.setCounter(0));

describe('ProductDetailScreen', () => {
  it('preselects the value with multiplier 1 and shows the product price', async () => {
    api();
    await open();
    expect(await screen.findByRole('button', { name: 'Medium' })).toHaveAttribute('aria-pressed', 'true');
    expect(shownPrice()).toBe('₹ 50');
    expect(shownMrp()).toBe('₹60');
  });

  it('choosing the value with multiplier 2 multiplies price and MRP', async () => {
    api();
    await open();
    fireEvent.click(await screen.findByRole('button', { name: 'Large' }));
    // 50.00 times 2 gives 100 and the MRP 60.00 times 2 gives 120; both are derived from the
    // product's own prices.
    expect(shownPrice()).toBe('₹ 100');
    expect(shownMrp()).toBe('₹120');
    expect(screen.getByRole('button', { name: 'Large' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('without a value of multiplier 1 the first value is preselected', async () => {
    // Cloned because the next line changes a nested value; editing the shared fixture would take
    // multiplier 1 away from the other tests.
    const group = structuredClone(sizes);
    group.product_variation_type.variation_values[1].price_multiple = '1.5';
    api({ fetchProductDetails: vi.fn().mockResolvedValue(milk({ variation_groups: [group] })) });
    await open();
    expect(await screen.findByRole('button', { name: 'Small' })).toHaveAttribute('aria-pressed', 'true');
    // The price stays at the product's own 50 rather than 50 × 0.5 = 25: preselecting a value does
    // not by itself multiply the price.
    expect(shownPrice()).toBe('₹ 50');
  });

  it('signed out, adding replaces the page by registration and sends nothing', async () => {
    const methods = api();
    await open({ signedIn: false });
    fireEvent.click(await screen.findByTestId('add-to-cart'));
    expect(await screen.findByTestId('location')).toHaveTextContent('/register?page=/product-details/42');
    expect(methods.addToCart).not.toHaveBeenCalled();
  });

  it('signed in, adding sends the chosen values, sets the badge and says so', async () => {
    const methods = api();
    await open();
    fireEvent.click(await screen.findByRole('button', { name: 'Large' }));
    fireEvent.click(screen.getByTestId('add-to-cart'));
    expect(await screen.findByText('Added To Cart: Milk')).toBeInTheDocument();
    expect(CartCount.value).toBe(2);
    // The first recorded call's arguments: the product id, then the chosen values keyed by the
    // variation type's name, here Size.
    const [id, chosen] = methods.addToCart.mock.calls[0];
    expect(id).toBe('42');
    expect(chosen.Size).toMatchObject({ id: 'l', value_name: 'Large', price_multiple: '2' });
    expect(screen.getByTestId('add-to-cart')).toBeEnabled();
  });

  it.each([
    ['the server says why', httpError(422, { message: 'Only 2 left' }), 'Only 2 left'],
    ['the network is down', networkError(), 'Unable To Connect Network'],
  ])('a failed add shows a short message when %s, and the badge stays', async (_, failure, text) => {
    api({ addToCart: vi.fn().mockRejectedValue(failure) });
    await open();
    fireEvent.click(await screen.findByTestId('add-to-cart'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(CartCount.value).toBe(0);
  });

  // Only an explicit false means out of stock; a product without the field can still be bought.
  it.each([
    [false, true],
    [undefined, false],
  ])('enabled %s: out of stock %s', async (enabled, outOfStock) => {
    api({ fetchProductDetails: vi.fn().mockResolvedValue(milk({ enabled })) });
    await open();
    // Waits for the loaded page first. On the loading page both queries below would find nothing,
    // whatever the stock is.
    await screen.findByText('Size');
    expect(screen.queryByText('Out Of Stock') !== null).toBe(outOfStock);
    expect(screen.queryByTestId('add-to-cart') === null).toBe(outOfStock);
  });

  it.each([
    ['0', false],
    [undefined, false],
    ['12', true],
  ])('discount %s: the percent line shown is %s', async (percent, shown) => {
    api({ fetchProductDetails: vi.fn().mockResolvedValue(milk({ discount_percent: percent })) });
    await open();
    await screen.findByText('Size');
    expect(screen.queryByText(`${percent}% OFF`) !== null).toBe(shown);
  });

  it('a first load that fails offers to try again, and trying again shows the product', async () => {
    // The first call fails and the second succeeds, so the product can appear only after the
    // retry; the count of 2 below also rules out extra fetches.
    const methods = api({
      fetchProductDetails: vi.fn().mockRejectedValueOnce(networkError()).mockResolvedValueOnce(milk()),
    });
    await open();
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Milk' })).toBeInTheDocument();
    expect(methods.fetchProductDetails).toHaveBeenCalledTimes(2);
  });

  it('without pictures or thumbnail shows the empty-state picture, and tapping it opens nothing', async () => {
    api();
    await open();
    await screen.findByText('Size');
    // Limited to the page's header element, where the main picture is drawn, so pictures elsewhere
    // cannot match.
    const picture = document.querySelector('header img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toMatch(/empty\.webp$/);
    fireEvent.click(picture);
    expect(screen.queryByTestId('location')).toBeNull();
  });

  it('a value that names another product shows that product with its own price', async () => {
    const group = structuredClone(sizes);
    // The cast is needed because the fixture's type has no product field. With it, choosing Large
    // loads product 43 instead of multiplying the price of 42.
    (group.product_variation_type.variation_values[2] as Record<string, unknown>).product = { id: '43' };
    const methods = api({
      fetchProductDetails: vi
        .fn()
        .mockResolvedValueOnce(milk({ variation_groups: [group] }))
        .mockResolvedValueOnce(
          milk({ id: '43', name: 'Milk 2 l', final_price: '90.00', variation_groups: [group] }),
        ),
    });
    await open();
    const large = await screen.findByRole('button', { name: 'Large' });
    await act(async () => fireEvent.click(large));
    expect(await screen.findByRole('heading', { name: 'Milk 2 l' })).toBeInTheDocument();
    expect(methods.fetchProductDetails).toHaveBeenLastCalledWith('43', expect.anything());
    // The price expected is 43's own 90, neither 50 × 2 = 100 nor 90 × 2 = 180, although Large
    // keeps its multiplier of 2 and stays selected.
    await waitFor(() => expect(shownPrice()).toBe('₹ 90'));
    expect(screen.getByRole('button', { name: 'Large' })).toHaveAttribute('aria-pressed', 'true');
  });
});
