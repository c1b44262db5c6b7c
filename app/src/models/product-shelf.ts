/*
 * Describes a product listing answer: the products, their total, the sort in use and the facets to
 * filter by. The facets nest brand counts and a price range, so the smaller records are defined
 * first, each before the one that uses it.
 */
import { Product } from './product';
import { defineRecord, field, type RecordOf } from './record';

const ShelfBrandRecord = defineRecord('ShelfBrand', {
  id: field.idText(),
  brand: field.text(),
  count: field.integer(),
});

/**
 * Both bounds are texts, so they need converting before any numeric comparison.
 */
const ShelfPriceRecord = defineRecord('ShelfPrice', { min: field.text(), max: field.text() });

const ShelfFacetsRecord = defineRecord('ShelfFacets', {
  brands: field.list(ShelfBrandRecord),
  price: field.nested(ShelfPriceRecord),
  on_offer: field.integer(),
  in_stock: field.integer(),
});

const ProductShelfRecord = defineRecord('ProductShelf', {
  data: field.list(Product),
  total: field.integer(),
  sort: field.text(),
  facets: field.nested(ShelfFacetsRecord),
});

/** A sorted, filtered page of products with the count each filter choice gives. */
export type ProductShelf = RecordOf<typeof ProductShelfRecord.schema>;
export const ProductShelf = ProductShelfRecord;
