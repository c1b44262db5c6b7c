import { Category } from './category';
import { Product } from './product';
import { defineRecord, field, type RecordOf } from './record';

const SearchResponseRecord = defineRecord('SearchResponse', {
  categories: field.requiredList(Category),
  products: field.requiredList(Product),
});

/** The search answer; unlike other lists, both must be present. */
export type SearchResponse = RecordOf<typeof SearchResponseRecord.schema>;
export const SearchResponse = SearchResponseRecord;
