/*
 * Checks the column choices as plain functions of width, then the cards and rows as rendered
 * markup. The column tables sit on both sides of each breakpoint, so moving one by a pixel fails a
 * case. The rendering tests go through `renderAt`, which supplies router, theme and store
 * configuration, and then read the result by test id, link target or picture source.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Category } from '../../models/category';
import { Product } from '../../models/product';
import { CategoryCard, childCategoryColumns } from './category-card';
import { CategoryCarousel } from './category-carousel';
import { ProductCarousel } from './product-carousel';
import { ProductGrid, productGridLayout } from './product-grid';
import { renderAt } from './screen-test-kit';

/**
 * The given fields are spread last, so they override these defaults. With none given, the product
 * has neither a thumbnail nor a discount.
 */
const product = (fields: Record<string, unknown>) =>
  Product.fromMap({ id: '1', name: 'Milk', final_price: '50.00', mrp: '60.00', ...fields });

describe('product grid columns', () => {
  it.each([
    [0, 2, 0.78],
    [499, 2, 0.78],
    [500, 3, 0.88],
    [619, 3, 0.88],
    [620, 4, 0.98],
    [919, 4, 0.98],
    [920, 5, 1.05],
    [1099, 5, 1.05],
    [1100, 6, 1.12],
    [2400, 6, 1.12],
  ])('%i px wide: %i columns of %f', (width, columns, aspect) => {
    // Also fails if the table's own `from` field leaks into the result, since `toEqual` rejects an
    // extra defined property.
    expect(productGridLayout(width)).toEqual({ columns, aspect });
  });
});

describe('child category grid columns', () => {
  it.each([
    [599, 3],
    [600, 4],
    [819, 4],
    [820, 5],
    [1023, 5],
    [1024, 6],
    [1249, 6],
    [1250, 7],
  ])('%i px wide: %i columns', (width, columns) => {
    expect(childCategoryColumns(width)).toBe(columns);
  });
});

describe('product cards and rows', () => {
  it('puts "% OFF" on cards whose percent is not "0", and an icon where there is no thumbnail', async () => {
    await renderAt(
      '/list',
      <ProductGrid
        products={[
          product({ id: '1', discount_percent: '15', thumbnail: 'https://img.test/1.png' }),
          product({ id: '2', discount_percent: '0' }),
        ]}
      />,
    );
    // Found in document order, so `first` is product 1, with a discount and a thumbnail, and
    // `second` is product 2, with "0" and no thumbnail.
    const [first, second] = screen.getAllByTestId('product-card');
    expect(within(first).getByTestId('card-discount')).toHaveTextContent('15% OFF');
    expect(within(first).queryByTestId('no-thumbnail-icon')).toBeNull();
    expect(within(second).queryByTestId('card-discount')).toBeNull();
    expect(within(second).getByTestId('no-thumbnail-icon')).toBeInTheDocument();
    expect(first.querySelector('a')).toHaveAttribute('href', '/product-details/1');
  });

  it('a row tile without thumbnail shows the configured empty-state picture', async () => {
    await renderAt('/list', <ProductCarousel products={[product({ thumbnail: null })]} title="Fresh" />);
    const tile = screen.getByTestId('product-carousel-item');
    // Anchored only at its end, so whatever base path comes before `assets` is accepted.
    expect(tile.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/empty\.webp$/);
    expect(screen.getByText('Fresh')).toBeInTheDocument();
  });

  it.each([
    ['product row', <ProductCarousel key="p" products={[]} title="Title" />],
    ['product row without list', <ProductCarousel key="n" products={null} title="Title" />],
    ['category row', <CategoryCarousel key="c" categories={[]} title="Title" />],
  ])('an empty %s takes no space, not even for its title', async (_, ui) => {
    // The host element belongs to the test: it stays empty only if the row renders no element at
    // all, rather than a hidden one.
    await renderAt('/list', <div data-testid="host">{ui}</div>);
    expect(screen.getByTestId('host')).toBeEmptyDOMElement();
  });

  it.each([
    ['with children', [{ id: 'c1' }, { id: 'c2' }, { id: 'c3' }, { id: 'c4' }], '4 subcategories'],
    ['without children', [], null],
  ])('a category card %s', async (_, children, count) => {
    await renderAt(
      '/list',
      <CategoryCard category={Category.fromMap({ id: '9', name: 'Dairy', children })} />,
    );
    const card = screen.getByTestId('category-card');
    // Without children the whole word must be missing, so a card saying "0 subcategories" would
    // fail too.
    if (count) expect(card).toHaveTextContent(count);
    else expect(card).not.toHaveTextContent('subcategories');
    expect(card.querySelector('a')).toHaveAttribute('href', '/category-details/9');
  });
});
