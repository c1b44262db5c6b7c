/*
 * Describes a delivery: the order it carries, the person bringing it, and the customer's rating
 * and review with the reply. Both nested records are read through their own definitions.
 */
import { defineRecord, field, type NestedOf, type RecordOf } from './record';
import { Sale } from './sale';

const DeliveryBoyRecord = defineRecord('DeliveryBoy', {
  id: field.text(),
  name: field.text(),
  email: field.text(),
  mobile: field.text(),
});

/** The person delivering an order. */
export type DeliveryBoy = RecordOf<typeof DeliveryBoyRecord.schema>;
export const DeliveryBoy = DeliveryBoyRecord;

const DeliveryOrderRecord = defineRecord('DeliveryOrder', {
  id: field.text(),
  order_id: field.text(),
  delivery_boy_id: field.text(),
  boy_note: field.text(),
  customer_rating: field.text(),
  customer_review: field.text(),
  reply: field.text(),
  // A getter reads `Sale` only when the member is accessed, so this module can load before `Sale`
  // is initialised, as happens in an import cycle.
  get order(): NestedOf<Sale> {
    return field.nested(Sale);
  },
  delivery_boy: field.nested(DeliveryBoyRecord),
  status: field.text(),
  delivery_time: field.text(),
});

export interface DeliveryOrder extends RecordOf<typeof DeliveryOrderRecord.schema> {}
export const DeliveryOrder = DeliveryOrderRecord;
