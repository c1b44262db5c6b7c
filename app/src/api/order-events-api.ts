/*
 * Fetches order status changes through the client and reads them strictly: one entry that is not
 * an order update rejects the whole call, so no caller gets a partial list.
 */
import { type OrderEvent, readOrderEvent } from '../models/order-event';
import type { RequestOptions } from './api';
import { DioClient } from './dio-client';

/** The latest status changes of the customer's orders, newest first (a backend that offers them). */
export class OrderEventsApi {
  constructor(private readonly client: DioClient = new DioClient()) {}

  async fetchOrderUpdates(opts?: RequestOptions): Promise<readonly OrderEvent[]> {
    const answer = await this.client.get<unknown>('order-events', { signal: opts?.signal });
    const data = (answer.data as { data?: unknown } | null)?.data;
    if (!Array.isArray(data)) throw new TypeError('Answer `data` is not a list');
    return data.map((entry, index) => {
      // The optional chaining lets a null entry reach the error below, which names its index.
      const id = (entry as { id?: unknown } | null)?.id;
      const event = typeof id === 'string' ? readOrderEvent(id, 'status', entry) : undefined;
      if (!event) throw new TypeError(`Answer \`data\`[${index}] is not an order update`);
      return event;
    });
  }
}
