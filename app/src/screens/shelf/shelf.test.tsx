/*
 * Checks the shelf's sort and filters at two levels. The first group calls the pure functions that
 * turn a location's query into choices, a backend request and back. The others render the category
 * and search screens with a mocked Api, click through the controls, and compare three things: the
 * router's location, the query passed to fetchProductShelf, and the product cards shown. Answers
 * are queued in call order, so an extra or missing request shifts every later answer and shows up
 * in the cards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { AppConfig } from '../../config/app-config';
import { Category } from '../../models/category';
import { ProductShelf } from '../../models/product-shelf';
import { SearchResponse } from '../../models/search-response';
import { CategoryDetailScreen } from '../category/category-detail-screen';
import { answerWith, networkError, renderAt } from '../components/screen-test-kit';
import { SearchScreen } from '../search/search-screen';
import { readShelfChoices, shelfRequest, writeShelfChoices } from './shelf-choices';

// Vitest lifts this above the imports, so the screens get the mock instead of the real Api; each
// test then supplies its methods through answerWith.
vi.mock('../../api/api', () => ({ Api: vi.fn() }));

describe('shelf choices in the location', () => {
  // A row holds the location's query, the choices that differ from the defaults, and the request
  // expected after the category.
  it.each([
    ['', {}, 'sort=relevance'],
    [
      'sort=price_desc&brand=3,5&on_offer=1',
      { sort: 'price_desc', brands: ['3', '5'], onOffer: true },
      'sort=price_desc&brand=3%2C5&on_offer=true',
    ],
    [
      'price_min=10&price_max=99.5&in_stock=1',
      { priceMin: '10', priceMax: '99.5', inStock: true },
      'sort=relevance&price_min=10&price_max=99.5&in_stock=true',
    ],
    // An edited or stale link never leads to a refused request: what is not a choice is dropped.
    ['sort=cheapest&brand=x,7,7&price_min=abc&on_offer=yes', { brands: ['7'] }, 'sort=relevance&brand=7'],
  ])('%j reads as %j and asks for %s', (search, expected, request) => {
    const choices = readShelfChoices(new URLSearchParams(search));
    // The defaults come first so that a row's own values override them. toMatchObject ignores
    // properties that are not listed, so the undefined price limits of a row without prices pass.
    expect(choices).toMatchObject({
      sort: 'relevance',
      brands: [],
      onOffer: false,
      inStock: false,
      ...expected,
    });
    // The location and the request spell things differently: a switch is '1' in the former and
    // 'true' in the latter, and the request names the sort even when it is the default.
    expect(shelfRequest({ category: '4' }, choices).toString()).toBe(`category=4&${request}`);
  });

  it('writes the choices beside the other parameters and leaves out the defaults', () => {
    const params = new URLSearchParams('keyword=milk&sort=newest&brand=2');
    // 'newest' gives way to the default and so disappears. The brand is removed and written again
    // after the untouched keyword, which fixes the order expected below.
    const next = writeShelfChoices(params, { ...readShelfChoices(params), sort: 'relevance', inStock: true });
    expect(next.toString()).toBe('keyword=milk&brand=2&in_stock=1');
  });
});

/**
 * The capability that makes the screens offer the controls; a test that renders without this
 * config gets the plain page.
 */
const offering = AppConfig.fromMap({ capabilities: ['product_filters'] });
/**
 * Ids follow the position in the list, not the name: Milk is '3' in the first answer of the sort
 * test and '1' in the second.
 */
const products = (names: string[]) =>
  names.map((name, i) => ({ id: String(i + 1), name, final_price: '10.00', mrp: '10.00' }));
const category = {
  data: Category.fromMap({ id: '5', name: 'Dairy', products: products(['Butter', 'Cheese', 'Milk']) }),
};
/**
 * The facets are the same whatever names are passed, so the labels "On offer (1)" and "In stock
 * (3)" can be looked up after any answer. Milma's count of 0 is there for the disabled case.
 */
const shelf = (names: string[], total = names.length) =>
  ProductShelf.fromMap({
    data: products(names),
    total,
    sort: 'relevance',
    facets: {
      brands: [
        { id: '1', brand: 'Amul', count: 2 },
        { id: '2', brand: 'Milma', count: 0 },
      ],
      price: { min: '5.00', max: '90.00' },
      on_offer: 1,
      in_stock: 3,
    },
  });
