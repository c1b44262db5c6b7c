import { defineRecord, field, type RecordOf } from './record';

const VariationValueRecord = defineRecord('VariationValue', {
  id: field.text(),
  product: field.any(),
  value_name: field.text(),
  price_multiple: field.text(),
});

/** One choice of a variation type (a size, a colour); sent in its `toMap` form when adding to the cart. */
export type VariationValue = RecordOf<typeof VariationValueRecord.schema>;
export const VariationValue = VariationValueRecord;

/** The label of a choice; also the key under which the chosen value is sent to the cart. */
const VariationTypeRecord = defineRecord('VariationType', {
  id: field.text(),
  name: field.text(),
});

const ProductVariationTypeRecord = defineRecord('ProductVariationType', {
  id: field.text(),
  product_id: field.text(),
  variation_type: field.nested(VariationTypeRecord),
  variation_values: field.list(VariationValue),
});

const VariationGroupRecord = defineRecord('VariationGroup', {
  id: field.text(),
  product_variation_type: field.nested(ProductVariationTypeRecord),
});

export type VariationGroup = RecordOf<typeof VariationGroupRecord.schema>;
export const VariationGroup = VariationGroupRecord;
