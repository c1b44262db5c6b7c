import { Product } from './product';
import { defineRecord, field, type ListOf, type RecordOf } from './record';

const CategoryRecord = defineRecord('Category', {
  id: field.text(),
  name: field.text(),
  parent_id: field.text(),
  level: field.text(),
  slug: field.text(),
  image: field.text(),
  is_last_category: field.boolean(),
  breadcrumb: field.text(),
  get products(): ListOf<Product> {
    return field.list(Product);
  },
  get children(): ListOf<Category> {
    return field.list(CategoryRecord);
  },
});

/** A node of the category tree; `is_last_category` marks a leaf. */
export interface Category extends RecordOf<typeof CategoryRecord.schema> {}
export const Category = CategoryRecord;
