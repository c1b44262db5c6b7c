/*
 * Checks that amounts, percentages and quantities each sit in a bdi element, so that text of the
 * other direction around them cannot reorder them. The first two tests render MoneyText and
 * Isolated alone; the last renders a product card, a cart line and the order totals together and
 * looks for the same wrapping there. They read tags, dir attributes and text content rather than
 * measured positions.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app-config';
import { Cart } from '../../models/cart';
import { Product } from '../../models/product';
import { Sale } from '../../models/sale';
import { CartItem } from '../cart/cart-item';
import { OrderTotals } from '../order/order-blocks';
import { Isolated, MoneyText } from './money-text';
import { ProductGrid } from './product-grid';
import { renderAt } from './screen-test-kit';

/**
 * An Arabic-letter symbol beside Western digits gives the mixed-direction case that the isolation
 * exists for.
 */
const rial = AppConfig.fromMap({ currency: { code: 'OMR', symbol: 'ر.ع.', decimalDigits: 3 } });

/** The nearest isolate around a piece of text, and the direction it fixes (null: its own letters decide). */
function isolateOf(element: Element): { tag: string; dir: string | null } {
  // The search starts at the element itself, so a bdi that directly holds the text counts as well
  // as one further out.
  const isolate = element.closest('bdi');
  expect(isolate, `"${element.textContent}" is isolated`).not.toBeNull();
  return { tag: isolate?.tagName ?? '', dir: isolate?.getAttribute('dir') ?? null };
}

describe('bidi isolation', () => {
  it('an amount is a left-to-right isolate whose symbol is isolated again', async () => {
    await renderAt('/', <MoneyText amount="0.500" />, { config: rial });
    const amount = document.querySelector('[data-money]');
    // The anchored pattern leaves no room for a blank between symbol and digits, since spaced is
    // off by default.
    expect(amount).toHaveTextContent(/^ر\.ع\.0\.500$/);
    expect(amount?.tagName).toBe('BDI');
    expect(amount?.getAttribute('dir')).toBe('ltr');
    expect(amount?.firstElementChild?.tagName).toBe('BDI');
    expect(amount?.firstElementChild).toHaveTextContent(/^ر\.ع\.$/);
  });

  it('a run of units or percent keeps its own direction', async () => {
    await renderAt('/', <Isolated>1 kg</Isolated>);
    expect(isolateOf(screen.getByText('1 kg'))).toEqual({ tag: 'BDI', dir: null });
  });

  it('the card chip, cart variations and amounts and the order totals are isolated', async () => {
    const product = Product.fromMap({
      id: '7',
      name: 'Dates',
      discount_percent: '10',
      final_price: '15.000',
    });
    const line = Cart.fromMap({
      id: '1',
      quantity: '2',
      unit_price: '15.000',
      total: '30.000',
      variations: { Weight: '1 kg' },
      product: { id: '7', name: 'Dates', enabled: true, final_price: '15.000', mrp: '15.000' },
    });
    const sale = Sale.fromMap({ saved_amount: '0.500', grand_total: '31.000', confirmed_amount: '0' });
    await renderAt(
      '/',
      <>
        <ProductGrid products={[product]} />
        <CartItem cart={line} onRemove={() => {}} onIncrease={() => {}} onSetQuantity={() => {}} />
        <OrderTotals sale={sale} />
      </>,
      { config: rial },
    );
    expect(isolateOf(within(screen.getByTestId('card-discount')).getByText('10% OFF')).dir).toBeNull();
    const cart = screen.getByTestId('cart-item');
    expect(isolateOf(within(cart).getByText('1 kg')).dir).toBeNull();
    // The symbol sits in a nested bdi, so the outer one's own text is just the digits and can be
    // found as "30"; the pattern then checks symbol and digits together.
    expect(within(cart).getByText('30').closest('[data-money]')).toHaveTextContent(/^ر\.ع\.30$/);
    const totals = screen.getByTestId('order-totals');
    expect(totals).toHaveTextContent('You saved: ر.ع.0.500');
    // The total has a blank after its symbol and the saving has none. A whole amount drops its
    // decimals, 31.000 reading 31, while 0.500 keeps all three.
    expect(totals).toHaveTextContent('Total ر.ع. 31');
    // The two amounts are the saving and the total; the confirmed amount of 0 is expected to add
    // no third.
    expect(totals.querySelectorAll('[data-money][dir="ltr"]')).toHaveLength(2);
  });
});
