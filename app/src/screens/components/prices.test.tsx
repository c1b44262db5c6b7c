import { createTheme, ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app-config';
import { ConfigScope } from '../../scope/config-scope';
import { Discount, discountBadgeText } from './discount';
import { ItemPrice, itemPriceTexts } from './item-price';

beforeEach(() => ConfigScope.create(AppConfig.fromMap({ currency: { symbol: '₹' } })));

describe('price line texts', () => {
  it.each([
    ['an MRP of "0" hides it', '50', '0', null, '₹ 50'],
    ['an MRP equal to the price hides it', '80.00', '80.00', null, '₹ 80'],
    ['an MRP below the price hides it', '90', '80', null, '₹ 90'],
    ['a higher MRP shows, without a blank after the symbol', '99.00', '120.00', '₹120', '₹ 99'],
    ['only ".00" is removed', '99.50', '120.00', '₹120', '₹ 99.50'],
    ['decimal texts of the product page keep their digit', '100.0', '120.0', '₹120.0', '₹ 100.0'],
    ['an MRP that is not a number is not shown', '50', 'n/a', null, '₹ 50'],
    ['a price that is not a number hides the MRP', 'free', '60', null, '₹ free'],
  ])('%s', (_, price, mrp, shownMrp, shownPrice) => {
    expect(itemPriceTexts('₹', price, mrp)).toEqual({ mrp: shownMrp, price: shownPrice });
  });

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
    rerender(<Discount percent="0" />);
    expect(container).toBeEmptyDOMElement();
  });
});
