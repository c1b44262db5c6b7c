import { defineRecord, field, isJsonObject, type RecordOf } from './record';

const DeliveryOrderLocationRecord = defineRecord('DeliveryOrderLocation', {
  id: field.text(''),
  delivery_order_id: field.text(''),
  latitude: field.text(''),
  longitude: field.text(''),
  accuracy: field.text(''),
  altitude: field.text(''),
  heading: field.text(''),
  speed: field.text(''),
  speed_accuracy: field.text(''),
  time: field.text(''),
  created_at: field.text(''),
});

/** One reported position of a delivery person; coordinates are decimal degrees as text. */
export type DeliveryOrderLocation = RecordOf<typeof DeliveryOrderLocationRecord.schema>;
export const DeliveryOrderLocation = {
  ...DeliveryOrderLocationRecord,
  fromJson: DeliveryOrderLocationRecord.fromMap,
  toJson: DeliveryOrderLocationRecord.toMap,
};

const LocationListRecord = defineRecord('DeliveryOrderLocationResponse', {
  deliveryOrderLocations: field.list(DeliveryOrderLocationRecord),
});

/** The delivery-location answer; the list may come under `deliveryOrderLocations` or `data`. */
export type DeliveryOrderLocationResponse = RecordOf<typeof LocationListRecord.schema>;

function fromJson(json: unknown): DeliveryOrderLocationResponse {
  // A body that is not an object fails with the record's own error.
  if (!isJsonObject(json)) return LocationListRecord.fromMap(json);
  return LocationListRecord.fromMap({ deliveryOrderLocations: json.deliveryOrderLocations ?? json.data });
}

export const DeliveryOrderLocationResponse = {
  schema: LocationListRecord.schema,
  fromJson,
  fromMap: fromJson,
  toJson: LocationListRecord.toMap,
  toMap: LocationListRecord.toMap,
};
