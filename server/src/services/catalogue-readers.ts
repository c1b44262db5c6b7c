import { Worker } from 'node:worker_threads';
import type { CatalogueReader, ReadText } from '../context';
import type { ReaderSource } from '../db/database';

// A catalogue page, a search or a product page read cold costs about a millisecond of JavaScript
// and SQLite (more on PostgreSQL, whose driver makes the rows), all on the one thread that also
// serves every other request. A few threads with a reading connection each (read-only SQLite, or a
// small pool of read-only PostgreSQL sessions) build those answers instead, serialised to their
// JSON text there, so that the serving thread only passes the request on and sends the text. The
// readers read while the serving connection writes; every write stays on that one.

export interface CatalogueReadersOptions {
  /** The database the server's own connection serves. */
  source: ReaderSource;
  /** The thread's module: it answers the reads it is sent (routes/catalogue-reader-thread.ts). */
  module: URL;
  threads: number;
  /** Told when a thread fails; its reads then run on the serving thread. */
  onError?: (error: unknown) => void;
}

type Answer = ({ id: number } & ReadText) | { id: number; missing: true } | { id: number; error: string };

interface Pending {
  resolve(text: ReadText | undefined): void;
  reject(error: Error): void;
  slot: Slot;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  busy: number;
}

/** Starts a thread by loading its TypeScript module, as the server itself is run. */
const BOOT = `
const { workerData } = require('node:worker_threads');
import(workerData.tsx).then((tsx) => tsx.tsImport(workerData.module, workerData.module));
`;

export class CatalogueReaders implements CatalogueReader {
  readonly #slots: Slot[] = [];
  readonly #pending = new Map<number, Pending>();
  readonly #ready: Promise<void>;
  readonly #onError: (error: unknown) => void;
  #next = 0;
  #closing = false;

  constructor(options: CatalogueReadersOptions) {
    this.#onError = options.onError ?? (() => undefined);
    const workerData = {
      tsx: import.meta.resolve('tsx/esm/api'),
      module: options.module.href,
      source: options.source,
    };
    const started: Promise<void>[] = [];
    for (let n = 0; n < options.threads; n += 1) {
      // Flags of the serving process (a loader, a profiler) are not the thread's.
      const worker = new Worker(BOOT, { eval: true, workerData, execArgv: [] });
      const slot: Slot = { worker, ready: false, busy: 0 };
      this.#slots.push(slot);
      worker.unref();
      started.push(
        new Promise((resolve) => {
          worker.on('message', (message: Answer | 'ready') => {
            if (message === 'ready') {
              slot.ready = true;
              resolve();
            } else this.#settle(message);
          });
          worker.once('exit', () => resolve());
        }),
      );
      worker.on('error', (error) => this.#lose(slot, error));
      worker.once('exit', () => this.#lose(slot, new Error('A catalogue reader thread stopped')));
    }
    this.#ready = Promise.all(started).then(() => undefined);
  }

  /** Settles once every thread has started (or failed to). */
  ready(): Promise<void> {
    return this.#ready;
  }

  /** The threads serving reads now. */
  get threads(): number {
    return this.#slots.filter((slot) => slot.ready).length;
  }

  read(
    name: string,
    scope: object,
    args: readonly unknown[],
    coding?: 'br' | 'gzip',
    keep?: boolean,
  ): Promise<ReadText | undefined> | undefined {
    let slot: Slot | undefined;
    for (const candidate of this.#slots)
      if (candidate.ready && (!slot || candidate.busy < slot.busy)) slot = candidate;
    if (!slot || this.#closing) return undefined;
    const chosen = slot;
    const id = this.#next++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject, slot: chosen });
      // Only a thread with reads under way keeps the process running.
      if (chosen.busy++ === 0) chosen.worker.ref();
      chosen.worker.postMessage({ id, name, scope, args, coding, keep });
    });
  }

  /** Lets the threads finish what they were given, then closes their connections. */
  async close(): Promise<void> {
    this.#closing = true;
    await Promise.all(
      this.#slots.map(
        (slot) =>
          new Promise<void>((resolve) => {
            slot.worker.once('exit', () => resolve());
            slot.worker.postMessage('close');
          }),
      ),
    );
  }

  #settle(answer: Answer): void {
    const pending = this.#pending.get(answer.id);
    if (!pending) return;
    this.#pending.delete(answer.id);
    if (--pending.slot.busy === 0) pending.slot.worker.unref();
    if ('error' in answer) pending.reject(new Error(answer.error));
    else if ('missing' in answer) pending.resolve(undefined);
    else pending.resolve({ body: answer.body, coding: answer.coding, etag: answer.etag, kept: answer.kept });
  }

  /** A thread that failed or stopped takes no more reads; those it held fail. */
  #lose(slot: Slot, error: unknown): void {
    const index = this.#slots.indexOf(slot);
    if (index < 0) return;
    this.#slots.splice(index, 1);
    if (!this.#closing) this.#onError(error);
    for (const [id, pending] of this.#pending) {
      if (pending.slot !== slot) continue;
      this.#pending.delete(id);
      pending.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
