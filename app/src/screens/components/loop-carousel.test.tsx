import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoopCarousel } from './loop-carousel';

afterEach(() => vi.useRealTimers());

function renderCarousel(autoPlay: boolean) {
  const changes: number[] = [];
  const view = render(
    <LoopCarousel
      count={3}
      autoPlay={autoPlay}
      onPageChange={(index) => changes.push(index)}
      renderPage={(index, active) => <span data-active={active}>{`page ${index}`}</span>}
    />,
  );
  const box = view.container.firstElementChild as HTMLElement;
  return { box, changes };
}

describe('LoopCarousel', () => {
  it('moves every 3 seconds and wraps around endlessly', async () => {
    vi.useFakeTimers();
    const { box, changes } = renderCarousel(true);
    for (let step = 0; step < 3; step += 1) await act(async () => vi.advanceTimersByTime(3000));
    // The slide onto the copy of the first page ends, and the carousel stands on the first page again.
    await act(async () => vi.advanceTimersByTime(900));
    await act(async () => vi.advanceTimersByTime(3000));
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
});
