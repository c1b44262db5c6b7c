/**
 * Requests a screen makes when it opens, sent by start-up as soon as the configuration is known
 * instead of after the first frame has been drawn. The screen takes each one once, by its key;
 * what it does not take in time is dropped, and a screen that finds nothing, or finds a failure
 * (sent while offline, say), asks itself.
 */
const KEEP_MS = 10_000;

const pending = new Map<string, { answer: Promise<unknown>; sentAt: number }>();

export const EarlyAnswers = {
  /** Sends `load` now and keeps its answer under `key`. */
  send<T>(key: string, load: () => Promise<T>): void {
    const answer = load();
    // Nobody may take it: a failure must not become an unhandled rejection.
    answer.catch(() => undefined);
    pending.set(key, { answer, sentAt: Date.now() });
  },

  /** The answer sent under `key` if it is still fresh, taken once; else `load`'s own answer. */
  take<T>(key: string, load: () => Promise<T>): Promise<T> {
    const sent = pending.get(key);
    pending.delete(key);
    if (!sent || Date.now() - sent.sentAt > KEEP_MS) return load();
    return (sent.answer as Promise<T>).catch(() => load());
  },

  clear(): void {
    pending.clear();
  },
};
