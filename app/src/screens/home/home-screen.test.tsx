/*
 * Renders the home screen and the banner carousel with a mocked Api and checks what the customer
 * sees, where taps lead and what the shared cart badge holds. The home tests install their answers
 * first, then render signed in or out, then wait for content that proves loading has got far
 * enough. The carousel tests pass banners directly and drive the video element by firing media
 * events. CartCount is shared between tests, so it is set again before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { BannerModel } from '../../models/banner';
import { CartResponse } from '../../models/cart';
import { Category } from '../../models/category';
import { HomeScroll } from '../../models/home-scroll';
import { Sale } from '../../models/sale';
import { CartCount } from '../../scope/cart-count';
import { answerWith, renderAt } from '../components/screen-test-kit';
import { BannerCarousel } from './banner-carousel';
import { HomeScreen } from './home-screen';

// Vitest hoists this call above the imports, so the screen's hook also gets the mocked class when
// it constructs its Api.
vi.mock('../../api/api', () => ({ Api: vi.fn() }));

/**
 * Covers the three states of the flag: false, true and missing.
 */
const categories = [
  Category.fromMap({ id: '1', name: 'Fruit', is_last_category: false }),
  Category.fromMap({ id: '2', name: 'Milk', is_last_category: true }),
  Category.fromMap({ id: '3', name: 'Bread' }),
];

/**
 * Only rows 1 and 3 should be drawn: row 2 has no object entries and row 4 has a type that
 * buildHomeScrollContent does not know. Row 1 also mixes junk with one good product.
 */
const rows = [
  { id: 1, type: 'product_carousal', title: 'Deals', content: [{ id: 'p1', name: 'Apple' }, 'junk', 7] },
  { id: 2, type: 'product_carousal', title: 'Only junk', content: ['a', 1, null] },
  { id: 3, type: 'category_carousal', title: 'Shop by aisle', content: [{ id: 'c9', name: 'Bakery' }] },
  { id: 4, type: 'brand_carousal', title: 'Brands', content: [{ id: 'b1' }] },
].map((row) => HomeScroll.fromMap(row));

/**
 * Installs default answers for the home requests. Overrides are spread last, so they replace a
 * default of the same name. Call it before rendering, since the hook creates its Api once, on the
 * first render. The returned mocks let a test check which requests were made.
 */
function api(overrides: Record<string, unknown> = {}) {
  const methods = {
    fetchCategories: vi.fn().mockResolvedValue({ data: categories }),
    fetchBanners: vi.fn().mockResolvedValue({ data: [] }),
    fetchHomeScrolls: vi.fn().mockResolvedValue(rows),
    fetchActiveOrders: vi.fn().mockResolvedValue({ data: [] }),
    fetchCart: vi
      .fn()
      .mockResolvedValue(
        CartResponse.fromMap({ data: [{ id: 'l1', quantity: '3', product: { id: 'p1', enabled: true } }] }),
      ),
    ...overrides,
  };
  void answerWith(Api, methods);
  return methods;
}

// 5 differs from every badge value a test could produce (0, 3 or 9), so both a change and the lack
// of one can be told apart.
beforeEach(() => CartCount.setCounter(5));

