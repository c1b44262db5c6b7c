import { Media } from './media';
import { defineRecord, field, type ListOf, type NestedOf, type RecordOf } from './record';
import { VariationGroup } from './variation';

const BrandRecord = defineRecord('Brand', {
  id: field.text(),
  brand: field.text(),
});

const ProductRecord = defineRecord('Product', {
  id: field.text(),
  category_id: field.text(),
  name: field.text(),
  code: field.text(),
  colorcode: field.text(),
  slug: field.text(),
  final_price: field.text(),
  discount_percent: field.text(),
  mrp: field.text(),
  get brand() {
    return field.nested(BrandRecord);
  },
  description: field.text(),
  get category(): NestedOf<Category> {
    return field.nested(Category);
  },
  rating: field.number(),
  thumbnail: field.text(),
  enabled: field.boolean(),
  get images() {
    return field.list(Media);
  },
  get videos() {
    return field.list(Media);
  },
  get variation_groups() {
    return field.list(VariationGroup);
  },
  auto_barcode: field.text(),
  manual_barcode: field.text(),
  remarks: field.text(),
  status: field.text(),
});

/** A product of the catalogue; prices are the backend's decimal texts. */
export interface Product extends RecordOf<typeof ProductRecord.schema> {}
export const Product = ProductRecord;

// A category lists its products and a product names its category: both records live here.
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
