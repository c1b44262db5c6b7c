import { DrawnStore } from './drawn-store';

/**
 * The answers a server-drawn page carries for its first screen's requests, by API path (relative
 * to the API base, as `Endpoint` names them). The server fills it before drawing and the client
 * before hydrating, so that a screen's first render already holds what the server drew with; the
 * screen then takes the answer once instead of asking for it. What is not taken soon is dropped.
 */
const answers = new Map<string, unknown>();
let dropTimer: ReturnType<typeof setTimeout> | undefined;

/** How long answers nobody took are kept after hydration (a screen opened later asks itself). */
const KEEP_MS = 10_000;

export const EmbeddedAnswers = {
  install(record: Readonly<Record<string, unknown>>, tenantId: string | null = null): void {
    answers.clear();
    DrawnStore.set(tenantId);
    for (const [path, body] of Object.entries(record)) answers.set(path, body);
  },

  /** The answer under `path` read by `read`, without taking it; null when there is none or it does not read. */
  peek<T>(path: string, read: (body: unknown) => T): T | null {
    if (!answers.has(path)) return null;
    try {
      return read(answers.get(path));
    } catch (error) {
      console.debug(`EmbeddedAnswers: ${path} did not read: ${error}`);
      answers.delete(path);
      return null;
    }
  },

  /** Takes the answer under `path` once; true when there was one. */
  take(path: string): boolean {
    return answers.delete(path);
  },

  has(path: string): boolean {
    return answers.has(path);
  },

  /** Drops what is left a while after the first screen started. */
  dropLater(): void {
    clearTimeout(dropTimer);
    dropTimer = setTimeout(() => EmbeddedAnswers.clear(), KEEP_MS);
  },

  clear(): void {
    answers.clear();
    DrawnStore.set(null);
  },
};
