/*
 * Exercises the heart button and the saved-products list against a small test server that keeps
 * its saved ids in memory. Each test sets `saved` and `offered` before rendering, since the
 * server's handler reads them at request time. Results are checked on three sides: what is on
 * screen, which requests were sent, and what the server holds afterwards. Module-level state is
 * reset before each test, because it would otherwise carry over from one to the next.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../api/test-server';
import { AppConfig } from '../../config/app-config';
import { Capabilities } from '../../scope/capabilities';
import { CartCount } from '../../scope/cart-count';
import { WishlistScope } from '../../scope/wishlist-scope';
import { renderAt } from '../components/screen-test-kit';
import { WishlistHeart } from '../components/wishlist-heart';
import { WishlistScreen } from './wishlist-screen';

let server: TestServer;
let saved: string[];
/**
 * The capabilities the server answers with; null makes that address answer 404.
 */
let offered: string[] | null;

const product = (id: string, name: string) => ({
  id,
  name,
  final_price: '40.00',
  mrp: '50.00',
  enabled: true,
});
const products: Record<string, ReturnType<typeof product>> = {
  '5': product('5', 'Dates 500 g'),
  '6': product('6', 'Green Tea'),
};

/** A backend that keeps saved products, or (offered null) one that has never heard of them. */
beforeAll(async () => {
  server = await startTestServer(({ method, url }) => {
    // The configuration's `apiPath` puts `/api/` before each path; without it the comparisons
    // below stay short.
    const path = url.replace(/^\/api\//, '');
    if (path === 'capabilities') return offered ? { body: { data: offered } } : { status: 404, body: {} };
    if (path === 'wishlist/ids') return { body: { data: saved } };
    if (path === 'wishlist') return { body: { data: saved.map((id) => products[id]) } };
    // `wishlist/5/tocart` yields the id `5` and a truthy `toCart`; `wishlist/5` leaves `toCart`
    // undefined and falls through to saving or removing.
    const match = /^wishlist\/(\d+)(\/tocart)?$/.exec(path);
    if (!match) return { status: 404, body: { message: 'Not found' } };
    const [, id, toCart] = match;
    // Product 13 is the failing one. It is answered before `saved` is touched, so a refused
    // request changes nothing.
    if (id === '13') return { status: 500, body: { message: 'Something went wrong' } };
    if (toCart) {
      saved = saved.filter((s) => s !== id);
      // The quantity is 3 though one product moved, so a badge that merely added one would not
      // pass.
      return { body: { data: [{ id: '1', quantity: '3', product: products[id] }] } };
    }
    // The id is filtered out before it is put in front, so saving twice leaves no duplicate: with
    // `['6', '5']`, saving 5 gives `['5', '6']`.
    saved = method === 'DELETE' ? saved.filter((s) => s !== id) : [id, ...saved.filter((s) => s !== id)];
    return { body: { data: saved } };
  });
});
afterAll(() => server.close());

beforeEach(() => {
  localStorage.clear();
  // Emptied in place, so the array behind `server.requests` stays the same one.
  server.requests.length = 0;
  saved = [];
  offered = ['wishlist'];
  Capabilities.reset();
  // The saved ids live in a module-level store, which outlasts a test's rendered tree.
  WishlistScope.store.setState({ ids: new Set(), owner: null });
  CartCount.setCounter(0);
});

/**
 * A function, because `server` is assigned only once `beforeAll` has run.
 */
const config = () => AppConfig.fromMap({ webBaseUrl: server.origin, apiPath: 'api/' });
const heartAt = (id: string, options: { signedIn?: boolean } = {}) =>
  renderAt(`/product-details/${id}`, <WishlistHeart productId={id} onProductPage />, {
    pattern: '/product-details/:id',
    config: config(),
    ...options,
  });
const sent = (method: string, url: string) =>
  server.requests.some((r) => r.method === method && r.url === url);

describe('the heart', () => {
  it('is not there when the backend does not offer saved products', async () => {
    offered = null;
    await heartAt('5');
    // Waits for the question to be sent first; straight after rendering, a missing heart would
    // prove little.
    await waitFor(() => expect(sent('GET', '/api/capabilities')).toBe(true));
    expect(screen.queryByTestId('wishlist-heart')).toBeNull();
  });

  it("is there from the first frame when the store's configuration names saved products", async () => {
    // The backend would deny the capability, so a heart that appears can only come from the
    // configuration. The last check confirms the backend was not even asked.
    offered = null;
    await renderAt('/product-details/5', <WishlistHeart productId="5" onProductPage />, {
      pattern: '/product-details/:id',
      config: AppConfig.fromMap({ webBaseUrl: server.origin, apiPath: 'api/', capabilities: ['wishlist'] }),
    });
    expect(await screen.findByTestId('wishlist-heart')).toBeTruthy();
    expect(sent('GET', '/api/capabilities')).toBe(false);
  });

  it('saves and forgets the product for a signed-in customer', async () => {
    await heartAt('5');
    const heart = await screen.findByRole('button', { name: 'Save product' });
    expect(heart).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(heart);
    const pressed = await screen.findByRole('button', { name: 'Remove from saved products' });
    expect(pressed).toHaveAttribute('aria-pressed', 'true');
    expect(sent('POST', '/api/wishlist/5')).toBe(true);
    await userEvent.click(pressed);
    await screen.findByRole('button', { name: 'Save product' });
    expect(sent('DELETE', '/api/wishlist/5')).toBe(true);
  });

  it('goes back to empty and says so when the backend refuses', async () => {
    await heartAt('13');
    await userEvent.click(await screen.findByRole('button', { name: 'Save product' }));
    // The text is the one in the server's 500 answer. Waiting for it ensures the refusal has been
    // handled before the pressed state is read.
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
    expect(screen.getByTestId('wishlist-heart')).toHaveAttribute('aria-pressed', 'false');
  });

  it('sends a signed-out customer to registration, and saves on the way back', async () => {
    await heartAt('5', { signedIn: false });
    await userEvent.click(await screen.findByRole('button', { name: 'Save product' }));
    const location = await screen.findByTestId('location');
    // The return address has a query of its own, so it is encoded: `?save=1` becomes `%3Fsave%3D1`
    // and stays part of `page`.
    expect(location).toHaveTextContent(`/register?page=${encodeURIComponent('/product-details/5?save=1')}`);
    expect(saved).toEqual([]);
  });

  it('finishes the save asked for before signing in, and drops the question from the address', async () => {
    // Starts at the address the previous test's registration link returns to, now with a signed-in
    // customer and no click.
    const { router } = await renderAt(
      '/product-details/6?save=1',
      <WishlistHeart productId="6" onProductPage />,
      {
        pattern: '/product-details/:id',
        config: config(),
      },
    );
    await waitFor(() => expect(saved).toEqual(['6']));
    expect(await screen.findByRole('button', { name: 'Remove from saved products' })).toBeInTheDocument();
    expect(router.state.location.search).toBe('');
  });
});

describe('the saved-products list', () => {
  it('moves a product to the cart: the badge follows and the row goes', async () => {
    saved = ['6', '5'];
    await renderAt('/wishlist', <WishlistScreen />, { config: config() });
    expect((await screen.findAllByTestId('saved-product')).map((row) => row.textContent)).toEqual([
      expect.stringContaining('Green Tea'),
      expect.stringContaining('Dates 500 g'),
    ]);
    // Rows follow the server's order, 6 then 5, so index 1 is the button of Dates 500 g.
    await userEvent.click(screen.getAllByRole('button', { name: 'Move to cart' })[1]);
    expect(await screen.findByText('Moved to cart: Dates 500 g')).toBeInTheDocument();
    expect(CartCount.value).toBe(3);
    expect(screen.getAllByTestId('saved-product')).toHaveLength(1);

    // `getByRole` throws when several elements match, so this also relies on the first row being
    // gone.
    await userEvent.click(screen.getByRole('button', { name: 'Remove from saved products' }));
    expect(await screen.findByText('You have no saved products')).toBeInTheDocument();
    expect(sent('DELETE', '/api/wishlist/6')).toBe(true);
  });

  it('sends a signed-out customer to registration without asking', async () => {
    await renderAt('/wishlist', <WishlistScreen />, { config: config(), signedIn: false });
    expect(await screen.findByTestId('location')).toHaveTextContent('/register?page=/wishlist');
    // The prefix covers the list, the ids and the operations on single products alike.
    expect(server.requests.filter((r) => r.url.startsWith('/api/wishlist'))).toEqual([]);
  });
});
