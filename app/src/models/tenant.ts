import { defineRecord, field, type RecordOf } from './record';

const TenantRecord = defineRecord('Tenant', {
  // Some backends send tenant ids as numbers; they are held as their text so that the list loads.
  id: field.idText(),
  name: field.text(),
  image: field.text(),
});

/** One store of the tenant list. */
export type Tenant = RecordOf<typeof TenantRecord.schema>;
export const Tenant = TenantRecord;
