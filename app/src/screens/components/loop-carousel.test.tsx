/*
 * Checks when LoopCarousel moves by itself and when it holds still, on a fake clock instead of
 * real waiting. Each test switches to fake timers before it renders, advances them inside act so
 * that state changes and effects are flushed, and then looks at the page indexes collected through
 * onPageChange or at the data attributes of the outer box.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenShownContext } from '../../navigation/screen-shown';
import { LoopCarousel } from './loop-carousel';

// Fake timers and the stubbed matchMedia are global, so leaving them in place would change how the
// next test runs.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function preferReducedMotion(reduce: boolean) {
  // Has to be called before the render that should see the preference; a query that does not name
  // reduced-motion reads as false.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('reduced-motion'),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

function renderCarousel(autoPlay: boolean) {
  const changes: number[] = [];
  // Both renders build the same element tree, so React updates the mounted carousel and its state
  // survives being covered.
  const carousel = (shown: boolean) => (
    <ScreenShownContext.Provider value={shown}>
      <LoopCarousel
        count={3}
        autoPlay={autoPlay}
        onPageChange={(index) => changes.push(index)}
        renderPage={(index, active) => <span data-active={active}>{`page ${index}`}</span>}
      />
    </ScreenShownContext.Provider>
  );
  const view = render(carousel(true));
  const box = view.container.firstElementChild as HTMLElement;
  /** Another screen covers the carousel's screen, or uncovers it. */
  const cover = (covered: boolean) => view.rerender(carousel(!covered));
  return { box, changes, cover };
}

describe('LoopCarousel', () => {
  it('moves every 3 seconds and wraps around endlessly', async () => {
    vi.useFakeTimers();
    const { box, changes } = renderCarousel(true);
    // Each wait needs its own act, because the next timeout is set by an effect that runs once the
    // move has rendered; a single jump of 9000 ms would make just one move.
    for (let step = 0; step < 3; step += 1) await act(async () => vi.advanceTimersByTime(3000));
    // The slide onto the copy of the first page ends, and the carousel stands on the first page again.
    await act(async () => vi.advanceTimersByTime(900));
    await act(async () => vi.advanceTimersByTime(3000));
    // The third move goes to position 3, the copy of page 0, and is reported as 3 mod 3 = 0.
    // Settling from 3 to 0 after 800 + 50 ms reports nothing, so the next entry is 1.
    expect(changes).toEqual([1, 2, 0, 1]);
    expect(box).toHaveAttribute('data-current-index', '1');
    // Exactly one page is live at a time; the copies that close the loop never are.
    expect(box.querySelectorAll('[data-active=true]')).toHaveLength(1);
  });

  it('does not move by itself with auto-play off', async () => {
    vi.useFakeTimers();
    const { changes } = renderCarousel(false);
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(changes).toEqual([]);
  });

  it.each([
    { asked: 'nothing', reduce: false, start: 'on', label: 'Pause slideshow', after: 'off' },
    { asked: 'for less motion', reduce: true, start: 'off', label: 'Play slideshow', after: 'on' },
  ])('auto-play when the system is asked $asked starts $start; its button turns it $after', async (c) => {
    vi.useFakeTimers();
    preferReducedMotion(c.reduce);
    const { box, changes } = renderCarousel(true);
    expect(box).toHaveAttribute('data-autoplay', c.start);
    fireEvent.click(screen.getByRole('button', { name: c.label }));
    expect(box).toHaveAttribute('data-autoplay', c.after);
    await act(async () => vi.advanceTimersByTime(3000));
    expect(changes).toEqual(c.after === 'on' ? [1] : []);
  });

  it('stands still while its screen is covered by another one, and goes on once uncovered', async () => {
    vi.useFakeTimers();
    const { changes, cover } = renderCarousel(true);
    await act(async () => vi.advanceTimersByTime(2000));
    cover(true);
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(changes).toEqual([]);
    cover(false);
    // Covering cleared the timer 2000 ms into its wait, and uncovering starts a full 3000 ms
    // again, not the 1000 ms that were left.
    await act(async () => vi.advanceTimersByTime(3000));
    expect(changes).toEqual([1]);
  });

  it('stands still while focus is inside it', async () => {
    vi.useFakeTimers();
    const { box, changes } = renderCarousel(true);
    // Focusing the button does not press it, so it is focus alone that holds the carousel here.
    act(() => screen.getByRole('button', { name: 'Pause slideshow' }).focus());
    await act(async () => vi.advanceTimersByTime(6000));
    expect(changes).toEqual([]);
    act(() => (document.activeElement as HTMLElement).blur());
    expect(box).toHaveAttribute('data-autoplay', 'on');
  });
});
