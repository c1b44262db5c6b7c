// The shapes of the busy catalogue answers, for Fastify's compiled serialiser: a product list of
// sixty records is written several times faster than by JSON.stringify, and only these keys go out.

const TEXT = { type: 'string' } as const;
/**
 * Listing null in the type makes the serialiser write a missing value as null; under plain TEXT,
 * fast-json-stringify would write null as an empty string, and clients could not tell the two
 * apart.
 */
const NULLABLE_TEXT = { type: ['string', 'null'] } as const;
const list = (items: object) => ({ type: 'array', items }) as const;

/**
 * Images and videos share this one shape. No key is required, so a record that leaves out
 * video_url, for example, is written without it rather than refused.
 */
const MEDIA = {
  type: 'object',
  properties: {
    type: TEXT,
    mime: NULLABLE_TEXT,
    url: NULLABLE_TEXT,
    video_url: NULLABLE_TEXT,
    media_url: NULLABLE_TEXT,
  },
} as const;

/**
 * The empty schema under product sets no shape, so that value is written whole with whatever keys
 * it holds, while the levels around it are cut down to the keys named here.
 */
const VARIATION_GROUP = {
  type: 'object',
  properties: {
    id: TEXT,
    product_variation_type: {
      type: 'object',
      properties: {
        id: TEXT,
        product_id: TEXT,
        variation_type: { type: 'object', properties: { id: TEXT, name: NULLABLE_TEXT } },
        variation_values: list({
          type: 'object',
          properties: { id: TEXT, product: {}, value_name: NULLABLE_TEXT, price_multiple: NULLABLE_TEXT },
        }),
      },
    },
  },
} as const;

/** A category as a product page names it: no children or products. */
const PRODUCT_CATEGORY = {
  type: 'object',
  properties: {
    id: TEXT,
    name: NULLABLE_TEXT,
    parent_id: TEXT,
    level: TEXT,
    slug: NULLABLE_TEXT,
    image: NULLABLE_TEXT,
    breadcrumb: NULLABLE_TEXT,
  },
} as const;

/**
 * A new field on a product record reaches clients only once it is named here, because the
 * serialiser drops unnamed keys silently. Amounts are text, so their decimals go out exactly as
 * formatted, while rating stays a number or null. The nested category uses the short shape, which
 * keeps a product from containing its category's products again.
 */
const PRODUCT = {
  type: 'object',
  properties: {
    id: TEXT,
    category_id: TEXT,
    name: NULLABLE_TEXT,
    code: NULLABLE_TEXT,
    colorcode: NULLABLE_TEXT,
    slug: NULLABLE_TEXT,
    final_price: TEXT,
    discount_percent: TEXT,
    mrp: TEXT,
    brand: { type: ['object', 'null'], properties: { id: TEXT, brand: NULLABLE_TEXT } },
    description: NULLABLE_TEXT,
    category: PRODUCT_CATEGORY,
    rating: { type: ['number', 'null'] },
    thumbnail: NULLABLE_TEXT,
    enabled: { type: 'boolean' },
    images: list(MEDIA),
    videos: list(MEDIA),
    variation_groups: list(VARIATION_GROUP),
    auto_barcode: NULLABLE_TEXT,
    manual_barcode: NULLABLE_TEXT,
    remarks: NULLABLE_TEXT,
    status: NULLABLE_TEXT,
  },
} as const;

/**
 * Takes the schema for the entries of children, so the nesting depth is set by how often it is
 * called within itself. In CATEGORY the outer call describes the category, the second its children
 * and the innermost its grandchildren, whose own children have the empty schema and are written
 * unfiltered.
 */
const categoryWith = (children: object) =>
  ({
    type: 'object',
    properties: {
      ...PRODUCT_CATEGORY.properties,
      is_last_category: { type: 'boolean' },
      products: list(PRODUCT),
      children: list(children),
    },
  }) as const;

/** A category with its children, and theirs (two levels, as the answers carry them). */
const CATEGORY = categoryWith(categoryWith(categoryWith({})));

/**
 * Keyed by status, so Fastify applies the schema to 200 answers alone and a 404 body is not cut
 * down to these keys. The same 200 entry is compiled in the reader threads, which keeps both ways
 * of answering alike.
 */
export const PRODUCT_ANSWER = { 200: { type: 'object', properties: { data: PRODUCT } } } as const;
export const PRODUCT_LIST_ANSWER = { 200: { type: 'object', properties: { data: list(PRODUCT) } } } as const;
export const CATEGORY_ANSWER = { 200: { type: 'object', properties: { data: CATEGORY } } } as const;
export const CATEGORY_LIST_ANSWER = {
  200: { type: 'object', properties: { data: list(CATEGORY) } },
} as const;
/**
 * The two lists stand at the top level without a data envelope. Both are required: the serialiser
 * throws when one is undefined, so a search without matches has to carry empty lists.
 */
export const SEARCH_ANSWER = {
  200: {
    type: 'object',
    required: ['categories', 'products'],
    properties: { categories: list(CATEGORY), products: list(PRODUCT) },
  },
} as const;

// Sorted and filtered product shelves.

const DECIMAL = { type: 'string', pattern: '^[0-9]{1,9}(\\.[0-9]{1,3})?$' } as const;

/** Every parameter a shelf takes; any other is refused, as are values outside these shapes. */
export const PRODUCT_SHELF_QUERY = {
  type: 'object',
  additionalProperties: false,
  properties: {
    category: { type: 'string', pattern: '^[0-9]{1,15}$' },
    q: { type: 'string', maxLength: 200 },
    sort: {
      type: 'string',
      enum: ['relevance', 'price_asc', 'price_desc', 'newest', 'discount'],
      default: 'relevance',
    },
    price_min: DECIMAL,
    price_max: DECIMAL,
    brand: { type: 'string', pattern: '^[0-9]{1,15}(,[0-9]{1,15}){0,49}$' },
    on_offer: { type: 'boolean', default: false },
    in_stock: { type: 'boolean', default: false },
    count: { type: 'integer', minimum: 1, maximum: 100, default: 60 },
  },
} as const;

const COUNT = { type: 'integer' } as const;

/**
 * Matches the object built by the shelf read, where total stands beside the products in data. The
 * keys inside facets are not required, and price bounds may be null.
 */
export const PRODUCT_SHELF_ANSWER = {
  200: {
    type: 'object',
    required: ['data', 'total', 'facets', 'sort'],
    properties: {
      data: list(PRODUCT),
      total: COUNT,
      sort: TEXT,
      facets: {
        type: 'object',
        properties: {
          brands: list({ type: 'object', properties: { id: TEXT, brand: TEXT, count: COUNT } }),
          price: { type: 'object', properties: { min: NULLABLE_TEXT, max: NULLABLE_TEXT } },
          on_offer: COUNT,
          in_stock: COUNT,
        },
      },
    },
  },
} as const;