describe('HomeScreen', () => {
  it('signed out: no orders or cart requests, and the badge goes to 0', async () => {
    const methods = api();
    await renderAt('/', <HomeScreen />, { signedIn: false });
    // Rows are requested only once the token is known, and the same callback sets the badge to 0.
    // Seeing 'Deals' therefore means the signed-out path has run, and the checks below are not
    // merely too early.
    await screen.findByText('Deals');
    expect(CartCount.value).toBe(0);
    expect(methods.fetchActiveOrders).not.toHaveBeenCalled();
    expect(methods.fetchCart).not.toHaveBeenCalled();
    expect(methods.fetchCategories).toHaveBeenCalledWith('0', expect.anything());
  });

  it('signed in: the badge counts the cart and the active orders show', async () => {
    api({
      fetchActiveOrders: vi.fn().mockResolvedValue({
        data: [
          Sale.fromMap({
            id: '77',
            invoice_no: 'INV-77',
            order_status: 'order_placed',
            grand_total: 250,
            items: [],
          }),
        ],
      }),
    });
    await renderAt('/', <HomeScreen />);
    // The order cards sit in a lazily imported module, so they appear some time after their data
    // and have to be awaited.
    const orders = await screen.findByTestId('active-orders');
    expect(within(orders).getByText('INV-77')).toBeInTheDocument();
    expect(within(orders).getByTestId('active-order')).toHaveTextContent('₹250');
    // The cart answer holds one enabled product with quantity '3', a string that has to be counted
    // as a number. The cart loads separately from the orders, hence the wait.
    await waitFor(() => expect(CartCount.value).toBe(3));
    fireEvent.click(within(orders).getByText('INV-77'));
    expect(await screen.findByTestId('location')).toHaveTextContent('/order-detail/77');
  });

  it('draws only rows with readable entries of a known type, in order', async () => {
    api();
    await renderAt('/', <HomeScreen />, { signedIn: false });
    await screen.findByText('Deals');
    const headings = screen.getAllByRole('heading').map((heading) => heading.textContent);
    expect(headings).toEqual(['Deals', 'Shop by aisle']);
    // 'junk' and 7 are skipped as non-objects, which leaves one product out of three entries.
    expect(screen.getAllByTestId('product-carousel-item')).toHaveLength(1);
  });

  // Bread has no is_last_category and still opens its details, like Milk; only Fruit, with an
  // explicit false, opens the products page.
  it.each([
    ['Fruit', '/category-products/1'],
    ['Milk', '/category-details/2'],
    ['Bread', '/category-details/3'],
  ])('the strip entry %s opens %s', async (name, location) => {
    api();
    await renderAt('/', <HomeScreen />, { signedIn: false });
    fireEvent.click(await screen.findByText(name));
    expect(await screen.findByTestId('location')).toHaveTextContent(location);
  });

  it('an empty category list shows no strip at all, not even "All Categories"', async () => {
    api({ fetchCategories: vi.fn().mockResolvedValue({ data: [] }) });
    await renderAt('/', <HomeScreen />, { signedIn: false });
    // A category list that has not arrived shows no strip either, so waiting for the rows gives
    // the empty answer time to come in before its absence is checked.
    await screen.findByText('Deals');
    expect(screen.queryByText('All Categories')).toBeNull();
    expect(screen.queryByTestId('category-strip')).toBeNull();
  });

  it('drops answers that arrive after the screen has gone', async () => {
    let answerCart: (cart: CartResponse) => void = () => {};
    // The promise executor runs at once, so answerCart already holds the real resolver before the
    // screen is rendered, and the request stays open until the test answers it.
    api({ fetchCart: vi.fn().mockReturnValue(new Promise((resolve) => (answerCart = resolve))) });
    const { unmount } = await renderAt('/', <HomeScreen />);
    await screen.findByText('Deals');
    unmount();
    // The async act lets the promise callbacks run before the check. If the answer were still
    // used, the badge would become 9.
    await act(async () =>
      answerCart(CartResponse.fromMap({ data: [{ id: 'l', quantity: '9', product: { enabled: true } }] })),
    );
    expect(CartCount.value).toBe(5);
  });
});

