/** A change of one of the customer's orders, as the live stream tells it. */
export interface OrderEvent {
  /** The stream's id of the event; resuming after it skips what was seen. */
  readonly id: string;
  readonly kind: 'status' | 'position';
  readonly order_id: string;
  readonly invoice_no?: string;
  readonly order_status?: string;
  readonly description?: string;
  readonly time?: string;
  readonly delivery_order_id?: string;
  readonly latitude?: string;
  readonly longitude?: string;
}

const TEXT_FIELDS = [
  'invoice_no',
  'order_status',
  'description',
  'time',
  'delivery_order_id',
  'latitude',
  'longitude',
] as const;

/** Reads one event; undefined for one this app does not know or cannot read (it is skipped). */
export function readOrderEvent(id: string, kind: string, data: unknown): OrderEvent | undefined {
  if (kind !== 'status' && kind !== 'position') return undefined;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const map = data as Record<string, unknown>;
  if (typeof map.order_id !== 'string') return undefined;
  const event: Record<string, string> = { id, kind, order_id: map.order_id };
  for (const field of TEXT_FIELDS) {
    const value = map[field];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return undefined;
    event[field] = value;
  }
  if (kind === 'status' && event.order_status === undefined) return undefined;
  if (kind === 'position' && (event.latitude === undefined || event.longitude === undefined))
    return undefined;
  return event as unknown as OrderEvent;
}
