import { useEffect, useRef } from 'react';
import type { OrderEvent } from '../models/order-event';
import { Capabilities } from '../scope/capabilities';

export type { OrderEvent } from '../models/order-event';

/**
 * Calls `onEvent` with each live change of the customer's orders while the component is shown.
 * Nothing happens, and the stream's code is never loaded, when the backend does not offer it.
 */
export function useOrderEvents(onEvent: (event: OrderEvent) => void): void {
  const latest = useRef(onEvent);
  latest.current = onEvent;
  useEffect(() => {
    let active = true;
    let stop: (() => void) | undefined;
    void (async () => {
      if (!(await Capabilities.offers('order_events')) || !active) return;
      const { OrderEventStream } = await import('./order-event-stream');
      if (active) stop = OrderEventStream.subscribe((event) => latest.current(event));
    })().catch(() => undefined);
    return () => {
      active = false;
      stop?.();
    };
  }, []);
}
