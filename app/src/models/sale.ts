import { statusSwatch } from '../config/colors';
import type { AppLocalizations } from '../l10n/app-localizations';
import { Address } from './address';
import { PaymentMethod } from './payment-method';
import { defineRecord, field, type NestedOf, type RecordOf } from './record';
import { SaleItem } from './sale-item';

/** One step of an order's status history; `status` is a status key. */
const OrderHistoryRecord = defineRecord('OrderHistory', {
  id: field.text(),
  status: field.text(),
  description: field.text(),
  time: field.text(),
});

// An order and its delivery nest each other, so both records live here.
/** The person delivering an order. */
const DeliveryBoyRecord = defineRecord('DeliveryBoy', {
  id: field.text(),
  name: field.text(),
  email: field.text(),
  mobile: field.text(),
});

const DeliveryOrderRecord = defineRecord('DeliveryOrder', {
  id: field.text(),
  order_id: field.text(),
  delivery_boy_id: field.text(),
  boy_note: field.text(),
  customer_rating: field.text(),
  customer_review: field.text(),
  reply: field.text(),
  get order(): NestedOf<Sale> {
    return field.nested(Sale);
  },
  delivery_boy: field.nested(DeliveryBoyRecord),
  status: field.text(),
  delivery_time: field.text(),
});

export interface DeliveryOrder extends RecordOf<typeof DeliveryOrderRecord.schema> {}
export const DeliveryOrder = DeliveryOrderRecord;

const SaleRecord = defineRecord('Sale', {
  id: field.text(),
  invoice_no: field.text(),
  invoice_date: field.anyText(),
  net_amount: field.anyText(),
  confirmed_amount: field.anyText(),
  saved_amount: field.anyText(),
  roundoff: field.anyText(),
  grand_total: field.anyText(),
  shipping_charge: field.anyText(),
  status: field.text(''),
  order_status: field.text(''),
  is_online_payment_enabled: field.boolean(),
  items: field.list(SaleItem),
  shipping_address: field.nested(Address),
  payment_method: field.nested(PaymentMethod),
  order_history: field.optionalList(OrderHistoryRecord),
  get delivery_order(): NestedOf<DeliveryOrder> {
    return field.nested(DeliveryOrder);
  },
});

/** The keys of the order status vocabulary. */
type OrderStatusKey =
  | 'new_order'
  | 'order_placed'
  | 'order_cancelled'
  | 'order_confirmed'
  | 'order_rejected'
  | 'order_processing'
  | 'billing'
  | 'out_for_delivery'
  | 'delivered'
  | 'request_return'
  | 'order_returned';

/** Material icon names of the statuses (`order-status-icon.ts` maps them to components). */
export type OrderStatusIconName =
  | 'AddShoppingCart'
  | 'Cancel'
  | 'CheckCircle'
  | 'DeleteForever'
  | 'PlaylistAdd'
  | 'AttachMoney'
  | 'AirportShuttle'
  | 'CardGiftcard'
  | 'AssignmentReturn'
  | 'RemoveShoppingCart'
  | 'BrokenImage';

interface OrderStatus {
  readonly text: (l10n: AppLocalizations) => string;
  readonly icon: OrderStatusIconName;
}

const ORDER_STATUSES: Readonly<Record<OrderStatusKey, OrderStatus>> = {
  new_order: { text: (l) => l.newOrder, icon: 'AddShoppingCart' },
  order_placed: { text: (l) => l.orderPlaced, icon: 'AddShoppingCart' },
  order_cancelled: { text: (l) => l.orderCancelled, icon: 'Cancel' },
  order_confirmed: { text: (l) => l.orderConfirmed, icon: 'CheckCircle' },
  order_rejected: { text: (l) => l.orderRejected, icon: 'DeleteForever' },
  order_processing: { text: (l) => l.orderProcessing, icon: 'PlaylistAdd' },
  billing: { text: (l) => l.billing, icon: 'AttachMoney' },
  out_for_delivery: { text: (l) => l.outForDelivery, icon: 'AirportShuttle' },
  delivered: { text: (l) => l.delivered, icon: 'CardGiftcard' },
  request_return: { text: (l) => l.requestReturn, icon: 'AssignmentReturn' },
  order_returned: { text: (l) => l.orderReturned, icon: 'RemoveShoppingCart' },
};

const UNKNOWN_STATUS_ICON: OrderStatusIconName = 'BrokenImage';

/** The vocabulary entry of a key; keys are compared exactly (case matters). */
function orderStatus(key: string): OrderStatus | undefined {
  return Object.hasOwn(ORDER_STATUSES, key) ? ORDER_STATUSES[key as OrderStatusKey] : undefined;
}

/** An order (a sale, as the backend calls it). */
export interface Sale extends RecordOf<typeof SaleRecord.schema> {}
export const Sale = {
  ...SaleRecord,
  /** Only a new or placed order can still be cancelled. */
  isCancellable(sale: Sale): boolean {
    return sale.order_status === 'new_order' || sale.order_status === 'order_placed';
  },
  /** The delivery map is offered only while the order is out for delivery. */
  isDeliverable(sale: Sale): boolean {
    return sale.order_status === 'out_for_delivery';
  },
  /** The localized name of a status key; an unknown key is shown as it is. */
  statusText(l10n: AppLocalizations, key: string): string {
    return orderStatus(key)?.text(l10n) ?? key;
  },
  statusIcon(key: string): OrderStatusIconName {
    return orderStatus(key)?.icon ?? UNKNOWN_STATUS_ICON;
  },
  /** The status colour: the primary shade of the status's swatch. */
  statusColor(key: string): string {
    return statusSwatch(key)[500]!.toUpperCase();
  },
};