/**
 * Reads the names in page order. getByText throws unless exactly one text in a card starts with a
 * capital letter, so names in the test data must start with one.
 */
const cardNames = () =>
  screen.getAllByTestId('product-card').map((card) => within(card).getByText(/^[A-Z]/).textContent);

describe('sort and filters on a category page', () => {
  it('are not offered by a backend that does not name them: the page is as before', async () => {
    const fetchProductShelf = vi.fn();
    void answerWith(Api, { fetchCategoryDetails: vi.fn().mockResolvedValue(category), fetchProductShelf });
    // The location already asks for a sort, yet without the capability it must have no effect and
    // send no shelf request.
    await renderAt('/category-details/5?sort=price_asc', <CategoryDetailScreen categoryId="5" />, {
      pattern: '/category-details/:id',
    });
    // Waiting for the loaded page first gives the absence check below its meaning; before loading,
    // the controls would be missing anyway.
    expect(await screen.findByText('Popular Picks')).toBeInTheDocument();
    expect(screen.queryByTestId('shelf-controls')).toBeNull();
    expect(cardNames()).toEqual(['Butter', 'Cheese', 'Milk']);
    expect(fetchProductShelf).not.toHaveBeenCalled();
  });

  it('show counts beside each choice, and one choice makes one request and goes into the location', async () => {
    // The first answer serves the opening of the page, the second the change of sort, with its own
    // order and total.
    const fetchProductShelf = vi
      .fn()
      .mockResolvedValueOnce(shelf(['Butter', 'Cheese', 'Milk']))
      .mockResolvedValueOnce(shelf(['Milk', 'Butter'], 2));
    void answerWith(Api, { fetchCategoryDetails: vi.fn().mockResolvedValue(category), fetchProductShelf });
    const { router } = await renderAt('/category-details/5', <CategoryDetailScreen categoryId="5" />, {
      pattern: '/category-details/:id',
      config: offering,
    });
    const controls = await screen.findByTestId('shelf-controls');
    expect(await within(controls).findByRole('switch', { name: 'On offer (1)' })).toBeInTheDocument();
    expect(within(controls).getByRole('switch', { name: 'In stock (3)' })).toBeInTheDocument();
    fireEvent.click(within(controls).getByRole('button', { name: 'Brand' }));
    expect(screen.getByRole('menuitemcheckbox', { name: 'Amul (2)' })).toBeInTheDocument();
    // A brand the other filters leave empty cannot be chosen.
    expect(screen.getByRole('menuitemcheckbox', { name: 'Milma (0)' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // While a menu is open, MUI hides the rest of the page from role queries, so it must close
    // before the sort chip can be found.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });

    fireEvent.click(within(controls).getByRole('button', { name: 'Sort: Relevance' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Price: high to low' }));
    // An empty async act lets the pending promises and the renders they cause finish before the
    // checks.
    await act(async () => {});
    expect(router.state.location.search).toBe('?sort=price_desc');
    // A choice replaces the history entry, so Back leaves the page instead of undoing filters one
    // by one.
    expect(router.state.historyAction).toBe('REPLACE');
    expect(fetchProductShelf).toHaveBeenCalledTimes(2);
    expect(fetchProductShelf.mock.calls[1][0].toString()).toBe('category=5&sort=price_desc');
    expect(cardNames()).toEqual(['Milk', 'Butter']);
    expect(within(controls).getByRole('status')).toHaveTextContent('2 Products');
  });

  it('say so when nothing matches, and clear back to the store’s own shelf', async () => {
    // The empty answer meets the filters already in the location; every later request gets the
    // full shelf.
    void answerWith(Api, {
      fetchCategoryDetails: vi.fn().mockResolvedValue(category),
      fetchProductShelf: vi
        .fn()
        .mockResolvedValueOnce(shelf([], 0))
        .mockResolvedValue(shelf(['Butter', 'Cheese', 'Milk'])),
    });
    const { router } = await renderAt(
      '/category-details/5?on_offer=1&brand=2',
      <CategoryDetailScreen categoryId="5" />,
      {
        pattern: '/category-details/:id',
        config: offering,
      },
    );
    expect(await screen.findByText('No products match these filters')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear filters' }));
    await act(async () => {});
    // Defaults are not written, so clearing leaves no query at all.
    expect(router.state.location.search).toBe('');
    expect(cardNames()).toEqual(['Butter', 'Cheese', 'Milk']);
  });

  it('keep the products shown and offer to try again when a request fails', async () => {
    // In order: opening the page, the filter request that fails, and the retry.
    const fetchProductShelf = vi
      .fn()
      .mockResolvedValueOnce(shelf(['Butter', 'Cheese', 'Milk']))
      .mockRejectedValueOnce(networkError())
      .mockResolvedValueOnce(shelf(['Cheese'], 1));
    void answerWith(Api, { fetchCategoryDetails: vi.fn().mockResolvedValue(category), fetchProductShelf });
    await renderAt('/category-details/5', <CategoryDetailScreen categoryId="5" />, {
      pattern: '/category-details/:id',
      config: offering,
    });
    const controls = await screen.findByTestId('shelf-controls');
    fireEvent.click(await within(controls).findByRole('switch', { name: 'In stock (3)' }));
    expect(await within(controls).findByRole('alert')).toHaveTextContent('Unable To Connect Network');
    // The failed request must not empty the page; the cards are still those of the first answer.
    expect(cardNames()).toEqual(['Butter', 'Cheese', 'Milk']);
    fireEvent.click(within(controls).getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(cardNames()).toEqual(['Cheese']);
  });

  it('check the price range before asking', async () => {
    const fetchProductShelf = vi.fn().mockResolvedValue(shelf(['Butter']));
    void answerWith(Api, { fetchCategoryDetails: vi.fn().mockResolvedValue(category), fetchProductShelf });
    const { router } = await renderAt('/category-details/5', <CategoryDetailScreen categoryId="5" />, {
      pattern: '/category-details/:id',
      config: offering,
    });
    fireEvent.click(
      await within(await screen.findByTestId('shelf-controls')).findByRole('button', { name: 'Price' }),
    );
    const dialog = screen.getByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Lowest price'), { target: { value: '50' } });
    // '1x' does not match the price pattern, so the format error comes before the two limits are
    // compared.
    fireEvent.change(within(dialog).getByLabelText('Highest price'), { target: { value: '1x' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Enter a valid price');
    // Both are prices now, but 50 is above 20, which leads to the second message.
    fireEvent.change(within(dialog).getByLabelText('Highest price'), { target: { value: '20' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('The lowest price is above the highest');
    // The one call is from opening the page: neither rejected submit reached the backend.
    expect(fetchProductShelf).toHaveBeenCalledTimes(1);
    // The spaces are trimmed on reading, so the location and the request both carry plain 80.
    fireEvent.change(within(dialog).getByLabelText('Highest price'), { target: { value: ' 80 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Apply' }));
    await act(async () => {});
    expect(router.state.location.search).toBe('?price_min=50&price_max=80');
    expect(fetchProductShelf.mock.calls.at(-1)?.[0].toString()).toBe(
      'category=5&sort=relevance&price_min=50&price_max=80',
    );
  });
});

describe('sort and filters on search results', () => {
  it('narrow the products found for the words answered, kept beside the keyword in the location', async () => {
    const fetchProductShelf = vi
      .fn()
      .mockResolvedValueOnce(shelf(['Butter', 'Milk']))
      .mockResolvedValueOnce(shelf([], 0));
    void answerWith(Api, {
      search: vi
        .fn()
        .mockResolvedValue(
          SearchResponse.fromMap({ categories: [], products: products(['Butter', 'Milk']) }),
        ),
      fetchProductShelf,
    });
    // The keyword in the location and the text typed next differ on purpose, to show which of them
    // the shelf request uses.
    const { router } = await renderAt('/search?keyword=mi', <SearchScreen keyword="mi" />, {
      config: offering,
    });
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: 'dairy' } });
    // The search waits 700 ms after typing and the shelf loads after its answer, which could
    // outlast the default wait of one second.
    const controls = await screen.findByTestId('shelf-controls', {}, { timeout: 3000 });
    expect(fetchProductShelf.mock.calls[0][0].toString()).toBe('q=dairy&sort=relevance');
    fireEvent.click(await within(controls).findByRole('switch', { name: 'On offer (1)' }));
    expect(await screen.findByText('No products match these filters')).toBeInTheDocument();
    // The location keeps its old keyword beside the new filter, while the request below still asks
    // for the words that were answered, 'dairy'.
    expect(router.state.location.search).toBe('?keyword=mi&on_offer=1');
    expect(fetchProductShelf.mock.calls[1][0].toString()).toBe('q=dairy&sort=relevance&on_offer=true');
  });
});
