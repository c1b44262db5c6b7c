import { defineRecord, field, type RecordOf } from './record';

const DeliveryPlaceRecord = defineRecord('DeliveryPlace', {
  id: field.text(),
  name: field.text(),
  charge: field.text(),
  discounted_charge: field.text(),
  delivery_route_id: field.text(),
});

/** A place the store delivers to, with its delivery charge. */
export type DeliveryPlace = RecordOf<typeof DeliveryPlaceRecord.schema>;
export const DeliveryPlace = DeliveryPlaceRecord;

const AddressRecord = defineRecord('Address', {
  id: field.text(),
  name: field.text(),
  mobile: field.text(),
  address: field.text(),
  address_type: field.text(),
  delivery_place: field.nested(DeliveryPlaceRecord),
});

/** A delivery address of the customer. */
export type Address = RecordOf<typeof AddressRecord.schema>;
export const Address = AddressRecord;
