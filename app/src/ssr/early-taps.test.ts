/*
 * Drives `replayEarlyTaps` with fake timers over real DOM elements, without rendering React. A
 * test puts elements in a holder, marks some as taken over and advances the clock to see which get
 * a click and when the list is dropped. The fake clock makes the waiting exact: a check runs at
 * once, then one at each interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type EarlyTapHolder, replayEarlyTaps } from './early-taps';

/** What React leaves on an element it has taken over. */
function takeOver(element: Element): void {
  // The check looks only at the start of the property name, so any suffix will do.
  Object.assign(element, { __reactProps$test: {} });
}

describe('replayEarlyTaps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  function button(): { element: HTMLButtonElement; clicks: () => number } {
    const element = document.createElement('button');
    document.body.append(element);
    let count = 0;
    element.addEventListener('click', () => {
      count += 1;
    });
    return { element, clicks: () => count };
  }

  it('hands a tap over only once React has taken the tapped element over, and only once', () => {
    const early = button();
    const holder: EarlyTapHolder = { __earlyTaps: [early.element] };
    replayEarlyTaps(holder);
    // The element's code is still on its way: the tap waits rather than being lost.
    vi.advanceTimersByTime(500);
    // Eleven checks have run by now, at 0 to 500 ms, and each put the tap back in the list.
    expect(early.clicks()).toBe(0);
    takeOver(early.element);
    vi.advanceTimersByTime(50);
    expect(early.clicks()).toBe(1);
    // Goes beyond the last of the default 100 rounds, at 5000 ms, so a repeated click would have
    // shown.
    vi.advanceTimersByTime(5000);
    expect(early.clicks()).toBe(1);
  });

  it('delivers at once what is already taken over, keeps taps made while it waits, and stops after its rounds', () => {
    const ready = button();
    const later = button();
    takeOver(ready.element);
    const holder: EarlyTapHolder = { __earlyTaps: [ready.element] };
    replayEarlyTaps(holder, 50, 4);
    // No time has passed: the first check runs inside the call itself.
    expect(ready.clicks()).toBe(1);
    // The start script keeps adding to the same list until it is dropped.
    holder.__earlyTaps?.push(later.element);
    takeOver(later.element);
    vi.advanceTimersByTime(50);
    expect(later.clicks()).toBe(1);
    // With 4 rounds of 50 ms the last check is at 200 ms; the clock now stands at 250.
    vi.advanceTimersByTime(200);
    expect(holder.__earlyTaps).toBeUndefined();
  });

  it('drops taps on elements no longer on the page and on elements never taken over', () => {
    const gone = button();
    const never = button();
    // Marked as taken over, so its removal from the page is the only reason left for it to get no
    // click.
    takeOver(gone.element);
    gone.element.remove();
    const holder: EarlyTapHolder = { __earlyTaps: [gone.element, never.element] };
    replayEarlyTaps(holder, 50, 4);
    vi.advanceTimersByTime(1000);
    expect(gone.clicks()).toBe(0);
    expect(never.clicks()).toBe(0);
    expect(holder.__earlyTaps).toBeUndefined();
  });

  it("reaches the button through its icon's drawing", () => {
    const { element, clicks } = button();
    const icon = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    icon.append(path);
    element.append(icon);
    // The mark goes on the path, the element actually tapped. An SVG element is not an
    // `HTMLElement`, so it gets a dispatched click, which must bubble for the button's listener to
    // hear it.
    takeOver(path);
    replayEarlyTaps({ __earlyTaps: [path] }, 50, 4);
    expect(clicks()).toBe(1);
  });

  it('does nothing when the page kept no taps', () => {
    const holder: EarlyTapHolder = {};
    replayEarlyTaps(holder);
    vi.advanceTimersByTime(10_000);
    expect(holder.__earlyTaps).toBeUndefined();
  });
});
