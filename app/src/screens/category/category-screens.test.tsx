/*
 * Exercises the category browser, the detail screen and the arithmetic of the collapsing header.
 * The screens run against a mocked `Api`: each test sets its answers with `answerWith` before
 * `renderAt` mounts the screen, because the hooks create their `Api` during the first render. The
 * header functions are pure and are called directly with numbers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { Category } from '../../models/category';
import { answerWith, networkError, renderAt } from '../components/screen-test-kit';
import { CategoryDetailScreen } from './category-detail-screen';
import { headerHeight, isCaptionVisible, isHeaderCollapsed } from './category-header';
import { CategoryScreen } from './category-screen';

vi.mock('../../api/api', () => ({ Api: vi.fn() }));

/**
 * `fields` is spread last, so a test can replace the default id and name as well as add children
 * or products.
 */
const category = (fields: Record<string, unknown>) => ({
  data: Category.fromMap({ id: '5', name: 'Dairy', ...fields }),
});

describe('CategoryScreen', () => {
  it('a second tap cancels the first request; only the second answer shows', async () => {
    // Holds each details request by category id and leaves its promise open, so the test decides
    // in which order the answers arrive.
    const pending = new Map<string, { signal: AbortSignal; resolve: (value: unknown) => void }>();
    void answerWith(Api, {
      fetchCategories: vi.fn().mockResolvedValue({
        data: [Category.fromMap({ id: '1', name: 'Fruit' }), Category.fromMap({ id: '2', name: 'Milk' })],
      }),
      fetchCategoryDetails: vi
        .fn()
        .mockImplementation(
          (id: string, { signal }: { signal: AbortSignal }) =>
            new Promise((resolve) => pending.set(id, { signal, resolve })),
        ),
    });
    await renderAt('/categories/7', <CategoryScreen />, { pattern: '/categories/:childId' });
    // The rail starts at index 0, so Fruit's details are requested first; this tap moves the index
    // to 1 and the requested id from `1` to `2`.
    fireEvent.click(await screen.findByRole('tab', { name: 'Milk' }));
    // If no request for `1` had been recorded, this would compare undefined with true and fail, so
    // it also proves that the first request was made.
    expect(pending.get('1')?.signal.aborted).toBe(true);
    await act(async () => pending.get('2')?.resolve(category({ id: '2', name: 'Milk details' })));
    // The cancelled request answers last, the order in which a stale answer could overwrite the
    // newer one.
    await act(async () => pending.get('1')?.resolve(category({ id: '1', name: 'Fruit details' })));
    expect(screen.getByText('Milk details')).toBeInTheDocument();
    expect(screen.queryByText('Fruit details')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Milk' })).toHaveAttribute('aria-selected', 'true');
  });

  it('an empty top level shows nothing once loaded', async () => {
    void answerWith(Api, { fetchCategories: vi.fn().mockResolvedValue({ data: [] }) });
    await renderAt('/categories/0', <CategoryScreen />, { pattern: '/categories/:childId' });
    // Lets the mocked answer settle. Without this the missing tabs could simply mean that the list
    // was still loading, which the progressbar check also rules out.
    await act(async () => {});
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('CategoryDetailScreen', () => {
  const open = () => renderAt('/category-details/5', <CategoryDetailScreen categoryId="5" />);

  it('with neither children nor products: "Nothing to see here yet"', async () => {
    void answerWith(Api, { fetchCategoryDetails: vi.fn().mockResolvedValue(category({})) });
    await open();
    expect(await screen.findByText('Nothing to see here yet')).toBeInTheDocument();
  });

  it('children and no products: the child grid and no "Popular Picks"', async () => {
    void answerWith(Api, {
      fetchCategoryDetails: vi.fn().mockResolvedValue(
        category({
          children: [{ id: '6', name: 'Cheese', slug: 'cheese', image: 'https://c.test/6.jpg' }],
        }),
      ),
    });
    await open();
    expect(await screen.findByText('Browse Categories')).toBeInTheDocument();
    expect(screen.queryByText('Popular Picks')).toBeNull();
    // Cheese has no children of its own, so its card leaves out the count.
    expect(screen.getByTestId('category-card')).not.toHaveTextContent('subcategories');
    // The transition name is set on the element around the `img`, hence the step up to the parent.
    // It combines the child's id and slug.
    const picture = screen.getByTestId('category-card').querySelector('img')?.parentElement as HTMLElement;
    expect(getComputedStyle(picture).viewTransitionName).toBe('category-6-cheese');
  });

  it('products show under "Popular Picks"', async () => {
    void answerWith(Api, {
      fetchCategoryDetails: vi.fn().mockResolvedValue(category({ products: [{ id: 'p', name: 'Butter' }] })),
    });
    await open();
    expect(await screen.findByText('Popular Picks')).toBeInTheDocument();
    expect(screen.getByText('Butter')).toBeInTheDocument();
  });

  // The first call rejects and the second resolves, so the empty-category text can appear only if
  // the button really causes another request.
  it('a failed load offers to try again', async () => {
    const fetchCategoryDetails = vi
      .fn()
      .mockRejectedValueOnce(networkError())
      .mockResolvedValueOnce(category({}));
    void answerWith(Api, { fetchCategoryDetails });
    await open();
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Nothing to see here yet')).toBeInTheDocument();
  });
});

describe('collapsing header', () => {
  // The rows sit on the boundaries: 280 - 187 = 93 is above 92 and keeps the caption, while 188
  // gives exactly 92 and hides it. 204 gives 76, which is 64 + 12 and already counts as collapsed.
  // 500 would give -220 and is held at 64.
  it.each([
    [0, 280, true, false],
    [187, 93, true, false],
    [188, 92, false, false],
    [204, 76, false, true],
    [500, 64, false, true],
  ])('scrolled by %i: %i px high, caption %s, collapsed %s', (scroll, height, caption, collapsed) => {
    expect(headerHeight(scroll)).toBe(height);
    expect(isCaptionVisible(height)).toBe(caption);
    expect(isHeaderCollapsed(height)).toBe(collapsed);
  });

  it('counts as collapsed when the height is not known', () => {
    expect(isHeaderCollapsed(null)).toBe(true);
  });
});
