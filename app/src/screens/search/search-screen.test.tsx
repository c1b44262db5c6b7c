/*
 * Drives the search screen through its field and buttons with a mocked `Api`, and checks what is
 * asked for and what is shown. Each test gets a new `search` spy, opens the screen, then moves a
 * fake clock to pass the typing pause.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { SearchResponse } from '../../models/search-response';
import { answerWith, networkError, renderAt } from '../components/screen-test-kit';
import { SearchScreen } from './search-screen';

vi.mock('../../api/api', () => ({ Api: vi.fn() }));

/**
 * One product and no categories unless a test overrides either list.
 */
const found = (fields: Partial<Record<'categories' | 'products', unknown[]>> = {}) =>
  SearchResponse.fromMap({
    categories: [],
    products: [{ id: 'p1', name: 'Milk', final_price: '50.00', mrp: '0' }],
    ...fields,
  });

function api(search = vi.fn().mockResolvedValue(found())) {
  void answerWith(Api, { search });
  return search;
}

async function open(keyword = '') {
  const view = await renderAt('/search', <SearchScreen keyword={keyword} />);
  // The clock is replaced after the awaited render, so the render itself runs on real timers and
  // the typing pauses on fake ones.
  vi.useFakeTimers();
  return view;
}

const field = () => screen.getByRole('searchbox', { name: 'Search' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The async `act` also lets the mocked answer settle and render, so a test can check the screen
 * right after it.
 */
const pause = (ms = 700) => act(async () => vi.advanceTimersByTime(ms));

afterEach(() => vi.useRealTimers());

describe('SearchScreen', () => {
  let search: ReturnType<typeof api>;
  beforeEach(() => {
    // A new spy per test keeps the call counts below starting from zero.
    search = api();
  });

  it('waits for a 700 ms pause and asks once, for the text typed by then', async () => {
    await open();
    type('ab');
    await pause(699);
    type('abc');
    // 1398 ms have passed since the first typing but only 699 since the second: each change
    // restarts the wait, and the next millisecond completes it.
    await pause(699);
    expect(search).not.toHaveBeenCalled();
    await pause(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('abc', expect.anything());
    expect(screen.getByText('Milk')).toBeInTheDocument();
  });

  it('blanks alone send nothing and the earlier results stay', async () => {
    await open();
    type('milk');
    await pause();
    type('   ');
    await pause();
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Milk')).toBeInTheDocument();
  });

  it('a keyword becomes the query, not the field text; the idle picture searches for it', async () => {
    await open('bread');
    // The field is empty, yet the close button shows because it depends on the query, which the
    // keyword has set.
    expect(field()).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
    // Opening with a keyword sends nothing by itself; the tap on the idle picture does.
    expect(search).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByTestId('search-idle')));
    expect(search).toHaveBeenCalledWith('bread', expect.anything());
  });

  it('categories without products show the list and no product row', async () => {
    search.mockResolvedValue(
      found({
        products: [],
        categories: [{ id: 'c1', name: 'Dairy', products: [{ id: 'x' }], children: [] }],
      }),
    );
    await open();
    type('dairy');
    await pause();
    // The count comes from the category's own product list, not from the products found, which are
    // empty here.
    expect(screen.getByTestId('category-search-result')).toHaveTextContent('1 Products');
    expect(screen.queryByTestId('product-carousel')).toBeNull();
  });

  it('an answer with nothing says so for the query, until the field is emptied', async () => {
    search.mockResolvedValue(found({ products: [] }));
    await open();
    expect(screen.queryByTestId('search-no-results')).toBeNull();
    type('zzz');
    await pause();
    // An empty answer keeps the idle picture and adds the message below it.
    expect(screen.getByTestId('search-idle')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('No results for “zzz”');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // No pause is needed: closing clears the answered words at once.
    expect(screen.queryByTestId('search-no-results')).toBeNull();
  });

  it('results say nothing about an empty answer', async () => {
    await open();
    type('milk');
    await pause();
    expect(screen.getByText('Milk')).toBeInTheDocument();
    expect(screen.queryByTestId('search-no-results')).toBeNull();
  });

  it('the close button empties at once, and a pending pause still searches for the earlier text', async () => {
    await open();
    type('milk');
    await pause();
    type('milky');
    // Closing clears the field and the results but leaves the running wait alone, so `milky` is
    // still asked for 700 ms later.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(field()).toHaveValue('');
    expect(screen.queryByText('Milk')).toBeNull();
    await pause();
    expect(search).toHaveBeenLastCalledWith('milky', expect.anything());
  });

  it('a failed search offers to try again instead of staying busy', async () => {
    // Only the first call fails; the retry gets the default answer with Milk.
    search.mockRejectedValueOnce(networkError());
    await open();
    type('milk');
    await pause();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Zero milliseconds are enough because the retry skips the typing pause; this only lets its
    // answer arrive.
    await pause(0);
    expect(search).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Milk')).toBeInTheDocument();
  });
});
