/** Where the page's start script keeps the taps it held back. */
export interface EarlyTapHolder {
  __earlyTaps?: EventTarget[];
}

/** React has taken over the element: it holds the props React gave it (React's own mark). */
function isHydrated(element: Element): boolean {
  return Object.keys(element).some((key) => key.startsWith('__reactProps$'));
}

/**
 * Taps on drawn elements React had not taken over yet, kept by the page's start script, reach the
 * very elements tapped once React has. They are not handed to React at once: on a tap React takes
 * a part over there and then only when nothing in it waits for code, and drops the tap otherwise,
 * while a drawn screen's first render and a card's add button do wait for their chunks. The script
 * keeps such taps until `rounds` checks, `every` ms apart, have passed (5 s).
 */
export function replayEarlyTaps(
  holder: EarlyTapHolder = window as EarlyTapHolder,
  every = 50,
  rounds = 100,
): void {
  const taps = holder.__earlyTaps;
  if (!taps) return;
  const replay = (round: number) => {
    // An icon's drawing (an SVG element) is tapped as often as a button's text.
    const waiting = taps
      .splice(0)
      .filter((target): target is Element => target instanceof Element && target.isConnected);
    for (const target of waiting) {
      if (!isHydrated(target)) taps.push(target);
      else if (target instanceof HTMLElement) target.click();
      else target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    }
    if (round < rounds) setTimeout(() => replay(round + 1), every);
    else holder.__earlyTaps = undefined;
  };
  replay(0);
}
