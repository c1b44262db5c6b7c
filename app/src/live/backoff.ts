/** The first wait before reconnecting, and the longest. */
export const RECONNECT_BASE_MS = 1000;
export const RECONNECT_CAP_MS = 30_000;

/**
 * How long to wait before the given reconnection attempt (0 for the first): a random time up to
 * a ceiling that doubles with each attempt ("full jitter"), so that apps dropped by the same
 * outage come back spread out instead of all at once.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(RECONNECT_CAP_MS, RECONNECT_BASE_MS * 2 ** Math.min(attempt, 16));
  return Math.round(ceiling * (0.5 + random() / 2));
}
