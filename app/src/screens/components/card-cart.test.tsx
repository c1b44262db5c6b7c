/*
 * Follows the add button from a product card through to the cart calls, with `Api` mocked and the
 * real grid or carousel rendered around it. The fixtures separate the listed product, which lacks
 * variations, from its detailed record, which has them. Cart answers are built as raw maps and
 * parsed by the models, so the tests cover the way from a server answer to the stepper as well.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { AppConfig } from '../../config/app-config';
import { CartResponse } from '../../models/cart';
import { Product } from '../../models/product';
import { CartCount } from '../../scope/cart-count';
import { AuthUtils } from '../../utils/auth-utils';
import { ProductCarousel } from './product-carousel';
import { ProductGrid } from './product-grid';
import { answerWith, httpError, renderAt } from './screen-test-kit';

vi.mock('../../api/api', () => ({ Api: vi.fn() }));

/**
 * Naming this capability is what makes the cards offer the button; the tests that tap it pass this
 * as their `config`.
 */
const offering = AppConfig.fromMap({ capabilities: ['card_add_to_cart'] });
/**
 * Carries no variation groups, so the default weight can only come from the detailed record.
 */
const listed = Product.fromMap({ id: '7', name: 'Tea', final_price: '50.00', mrp: '50.00' });
const value = (id: string, name: string, multiple: string) => ({
  id,
  value_name: name,
  price_multiple: multiple,
});
// The product's own record: the 1 kg pack is the default (its price factor is 1), not the first.
const detailed = Product.fromMap({
  id: '7',
  name: 'Tea',
  variation_groups: [
    {
      id: '1',
      product_variation_type: {
        id: '1',
        variation_type: { id: '1', name: 'Weight' },
        variation_values: [value('11', '500 g', '0.5'), value('12', '1 kg', '1')],
      },
    },
  ],
});
/**
 * Builds a cart answer in which each line holds product 7, so lines differ only by id, quantity
 * and weight. Quantities are sent as strings; a line without a weight gets null variations.
 */
const cart = (lines: { id: string; quantity: number; weight?: string }[]) =>
  CartResponse.fromMap({
    data: lines.map((line) => ({
      id: line.id,
      quantity: String(line.quantity),
      product: { id: '7', name: 'Tea', enabled: true },
      variations: line.weight ? { Weight: { id: line.weight } } : null,
    })),
  });

describe('adding from a product card', () => {
  it('is not offered by a backend that does not name it', async () => {
    await renderAt('/', <ProductGrid products={[listed]} />);
    expect(screen.queryByRole('button', { name: 'Add To Cart: Tea' })).toBeNull();
  });

  it('adds the default variations, then steps the quantity of that line and takes it away at zero', async () => {
    // The 500 g line comes first with quantity 4. Matching by product id alone would therefore
    // show 4 instead of the 1 that belongs to the 1 kg pack.
    const addToCart = vi.fn().mockResolvedValue(
      cart([
        { id: 'a', quantity: 4, weight: '11' },
        { id: 'b', quantity: 1, weight: '12' },
      ]),
    );
    // The standing answer, used by the increase; the decrease further down queues its own answer
    // ahead of it.
    const updateCartQuantity = vi.fn().mockResolvedValue(cart([{ id: 'b', quantity: 2, weight: '12' }]));
    const deleteCart = vi.fn().mockResolvedValue(cart([]));
    void answerWith(Api, {
      fetchProductDetails: vi.fn().mockResolvedValue(detailed),
      addToCart,
      updateCartQuantity,
      deleteCart,
    });
    await renderAt('/', <ProductCarousel products={[listed]} />, { config: offering });
    fireEvent.click(await screen.findByRole('button', { name: 'Add To Cart: Tea' }));
    const stepper = await screen.findByRole('group', { name: 'Quantity: Tea' });
    // Id `12` is the 1 kg value with price factor 1, although `11` is listed before it.
    expect(addToCart).toHaveBeenCalledWith(
      '7',
      { Weight: expect.objectContaining({ id: '12' }) },
      expect.anything(),
    );
    // The line of the variation it added, not the first line of the product.
    expect(within(stepper).getByRole('status')).toHaveTextContent('1');
    // The shared count adds up the quantities of both lines, 4 + 1, not just the line on this
    // card.
    expect(CartCount.store.getState().count).toBe(5);

    fireEvent.click(within(stepper).getByRole('button', { name: 'Increase quantity' }));
    // An empty `act` lets the mocked answer and the state updates that follow it finish before the
    // checks.
    await act(async () => {});
    expect(updateCartQuantity).toHaveBeenCalledWith('b', 2, expect.anything());
    expect(within(stepper).getByRole('status')).toHaveTextContent('2');

    updateCartQuantity.mockResolvedValueOnce(cart([{ id: 'b', quantity: 1, weight: '12' }]));
    fireEvent.click(within(stepper).getByRole('button', { name: 'Decrease quantity' }));
    await act(async () => {});
    // The line is now at 1, so this tap must delete it rather than send a quantity of 0.
    fireEvent.click(within(stepper).getByRole('button', { name: 'Decrease quantity' }));
    await act(async () => {});
    expect(deleteCart).toHaveBeenCalledWith('b', expect.anything());
    expect(screen.getByRole('button', { name: 'Add To Cart: Tea' })).toBeInTheDocument();
  });

  it('sends a signed-out customer to the registration, to come back to this screen', async () => {
    const addToCart = vi.fn();
    void answerWith(Api, { fetchProductDetails: vi.fn().mockResolvedValue(detailed), addToCart });
    await renderAt('/category-details/3?sort=newest', <ProductGrid products={[listed]} />, {
      config: offering,
      signedIn: false,
      pattern: '/category-details/:id',
    });
    await AuthUtils.logout();
    fireEvent.click(await screen.findByRole('button', { name: 'Add To Cart: Tea' }));
    // The return address is percent-encoded whole. Otherwise its own `?` and `=` would mix with
    // the query of the registration route, and the sort order could be lost.
    expect(await screen.findByTestId('location')).toHaveTextContent(
      '/register?page=%2Fcategory-details%2F3%3Fsort%3Dnewest',
    );
    // The redirect has to happen before any cart request is made.
    expect(addToCart).not.toHaveBeenCalled();
  });

  it('says why when the cart refuses, and keeps the add button', async () => {
    void answerWith(Api, {
      fetchProductDetails: vi.fn().mockResolvedValue(detailed),
      addToCart: vi.fn().mockRejectedValue(httpError(422, { message: 'This product is out of stock' })),
    });
    await renderAt('/', <ProductGrid products={[listed]} />, { config: offering });
    fireEvent.click(await screen.findByRole('button', { name: 'Add To Cart: Tea' }));
    expect(await screen.findByText('This product is out of stock')).toBeInTheDocument();
    // The button being enabled shows that the busy state ended with the failure, so the customer
    // can try again.
    expect(screen.getByRole('button', { name: 'Add To Cart: Tea' })).toBeEnabled();
  });
});
