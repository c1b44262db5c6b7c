/*
 * Defines one order line with its product nested, absent when missing or null. Quantity and
 * amounts must be JSON texts: a quantity of 2 instead of "2" fails the line and the order holding
 * it.
 */
import { Product } from './product';
import { defineRecord, field, type RecordOf } from './record';

const SaleItemRecord = defineRecord('SaleItem', {
  id: field.text(),
  sale_id: field.text(),
  product: field.nested(Product),
  quantity: field.text(),
  mrp: field.text(),
  unit_price: field.text(),
  discounted_amount: field.text(),
  variations: field.object(),
  gst_rate: field.text(),
  gst_amount: field.text(),
  total: field.text(),
  order_status: field.text(),
});

/** One line of an order. */
export type SaleItem = RecordOf<typeof SaleItemRecord.schema>;
export const SaleItem = SaleItemRecord;
