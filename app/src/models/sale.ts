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
export type OrderStatusKey =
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
};
