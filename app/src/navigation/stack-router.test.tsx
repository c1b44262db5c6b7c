/*
 * Renders the real stack router over the window's history and checks which screens stay mounted,
 * which are reachable and which start afresh. Every route shows the same counter screen, whose
 * count reveals kept or lost state and whose effects log mounting and unmounting. Helpers move
 * through the history and wait for its events, since going back completes later than the call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Route, Routes, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthUtils } from '../utils/auth-utils';
import { useScreenShown } from './screen-shown';
import type { StackEntry } from './screen-stack';
import { KeptScreen, StackRouter, useLeaveCheckout } from './stack-router';

/**
 * Shared by all tests in order of events, and emptied before each one.
 */
const mounts: string[] = [];
const unmounts: string[] = [];

/** A screen with state of its own (a counter), that records its mounting and can navigate. */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const navigate = useNavigate();
  const shown = useScreenShown();
  const openOrder = useLeaveCheckout();
  // The name of a screen never changes, so one entry here means one real mounting, not a new
  // render.
  useEffect(() => {
    mounts.push(name);
    return () => {
      unmounts.push(name);
    };
  }, [name]);
  return (
    <section aria-label={name} data-shown={shown}>
      <button type="button" onClick={() => setCount((value) => value + 1)}>
        {`${name} ${count}`}
      </button>
      <button type="button" onClick={() => navigate('/b')}>{`${name} opens b`}</button>
      <button type="button" onClick={() => setTimeout(() => navigate('/cart'), 50)}>
        {`${name} opens the cart later`}
      </button>
      <button type="button" onClick={() => openOrder('/order-detail/9')}>{`${name} orders`}</button>
    </section>
  );
}

const routes = (
  <>
    <Route path="/" element={<Counter name="home" />} />
    <Route path="/b" element={<Counter name="b" />} />
    <Route path="/cart" element={<Counter name="cart" />} />
    <Route path="/address-list" element={<Counter name="addresses" />} />
    <Route path="/payment-method" element={<Counter name="payment" />} />
    <Route path="/order-detail/:id" element={<Counter name="order" />} />
  </>
);

/**
 * The entry's id is the React key, so a new id remounts the screen. Each `Routes` gets its entry's
 * own location; with the current one, covered screens would switch to the top screen's route.
 */
function App() {
  return (
    <StackRouter place={() => 'root'}>
      {(stack: readonly StackEntry[]) =>
        stack.map((entry) => (
          <KeptScreen key={entry.id} shown={entry === stack.at(-1)}>
            <Routes location={entry.location}>{routes}</Routes>
          </KeptScreen>
        ))
      }
    </StackRouter>
  );
}

/** Moves through the history as the browser does, waiting for the pop to arrive. */
async function back(steps = 1) {
  await act(async () => {
    // Listening starts before the move, so the event can't be missed.
    const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.go(-steps);
    await arrived;
  });
}

/**
 * The button always opens `/b`; `path` only states the address expected afterwards.
 */
async function push(path: string) {
  // Through the router's own history, as a screen's navigate would.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: `${visibleName()} opens b` })));
  expect(window.location.pathname).toBe(path);
}

/**
 * Role queries skip hidden elements, so the first region found is the screen on top.
 */
const visibleName = () => screen.getAllByRole('region')[0].getAttribute('aria-label');

beforeEach(() => {
  mounts.length = 0;
  unmounts.length = 0;
  // The tests share one window, and an address left by one would be the next one's first screen.
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('the kept navigation stack', () => {
  it('keeps a covered screen with its state out of the page and drops it once popped', async () => {
    render(<App />);
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    await push('/b');

    // Home is out of reach (neither read out nor tapped), but it was not unmounted.
    expect(screen.getAllByRole('region').map((region) => region.getAttribute('aria-label'))).toEqual(['b']);
    // The default query leaves covered screens out, so `hidden` is needed to reach this one.
    const home = screen.getByRole('region', { name: 'home', hidden: true });
    expect(home).not.toBeVisible();
    expect(home.closest('[inert]')).not.toBeNull();
    expect(unmounts).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'b 0' }));

    await back();
    expect(screen.getByRole('button', { name: 'home 1' })).toBeInTheDocument();
    expect(screen.getByRole('region')).toHaveAttribute('data-shown', 'true');
    expect(mounts).toEqual(['home', 'b']);
    expect(unmounts).toEqual(['b']);
  });

  it('ignores what a covered screen asks to open, as a closed one would', async () => {
    render(<App />);
    // The timer starts while home is on top and fires after 50 ms, when it is covered. The guard
    // looks at the moment of navigating, not of the tap.
    fireEvent.click(screen.getByRole('button', { name: 'home opens the cart later' }));
    await push('/b');
    // Waits past the 50 ms timer, so the refused navigation has had its chance.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(window.location.pathname).toBe('/b');
    expect(visibleName()).toBe('b');
  });

  it('mounts a covered screen afresh when it is uncovered after a sign-in', async () => {
    render(<App />);
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    await push('/b');
    await act(() => AuthUtils.setAuthenticated('token'));
    await back();
    expect(screen.getByRole('button', { name: 'home 0' })).toBeInTheDocument();
    // The second `home` is the remount: its entry was made under the earlier credentials revision.
    expect(mounts).toEqual(['home', 'b', 'home']);
  });

  it('after an order, Back leads from the order to the cart, mounted afresh, past the checkout', async () => {
    window.history.replaceState(null, '', '/cart');
    render(<App />);
    // Gives the old cart a count of 1, so a fresh one can be told apart by its 0.
    fireEvent.click(screen.getByRole('button', { name: 'cart 0' }));
    // The checkout screens, pushed as the cart and the address list do.
    await act(async () => {
      // `pushState` alone tells the router nothing, so a `popstate` event follows. The stack reads
      // `idx` from the history state, finds no entry at 1 and adds a screen there.
      window.history.pushState({ idx: 1, key: 'a' }, '', '/address-list');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await act(async () => {
      window.history.pushState({ idx: 2, key: 'p' }, '', '/payment-method');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(visibleName()).toBe('payment');

    await act(async () => {
      // Leaving goes from position 2 back to 0, and only on arrival is the order pushed. The
      // router's own listener was added earlier and runs first, so the push is done when this
      // promise resolves.
      const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      fireEvent.click(screen.getByRole('button', { name: 'payment orders' }));
      await arrived;
    });
    expect(window.location.pathname).toBe('/order-detail/9');
    expect(visibleName()).toBe('order');
    // The cart is listed too, because its entry got a new id before the order was pushed over it.
    expect(unmounts).toEqual(expect.arrayContaining(['addresses', 'payment', 'cart']));

    await back();
    expect(window.location.pathname).toBe('/cart');
    // A new cart screen: the old one's count is gone.
    expect(screen.getByRole('button', { name: 'cart 0' })).toBeInTheDocument();
  });
});
