/*
 * Checks the catalogue records together: products, the category tree, search results and home page
 * rows. One `milk` fixture is shared by the cases, which read it whole, replace single members to
 * provoke failures, nest it in other records and write it back. Between them they fix which
 * missing values get a default and which make reading fail.
 */
import { describe, expect, it } from 'vitest';
import { Category } from './category';
import { homeScrollFromMap } from './home-scroll';
import { Product } from './product';
import { RecordFormatError } from './record';
import { SearchResponse } from './search-response';
import { VariationValue } from './variation';

/**
 * Cases that need a variation spread this object into a new one, so it stays unchanged between
 * tests. Its null `products`, absent `children` and `unknown_key` are there to be checked.
 */
const milk = {
  id: '101',
  category_id: '7',
  name: 'Full Cream Milk 1L',
  code: 'MLK1',
  final_price: '58.00',
  discount_percent: '3',
  mrp: '60.00',
  brand: { id: '4', brand: 'Dairy Best' },
  category: { id: '7', name: 'Dairy', is_last_category: true, products: null },
  rating: 4.5,
  thumbnail: 'https://cdn.example.com/milk.jpg',
  enabled: true,
  images: [{ type: 'image', mime: 'image/jpeg', url: 'https://cdn.example.com/milk-1.jpg' }],
  variation_groups: [
    {
      id: '1',
      product_variation_type: {
        id: '11',
        product_id: '101',
        variation_type: { id: '2', name: 'Size' },
        variation_values: [{ id: '5', product: null, value_name: '1L', price_multiple: '1' }],
      },
    },
  ],
  status: 'active',
  unknown_key: 'ignored',
};

describe('Product', () => {
  it('reads a product with its brand, category, media and variations', () => {
    const product = Product.fromMap(milk);
    expect(product).toMatchObject({
      id: '101',
      final_price: '58.00',
      mrp: '60.00',
      rating: 4.5,
      enabled: true,
    });
    expect(product.brand?.brand).toBe('Dairy Best');
    // `products` came as null and `children` not at all; both read as empty lists, so callers can
    // loop without a check.
    expect(product.category).toMatchObject({
      name: 'Dairy',
      is_last_category: true,
      products: [],
      children: [],
    });
    expect(product.images.map((m) => m.url)).toEqual(['https://cdn.example.com/milk-1.jpg']);
    expect(product.videos).toEqual([]);
    const type = product.variation_groups[0]?.product_variation_type;
    expect(type?.variation_type?.name).toBe('Size');
    expect(type?.variation_values[0]?.value_name).toBe('1L');
    expect(product).not.toHaveProperty('unknown_key');
  });

  // Nothing is converted: a number is refused where text is expected, and text where a number or
  // boolean is. The last two cases tell a value that is no list from a list with a wrong element.
  it.each([
    ['final_price', 58],
    ['id', 101],
    ['enabled', 'true'],
    ['rating', '4.5'],
    ['brand', 'Dairy Best'],
    ['images', {}],
    ['images', ['https://cdn.example.com/milk-1.jpg']],
  ])('fails when %s is %j', (key, value) => {
    expect(() => Product.fromMap({ ...milk, [key]: value })).toThrow(RecordFormatError);
  });

  it('fails when a nested record has a member of the wrong kind', () => {
    // The error names the path to the bad member, with list positions counted from 0, as in
    // `category.children.0.name`.
    expect(() => Product.fromMap({ ...milk, brand: { id: 4 } })).toThrow(/brand\.id/);
    expect(() => Product.fromMap({ ...milk, category: { id: '7', children: [{ name: 3 }] } })).toThrow(
      /category\.children\.0\.name/,
    );
  });

  // A null member and an undefined one behave alike: lists become empty and nested records
  // undefined.
  it.each([undefined, null])('has empty lists and no nested records when they are %j', (value) => {
    const product = Product.fromMap({ id: '1', images: value, videos: value, brand: value, category: value });
    expect(product).toMatchObject({ images: [], videos: [], variation_groups: [] });
    expect(product.brand).toBeUndefined();
    expect(product.category).toBeUndefined();
  });

  // `product` comes back as the same one-key object. Were it read as a full `Product`, writing
  // would add its other keys as null.
  it('writes a variation value back with exactly its four keys', () => {
    const value = VariationValue.fromMap({
      id: '5',
      product: { id: '101' },
      value_name: '1L',
      price_multiple: '1',
    });
    expect(VariationValue.toMap(value)).toEqual({
      id: '5',
      product: { id: '101' },
      value_name: '1L',
      price_multiple: '1',
    });
  });

  it('writes nested records and lists back through their own form', () => {
    const map = Product.toMap(Product.fromMap(milk));
    expect(map.brand).toEqual({ id: '4', brand: 'Dairy Best' });
    // Writing fills in absent members, so the two URLs missing from the fixture appear as null.
    expect(map.images).toEqual([
      {
        type: 'image',
        mime: 'image/jpeg',
        url: 'https://cdn.example.com/milk-1.jpg',
        video_url: null,
        media_url: null,
      },
    ]);
    // The written map is not identical to the input, but reading it again must give an equal
    // record.
    expect(Product.fromMap(map)).toEqual(Product.fromMap(milk));
  });
});