describe('BannerCarousel', () => {
  const picture = (id: string) =>
    BannerModel.fromMap({ id, type: 'image', image: `https://b.test/${id}.jpg` });

  // Puts back the media methods that the tests below replace on the shared HTMLMediaElement
  // prototype.
  afterEach(() => vi.restoreAllMocks());

  // With a single banner there is nothing to page through. The address is encoded in the preview
  // link so that its own slashes and colon stay inside the urls parameter.
  it('one picture: no dots, no auto-play, a tap opens the preview at 0', async () => {
    await renderAt('/', <BannerCarousel banners={[picture('a')]} />);
    expect(screen.queryByTestId('banner-dots')).toBeNull();
    expect(document.querySelector('[data-autoplay]')).toHaveAttribute('data-autoplay', 'off');
    fireEvent.click(screen.getByTestId('banner-page').querySelector('img') as HTMLElement);
    expect(await screen.findByTestId('location')).toHaveTextContent(
      `/preview?index=0&urls=${encodeURIComponent('https://b.test/a.jpg')}`,
    );
  });

  it('a playing video stops auto-play; its end moves on at once and auto-play resumes', async () => {
    // The media methods are stubbed so that no real playback is needed; the test plays the part of
    // the browser by firing loadeddata and ended itself.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const banners = [
      BannerModel.fromMap({ id: 'v', type: 'video', video: 'https://b.test/v.mp4' }),
      picture('b'),
      picture('c'),
    ];
    await renderAt('/', <BannerCarousel banners={banners} />);
    const carousel = document.querySelector('[data-autoplay]') as HTMLElement;
    expect(carousel).toHaveAttribute('data-autoplay', 'on');
    expect(screen.getAllByTestId('banner-dot')).toHaveLength(3);
    // Throwing makes waitFor try again until the video element has been mounted.
    const video = await waitFor(() => {
      const element = carousel.querySelector('video');
      if (!element) throw new Error('no video yet');
      return element;
    });
    // Until the video has loaded, auto-play is on; this event switches it off so that the slide is
    // not moved away in the middle of playback.
    await act(async () => fireEvent.loadedData(video));
    expect(carousel).toHaveAttribute('data-autoplay', 'off');
    expect(video.muted).toBe(true);
    await act(async () => fireEvent.ended(video));
    // The index is checked straight after the ended event, with no timer advanced, so the move
    // must not wait for the next auto-play interval.
    expect(carousel).toHaveAttribute('data-current-index', '1');
    expect(carousel).toHaveAttribute('data-autoplay', 'on');
  });

  it('a video that fails says so and the carousel moves on', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const banners = [
      BannerModel.fromMap({ id: 'v', type: 'video', video: 'https://b.test/broken.mp4' }),
      picture('b'),
    ];
    await renderAt('/', <BannerCarousel banners={banners} />);
    const carousel = document.querySelector('[data-autoplay]') as HTMLElement;
    const video = await waitFor(() => {
      const element = carousel.querySelector('video');
      if (!element) throw new Error('no video yet');
      return element;
    });
    // The error comes before any loadeddata event, so this covers a video that never started. The
    // carousel must still leave the slide instead of waiting for an end that will not come.
    await act(async () => fireEvent.error(video));
    expect(screen.getAllByText('Video unavailable').length).toBeGreaterThan(0);
    expect(carousel).toHaveAttribute('data-current-index', '1');
  });

  it('a video address that is not a web or app address never plays and leaves auto-play alone', async () => {
    const banners = [
      BannerModel.fromMap({ id: 'v', type: 'video', video: 'javascript:alert(1)' }),
      picture('b'),
    ];
    await renderAt('/', <BannerCarousel banners={banners} />);
    const carousel = document.querySelector('[data-autoplay]') as HTMLElement;
    // The matcher ignores the text and finds the slide by its data-state attribute. The initial
    // state shows that the player was never set up for this address.
    expect(
      await screen.findByText((_, element) => element?.getAttribute('data-state') === 'bannerVideoInitial'),
    ).toBeInTheDocument();
    expect(carousel.querySelector('video')).toBeNull();
    // Auto-play stops only for a video that plays; if this slide stopped it as well, no ended
    // event would ever start it again.
    expect(carousel).toHaveAttribute('data-autoplay', 'on');
  });
});
