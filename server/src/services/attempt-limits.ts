import { sql } from 'kysely';
import type { Db } from '../db/database';

export interface AttemptCount {
  /** Attempts in the current window, this one included. */
  count: number;
  /** Milliseconds until the window ends. */
  ttlMs: number;
}

/** Windows older than this are deleted now and then; no limit here lasts longer. */
const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;
const CLEAN_EVERY = 200;

/**
 * Counters of attempts per fixed window, kept in the database so that every process serving it
 * counts together: N processes allow what one does. Only the sign-in and registration routes
 * count, so no catalogue read writes here.
 */
export class AttemptCounters {
  #sinceCleaning = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt in the bucket's window (a new window when the last one ended). */
  async hit(bucket: string, windowMs: number): Promise<AttemptCount> {
    const now = this.now();
    const ended = now - windowMs;
    const row = await this.db
      .insertInto('attempt_counters')
      .values({ bucket, window_start: now, count: 1 })
      .onConflict((oc) =>
        oc.column('bucket').doUpdateSet({
          count: sql<number>`case when attempt_counters.window_start <= ${ended} then 1 else attempt_counters.count + 1 end`,
          window_start: sql<number>`case when attempt_counters.window_start <= ${ended} then ${now} else attempt_counters.window_start end`,
        }),
      )
      .returning(['count', 'window_start'])
      .executeTakeFirstOrThrow();
    if (++this.#sinceCleaning >= CLEAN_EVERY) {
      this.#sinceCleaning = 0;
      await this.db
        .deleteFrom('attempt_counters')
        .where('window_start', '<', now - FORGET_AFTER_MS)
        .execute();
    }
    return { count: Number(row.count), ttlMs: Math.max(0, Number(row.window_start) + windowMs - now) };
  }

  /** Gives back an attempt that turned out to be a good one (a successful sign-in). */
  async refund(bucket: string, windowMs: number): Promise<void> {
    await this.db
      .updateTable('attempt_counters')
      .set({ count: sql<number>`count - 1` })
      .where('bucket', '=', bucket)
      .where('count', '>', 0)
      .where('window_start', '>', this.now() - windowMs)
      .execute();
  }
}

interface RouteParams {
  routeInfo?: { method?: string | string[]; url?: string };
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The bucket of an address on a route, as the rate-limit store below names it. */
export function routeBucket(method: string, url: string, key: string): string {
  return `route ${method} ${url} ${key}`;
}

/**
 * A store for @fastify/rate-limit over the shared counters: each route with a limit counts in
 * buckets of its own.
 */
export function attemptStore(counters: AttemptCounters) {
  return class AttemptStore {
    readonly #route: string;

    // The plugin hands a route's store its merged settings, the route under `routeInfo`.
    constructor(settings: object = {}) {
      const params = settings as RouteParams;
      const method = params.routeInfo?.method;
      this.#route = routeBucket(
        Array.isArray(method) ? method.join(',') : (method ?? ''),
        params.routeInfo?.url ?? '',
        '',
      );
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      counters.hit(`${this.#route}${key}`, timeWindow).then(
        ({ count, ttlMs }) => callback(null, { current: count, ttl: ttlMs }),
        (error: Error) => callback(error),
      );
    }

    child(settings: object): AttemptStore {
      return new AttemptStore(settings);
    }
  };
}
