/*
 * Checks the price line and the percent-off badge, first as plain texts and then as rendered
 * elements. itemPriceTexts gets its currency as an argument, whereas the rendered ItemPrice
 * follows the store held in ConfigScope, which is shared by the tests and has to be set before
 * rendering.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app-config';
import { ConfigScope } from '../../scope/config-scope';
import { Discount, discountBadgeText } from './discount';
import { ItemPrice, itemPriceTexts } from './item-price';

// Sets the store anew before each test, so the rial store that one test creates does not reach the
// next.
beforeEach(() => ConfigScope.create(AppConfig.fromMap({ currency: { symbol: '₹' } })));

const rupee = { code: 'INR', symbol: '₹', decimalDigits: 2 };
const rial = { code: 'OMR', symbol: 'ر.ع.', decimalDigits: 3 };

describe('price line texts', () => {
  // A null in the MRP column means that no MRP is shown. It must be a number above the price,
  // compared by value: as texts "120.00" would sort before "99.00", yet that MRP has to appear.
  it.each([
    ['an MRP of "0" hides it', rupee, '50', '0', null, '₹ 50'],
    ['an MRP equal to the price hides it', rupee, '80.00', '80.00', null, '₹ 80'],
    ['an MRP below the price hides it', rupee, '90', '80', null, '₹ 90'],
    ['a higher MRP shows, without a blank after the symbol', rupee, '99.00', '120.00', '₹120', '₹ 99'],
    ['a fraction that is not all zeros stays', rupee, '99.50', '120.00', '₹120', '₹ 99.50'],
    ['decimal texts of the product page lose a zero fraction', rupee, '100.0', '120.0', '₹120', '₹ 100'],
    ['a short fraction is filled up to the currency', rupee, '99.5', '120.0', '₹120', '₹ 99.50'],
    ['three decimals: a zero fraction goes whole', rial, '28.000', '31.100', 'ر.ع.31.100', 'ر.ع. 28'],
    ['three decimals: a partial fraction stays', rial, '15.500', '15.000', null, 'ر.ع. 15.500'],
    ['three decimals: the delivery charge of 1.000', rial, '1.000', '0', null, 'ر.ع. 1'],
    ['an MRP that is not a number is not shown', rupee, '50', 'n/a', null, '₹ 50'],
    ['a price that is not a number hides the MRP', rupee, 'free', '60', null, '₹ free'],
  ])('%s', (_, currency, price, mrp, shownMrp, shownPrice) => {
    expect(itemPriceTexts(currency, price, mrp)).toEqual({ mrp: shownMrp, price: shownPrice });
  });

  it('isolates each amount and draws the three-decimal store like the texts above', () => {
    // Replaces the rupee store from beforeEach, so it must come before the render.
    ConfigScope.create(AppConfig.fromMap({ currency: rial }));
    render(<ItemPrice price="28.000" mrp="31.100" />);
    const [mrp, price] = [screen.getByTestId('item-price-mrp'), screen.getByTestId('item-price-price')];
    expect(mrp).toHaveTextContent(/^ر\.ع\.31\.100$/);
    expect(price).toHaveTextContent(/^ر\.ع\. 28$/);
    for (const shown of [mrp, price]) {
      // The amount as a whole runs left to right and the symbol is isolated inside it; otherwise
      // the right-to-left letters of this symbol could change the order in which the digits and
      // points are drawn.
      const amount = shown.querySelector('bdi[dir="ltr"]');
      expect(amount?.firstElementChild?.tagName).toBe('BDI');
      expect(amount?.firstElementChild).toHaveTextContent('ر.ع.');
    }
  });

  // Undefined leaves the size to the component's default.
  it.each([
    ['lg', '16px'],
    [undefined, '11px'],
  ])('size %s draws the struck-through MRP at %s', (size, mrpSize) => {
    render(
      <ThemeProvider theme={createTheme()}>
        <ItemPrice price="80.00" mrp="100.00" size={size} />
      </ThemeProvider>,
    );
    const mrp = screen.getByTestId('item-price-mrp');
    expect(mrp).toHaveTextContent('₹100');
    expect(mrp.tagName).toBe('S');
    expect(getComputedStyle(mrp).fontSize).toBe(mrpSize);
    expect(screen.getByTestId('item-price-price')).toHaveTextContent('₹ 80');
  });
});

describe('percent-off badge', () => {
  // Only whole numbers from 1 up give a badge, so "5.5" is hidden rather than rounded. The text is
  // kept as received: "05" does not become "5%".
  it.each([
    ['0', null],
    [null, null],
    [undefined, null],
    ['-4', null],
    ['5.5', null],
    ['ten', null],
    ['5', '5%'],
    ['05', '05%'],
  ])('percent %s shows %s', (percent, text) => {
    expect(discountBadgeText(percent)).toBe(text);
  });

  it('shows the percent over "OFF", and nothing at all below 1', () => {
    const { rerender, container } = render(<Discount percent="5" />);
    expect(screen.getByTestId('discount-badge')).toHaveTextContent('5%OFF');
    expect(screen.getByText('5%').tagName).toBe('BDI');
    // Rendering again into the same container shows that a badge already drawn goes away, without
    // leaving an empty wrapper.
    rerender(<Discount percent="0" />);
    expect(container).toBeEmptyDOMElement();
  });
});
