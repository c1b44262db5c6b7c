import type { Page, Request } from '@playwright/test';

/** The app's live order stream stays open as long as the app runs: it never "finishes". */
const LONG_LIVED = /\/api\/order-events\/stream$/;

const counted = (request: Request) =>
  /^https?:/.test(request.url()) && !LONG_LIVED.test(new URL(request.url()).pathname);

interface Tracker {
  inFlight: Set<Request>;
  lastChange: number;
}

const trackers = new WeakMap<Page, Tracker>();

/** Follows the page's requests from now on; call it before the page navigates. */
export function trackRequests(page: Page): void {
  if (trackers.has(page)) return;
  const tracker: Tracker = { inFlight: new Set(), lastChange: Date.now() };
  const done = (request: Request) => {
    tracker.inFlight.delete(request);
    tracker.lastChange = Date.now();
  };
  page.on('request', (request) => {
    if (!counted(request)) return;
    tracker.inFlight.add(request);
    tracker.lastChange = Date.now();
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  trackers.set(page, tracker);
}

/**
 * Like `waitForLoadState('networkidle')` (no request in flight for half a second), except that
 * the live order stream does not count, which would keep a signed-in page from ever being idle.
 */
export async function networkSettled(page: Page, quietMs = 500, timeoutMs = 30_000): Promise<void> {
  trackRequests(page);
  const tracker = trackers.get(page)!;
  await page.waitForLoadState('load');
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (tracker.inFlight.size === 0 && Date.now() - tracker.lastChange >= quietMs) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`Still loading: ${[...tracker.inFlight].map((request) => request.url()).join(', ')}`);
}
