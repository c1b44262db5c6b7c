/**
 * The renderer's `async_hooks`, with a stand-in for `AsyncLocalStorage` (vite.config.ts maps the
 * module here in the server build).
 *
 * React's static renderer keeps the request it draws in an AsyncLocalStorage, for code that runs
 * outside its own work loop (resource hints given after an await); inside the loop it reads the
 * request from a variable, and the drawn screens give no hint outside it. Node's AsyncLocalStorage,
 * once run, turns on its promise hooks for the whole process and leaves them on: every promise of
 * every request the server answers afterwards, drawn page or not, then costs about three times as
 * much. This one holds its store only while its callback runs.
 */
export class AsyncLocalStorage<T> {
  #store: T | undefined;

  getStore(): T | undefined {
    return this.#store;
  }

  run<R, A extends unknown[]>(store: T, callback: (...args: A) => R, ...args: A): R {
    const previous = this.#store;
    this.#store = store;
    try {
      return callback(...args);
    } finally {
      this.#store = previous;
    }
  }
}
