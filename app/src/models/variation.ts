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

const VariationTypeRecord = defineRecord('VariationType', {
  id: field.text(),
  name: field.text(),
});

/** The label of a choice; also the key under which the chosen value is sent to the cart. */
export type VariationType = RecordOf<typeof VariationTypeRecord.schema>;
export const VariationType = VariationTypeRecord;

const ProductVariationTypeRecord = defineRecord('ProductVariationType', {
  id: field.text(),
  product_id: field.text(),
  variation_type: field.nested(VariationType),
  variation_values: field.list(VariationValue),
});

export type ProductVariationType = RecordOf<typeof ProductVariationTypeRecord.schema>;
export const ProductVariationType = ProductVariationTypeRecord;

const VariationGroupRecord = defineRecord('VariationGroup', {
  id: field.text(),
  product_variation_type: field.nested(ProductVariationType),
});

export type VariationGroup = RecordOf<typeof VariationGroupRecord.schema>;
export const VariationGroup = VariationGroupRecord;