describe('Category', () => {
  // The product sits in the child, so the parent's own list stays empty: a category's products are
  // not gathered from its children.
  it('reads children and products recursively', () => {
    const category = Category.fromMap({
      id: '1',
      name: 'Groceries',
      parent_id: '0',
      level: '1',
      is_last_category: false,
      children: [{ id: '7', name: 'Dairy', products: [milk] }],
    });
    expect(category.children[0]?.products[0]?.name).toBe('Full Cream Milk 1L');
    expect(category.products).toEqual([]);
  });
});

describe('SearchResponse', () => {
  it('reads both lists', () => {
    const result = SearchResponse.fromMap({ categories: [{ id: '7', name: 'Dairy' }], products: [milk] });
    expect(result.categories).toHaveLength(1);
    expect(result.products[0]?.id).toBe('101');
  });

  // Unlike a product's lists, these have no default: an absent or null list is an error, while an
  // empty one is accepted.
  it.each([{ products: [] }, { categories: [] }, { categories: null, products: [] }])(
    'fails without both lists: %j',
    (json) => {
      expect(() => SearchResponse.fromMap(json)).toThrow(RecordFormatError);
    },
  );
});

describe('homeScrollFromMap', () => {
  it('reads every row of the list in order, keeping raw content', () => {
    const rows = homeScrollFromMap([
      { id: 1, title: 'Best Sellers', type: 'products', content: [milk] },
      { id: 2, title: 'Shop by category', type: 'categories' },
    ]);
    expect(rows.map((row) => row.title)).toEqual(['Best Sellers', 'Shop by category']);
    // The content is compared with the raw fixture, `unknown_key` included, which shows that it is
    // not turned into product records.
    expect(rows[0]?.content).toEqual([milk]);
    // Missing content stays undefined here, unlike the product lists that default to empty.
    expect(rows[1]?.content).toBeUndefined();
  });

  // In turn: an object in place of the list, a row that is no object, an id given as text, and
  // content that is no list. One bad row fails the whole answer.
  it.each([{ data: [] }, [{ id: 1 }, 'row'], [{ id: '1' }], [{ id: 1, content: {} }]])(
    'fails for %j',
    (json) => {
      expect(() => homeScrollFromMap(json)).toThrow();
    },
  );

  // Content is read as a list but written as a single string, so the written form differs in type
  // from the list given here.
  it('writes content back as its JSON text', async () => {
    const { HomeScroll } = await import('./home-scroll');
    const row = HomeScroll.fromMap({ id: 1, content: [{ id: '101' }] });
    expect(HomeScroll.toMap(row).content).toBe('[{"id":"101"}]');
  });
});
