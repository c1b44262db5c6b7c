/*
 * Describes a payment method as three text members, read and written by the shared record helpers.
 */
import { defineRecord, field, type RecordOf } from './record';

const PaymentMethodRecord = defineRecord('PaymentMethod', {
  id: field.text(),
  name: field.text(),
  brief: field.text(),
});

export type PaymentMethod = RecordOf<typeof PaymentMethodRecord.schema>;
export const PaymentMethod = PaymentMethodRecord;
