import type { PoolClient } from 'pg';
import { type Db, postgresPool } from '../db/database';
import { ORDER_EVENTS_CHANNEL } from './order-events';

export interface OrderEvent {
  id: number;
  tenant_id: string;
  customer_id: number;
  order_id: number;
  kind: string;
  payload: string;
}

type Listener = (events: readonly OrderEvent[]) => void;

interface Subscriber {
  tenantId: string;
  customerId: number;
  listener: Listener;
}

export interface HubOptions {
  /** How often the newest event id is looked up; PostgreSQL also wakes the hub at each commit. */
  checkEveryMs?: number;
}

const PAGE = 500;

/**
 * Hands the events that any process commits to the streams of this process. One reader per
 * process follows the table, from its newest id on, while at least one stream is open: on
 * SQLite by looking up the newest id a few times a second (one indexed lookup), on PostgreSQL
 * woken by NOTIFY, with the same lookup now and then in case a notification was lost.
 */
export class OrderEventHub {
  private readonly subscribers = new Set<Subscriber>();
  private watermark = 0;
  private timer: NodeJS.Timeout | undefined;
  private listening: PoolClient | undefined;
  private reading: Promise<void> | undefined;
  private again = false;
  private started: Promise<void> | undefined;
  private readonly checkEveryMs: number;

  constructor(
    private readonly db: Db,
    options: HubOptions = {},
  ) {
    this.checkEveryMs = options.checkEveryMs ?? (postgresPool(db) ? 2000 : 200);
  }

  /** The newest event id committed so far; 0 when there is none. */
  async latestId(): Promise<number> {
    const row = await this.db
      .selectFrom('order_events')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    return Number(row?.id ?? 0);
  }

  /** The customer's events after the given id, oldest first. */
  async eventsAfter(tenantId: string, customerId: number, afterId: number): Promise<OrderEvent[]> {
    const found: OrderEvent[] = [];
    for (let cursor = afterId; ; ) {
      const page = await this.db
        .selectFrom('order_events')
        .select(['id', 'tenant_id', 'customer_id', 'order_id', 'kind', 'payload'])
        .where('tenant_id', '=', tenantId)
        .where('customer_id', '=', customerId)
        .where('id', '>', cursor)
        .orderBy('id')
        .limit(PAGE)
        .execute();
      found.push(...page);
      if (page.length < PAGE) return found;
      cursor = page[page.length - 1].id;
    }
  }

  /** Hears the customer's events committed from now on; returns the way to stop. */
  async subscribe(tenantId: string, customerId: number, listener: Listener): Promise<() => void> {
    const subscriber = { tenantId, customerId, listener };
    this.subscribers.add(subscriber);
    try {
      await this.start();
    } catch (error) {
      this.subscribers.delete(subscriber);
      throw error;
    }
    return () => {
      this.subscribers.delete(subscriber);
      if (this.subscribers.size === 0) this.stop();
    };
  }

  close(): void {
    this.subscribers.clear();
    this.stop();
  }

  private start(): Promise<void> {
    this.started ??= (async () => {
      this.watermark = await this.latestId();
      this.timer = setInterval(() => void this.wake(), this.checkEveryMs);
      this.timer.unref();
      await this.listen();
    })().catch((error) => {
      this.stop();
      throw error;
    });
    return this.started;
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.started = undefined;
    const client = this.listening;
    this.listening = undefined;
    if (client) {
      client.removeAllListeners('notification');
      client.query(`UNLISTEN ${ORDER_EVENTS_CHANNEL}`).finally(() => client.release());
    }
  }

  private async listen(): Promise<void> {
    const pool = postgresPool(this.db);
    if (!pool) return;
    const client = await pool.connect();
    client.on('notification', () => void this.wake());
    // A broken connection is given back to the pool destroyed; the timer still finds new events.
    client.on('error', () => {
      if (this.listening === client) this.listening = undefined;
      client.release(true);
    });
    await client.query(`LISTEN ${ORDER_EVENTS_CHANNEL}`);
    this.listening = client;
  }

  /** Reads what was committed since the last read; one read at a time, another after it if asked. */
  private wake(): Promise<void> {
    if (this.reading) {
      this.again = true;
      return this.reading;
    }
    this.reading = this.read()
      .catch(() => undefined)
      .finally(() => {
        this.reading = undefined;
        if (this.again && this.subscribers.size > 0) {
          this.again = false;
          void this.wake();
        }
      });
    return this.reading;
  }

  private async read(): Promise<void> {
    if (this.subscribers.size === 0) return;
    if ((await this.latestId()) <= this.watermark) return;
    for (;;) {
      const page = await this.db
        .selectFrom('order_events')
        .select(['id', 'tenant_id', 'customer_id', 'order_id', 'kind', 'payload'])
        .where('id', '>', this.watermark)
        .orderBy('id')
        .limit(PAGE)
        .execute();
      if (page.length === 0) return;
      this.watermark = page[page.length - 1].id;
      this.dispatch(page);
      if (page.length < PAGE) return;
    }
  }

  private dispatch(events: readonly OrderEvent[]): void {
    for (const subscriber of this.subscribers) {
      const own = events.filter(
        (event) => event.tenant_id === subscriber.tenantId && event.customer_id === subscriber.customerId,
      );
      if (own.length > 0) subscriber.listener(own);
    }
  }
}
