import { defineRecord, field, type RecordOf } from './record';

const CustomerRecord = defineRecord(
  'Customer',
  {
    id: field.anyText(),
    name: field.text(),
    email: field.text(),
    mobile: field.text(),
    is_mobile_verified: field.anyText(),
  },
  { writeKeys: { is_mobile_verified: 'isMobileVerified' } },
);

/** The signed-in customer; `id` and `is_mobile_verified` are texts ("null" when missing). */
export type Customer = RecordOf<typeof CustomerRecord.schema>;
export const Customer = CustomerRecord;
