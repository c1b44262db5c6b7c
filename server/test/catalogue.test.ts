/*
 * Reads the seeded stores' catalogue over HTTP and parses the answers with the shopping app's own
 * models, so a field the server renames or retypes fails here before it reaches the app. `get`
 * insists on a 200 with JSON and the small parsers below it turn the body into records; tests of
 * refusals use `call` directly. All tests share one app and one database. The only write ends an
 * offer of store 3, and it comes after the tests that need that store's offers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeliveryPlace } from '../../app/src/models/address';
import { BannerModel } from '../../app/src/models/banner';
import { Category } from '../../app/src/models/category';
import { homeScrollFromMap } from '../../app/src/models/home-scroll';
import { InfoPage } from '../../app/src/models/info-page';
import { Offer, OfferMedia } from '../../app/src/models/offer';
import { PaymentMethod } from '../../app/src/models/payment-method';
import { Product } from '../../app/src/models/product';
import { DataResponse, ListResponse } from '../../app/src/models/response';
import { SearchResponse } from '../../app/src/models/search-response';
import { call, createTestApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t?.close();
});

/**
 * For answers that must succeed. The result is `unknown`, so a caller has to pass it through a
 * model or a cast before using it, and a failed status prints the address and the body.
 */
async function get(url: string, tenant = '1') {
  const res = await call(t.app, { method: 'GET', url, tenant });
  expect(res.statusCode, `${url}: ${res.body}`).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.json() as unknown;
}

/**
 * Lists and single records both arrive wrapped in `data`. These four unwrap them and build the
 * model, so the tests below deal in records only.
 */
const categoriesOf = (json: unknown) => ListResponse.fromMap(json, Category.fromMap).data;
const productsOf = (json: unknown) => ListResponse.fromMap(json, Product.fromMap).data;
const categoryOf = (json: unknown) => DataResponse.fromMap(json, Category.fromMap).data;
const productOf = (json: unknown) => DataResponse.fromMap(json, Product.fromMap).data;

// The three stores run the same checks, so a fault in one store's language, currency or seed data
// shows under its own name.
describe.each(['1', '2', '3'])(
  'store %s answers every catalogue read in the shape the app reads',
  (tenant) => {
    // Each row pairs an address with the parser for its answer. The home rows go to their parser
    // whole, since that answer is a bare array without a `data` wrapper.
    it.each([
      ['banners', '/api/banners', (j: unknown) => ListResponse.fromMap(j, BannerModel.fromMap).data],
      ['top categories', '/api/product-categories/0/children', categoriesOf],
      ['home rows', '/api/homescroll', homeScrollFromMap],
      ['offers', '/api/offers', (j: unknown) => ListResponse.fromMap(j, Offer.fromMap).data],
      [
        'delivery places',
        '/api/deliveryplaces',
        (j: unknown) => ListResponse.fromMap(j, DeliveryPlace.fromMap).data,
      ],
      [
        'payment methods',
        '/api/paymentmethods',
        (j: unknown) => ListResponse.fromMap(j, PaymentMethod.fromMap).data,
      ],
    ])('%s', async (_name, url, parse) => {
      const records = parse(await get(url, tenant));
      // An empty list would parse without a single record being tried, so at least one is
      // required.
      expect(records.length).toBeGreaterThan(0);
    });

    it('has a three-level category tree whose leaves hold products', async () => {
      // Id 0 stands for the root, which is no category of its own: its children are the top
      // categories, and they carry `parent_id` '0'.
      const [top] = categoriesOf(await get('/api/product-categories/0/children', tenant));
      expect(top.parent_id).toBe('0');
      expect(top.is_last_category).toBe(false);
      // This is the page of `top` itself, so `middle` is the same first-level category with its
      // children and products filled in. The second level is `branch` and the third is `leaf`.
      const middle = categoryOf(await get(`/api/product-categories/${top.id}`, tenant));
      expect(middle.children.length).toBeGreaterThan(0);
      expect(middle.products.length).toBeGreaterThan(0);
      const branch = categoryOf(await get(`/api/product-categories/${middle.children[0].id}`, tenant));
      const leaf = categoryOf(await get(`/api/product-categories/${branch.children[0].id}`, tenant));
      // Levels are strings in the app's model, hence '1', '2' and '3' and not numbers.
      expect([top.level, branch.level, leaf.level]).toEqual(['1', '2', '3']);
      expect(leaf.is_last_category).toBe(true);
      expect(leaf.children).toEqual([]);
      expect(leaf.products.length).toBeGreaterThan(0);
      // On a leaf each product belongs to that very category. The same is not asked of `middle`,
      // which has categories below it.
      expect(leaf.products.every((product) => product.category_id === leaf.id)).toBe(true);
      // The path runs from the top down and includes the leaf, joined as "top / branch / leaf".
      expect(leaf.breadcrumb).toBe(`${top.name} / ${branch.name} / ${leaf.name}`);
    });

    it('shows the search results for a word of a product name', async () => {
      const products = await firstProducts(tenant);
      // Taken from a product the home page shows, so the test holds for each store's language. The
      // word is encoded because it may not be plain ASCII.
      const word = products[0].name!.split(' ')[0];
      const result = SearchResponse.fromMap(
        await get(`/api/search?q=${encodeURIComponent(word)}&count=30`, tenant),
      );
      // Other products may share the word, so the product need only be among the results.
      expect(result.products.map((p) => p.id)).toContain(products[0].id);
    });
  },
);

async function firstProducts(tenant: string) {
  const rows = homeScrollFromMap(await get('/api/homescroll', tenant));
  // Takes the first product row. A row's content stays raw until its type is known, so each item
  // still has to go through `Product.fromMap`.
  const productRow = rows.find((row) => row.type === 'product_carousal')!;
  return (productRow.content ?? []).map((item) => Product.fromMap(item));
}

describe('products', () => {
  it('gives a product page its pictures, video and variation choices', async () => {
    const product = productOf(await get('/api/products/1'));
    expect(product.name).toBe('Royal Basmati Rice');
    expect(product.images.length).toBe(2);
    // Picture addresses are absolute and have the store's id in their path.
    expect(product.images[0].url).toMatch(/^http:\/\/.+\/media\/1\/products\/.+\.svg$/);
    expect(product.videos[0]).toMatchObject({ type: 'video', mime: 'video/webm' });
    const [group] = product.variation_groups;
    expect(group.product_variation_type?.variation_type?.name).toBe('Weight');
    // Multiples are strings applied to a base price. The 1 kg choice is the base, and 2 kg costs
    // 1.9 times as much, a little less than two single bags.
    expect(
      group.product_variation_type?.variation_values.map((v) => [v.value_name, v.price_multiple]),
    ).toEqual([
      ['500 g', '0.5'],
      ['1 kg', '1'],
      ['2 kg', '1.9'],
    ]);
  });

  // Store 2's currency has three digits after the point and the others have two, so 1.5 would read
  // 1.500 there and 1.50 elsewhere.
  it.each([
    ['1', /^\d+\.\d{2}$/],
    ['2', /^\d+\.\d{3}$/],
    ['3', /^\d+\.\d{2}$/],
  ])('writes the prices of store %s with its currency digits', async (tenant, pattern) => {
    for (const product of await firstProducts(tenant)) {
      expect(product.final_price).toMatch(pattern);
      expect(product.mrp).toMatch(pattern);
      const saving = Number(product.discount_percent);
      // The two prices and the percentage must agree: with a saving the `mrp` is the higher price,
      // and without one both are the same string, digits included.
      if (saving > 0) expect(Number(product.mrp)).toBeGreaterThan(Number(product.final_price));
      else expect(product.mrp).toBe(product.final_price);
    }
  });

  it('offers similar products of the same store, never the product itself', async () => {
    const similar = productsOf(await get('/api/products/similar/1'));
    expect(similar.length).toBeGreaterThan(0);
    expect(similar.map((p) => p.id)).not.toContain('1');
    // Product 1 is itself in category 3, so the first suggestion comes from its own category.
    expect(similar[0].category_id).toBe('3');
  });

  it('relates categories next to the product’s own', async () => {
    const related = categoriesOf(await get('/api/product-categories/similar/3'));
    expect(related.map((c) => c.id)).not.toContain('3');
    expect(related.length).toBeGreaterThan(0);
  });

  it('keeps one store’s products and categories out of another’s answers', async () => {
    // Product 1 and category 1 exist in store 1, so a 404 here comes from the store asked and not
    // from a missing row. It is also the same status as for an id that exists nowhere.
    const product = await call(t.app, { method: 'GET', url: '/api/products/1', tenant: '2' });
    expect(product.statusCode).toBe(404);
    const category = await call(t.app, { method: 'GET', url: '/api/product-categories/1', tenant: '3' });
    expect(category.statusCode).toBe(404);
  });
});

describe('home rows', () => {
  it('holds product rows and a category row with records the app reads', async () => {
    const rows = homeScrollFromMap(await get('/api/homescroll'));
    // The order matters as well as the kinds, since the checks below pick rows by position.
    expect(rows.map((row) => row.type)).toEqual([
      'product_carousal',
      'category_carousal',
      'product_carousal',
    ]);
    // The row's type decides the model: the middle row holds categories, the outer two hold
    // products.
    const categories = (rows[1].content ?? []).map((item) => Category.fromMap(item));
    expect(categories.length).toBeGreaterThan(2);
    for (const row of [rows[0], rows[2]]) {
      const products = (row.content ?? []).map((item) => Product.fromMap(item));
      expect(products.length).toBeGreaterThan(3);
      expect(products.every((p) => p.enabled === true)).toBe(true);
    }
  });
});

describe('banners and offers', () => {
  it('has a video banner whose clip is served as WebM, and picture banners', async () => {
    const banners = ListResponse.fromMap(await get('/api/banners'), BannerModel.fromMap).data;
    const video = banners.find((b) => b.type === 'video')!;
    expect(banners.filter((b) => b.type === 'image').length).toBeGreaterThanOrEqual(2);
    // The banner gives an absolute address, while `inject` calls the app without a network, so
    // only the path is passed on.
    const clip = await t.app.inject({ method: 'GET', url: new URL(video.video!).pathname });
    expect(clip.statusCode).toBe(200);
    expect(clip.headers['content-type']).toBe('video/webm');
    // WebM files open with these four bytes, the EBML mark, so the body is checked and not just
    // its declared type.
    expect(clip.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
  });

  it('gives every offer a picture and a real PDF', async () => {
    const offers = ListResponse.fromMap(await get('/api/offers'), Offer.fromMap).data;
    for (const offer of offers) {
      expect(offer.start_date).toBeInstanceOf(Date);
      // Compared with the present time, because an offer that has ended is not listed.
      expect(offer.end_date!.getTime()).toBeGreaterThan(Date.now());
      expect(offer.media.some((m) => OfferMedia.isImage(m))).toBe(true);
      const pdf = offer.media.find((m) => OfferMedia.isPdf(m))!;
      const file = await t.app.inject({ method: 'GET', url: new URL(pdf.url!).pathname });
      expect(file.headers['content-type']).toBe('application/pdf');
      // A PDF starts with this signature, so a placeholder with the right content type would not
      // pass.
      expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    }
  });

  it('leaves ended offers out', async () => {
    // Puts the end of the store's first offer long in the past, whether 1,000 is read as seconds
    // or milliseconds. The change stays for the rest of the file.
    await t.db
      .updateTable('offers')
      .set({ ends_at: 1_000 })
      .where('tenant_id', '=', '3')
      .where('sort_order', '=', 0)
      .execute();
    const offers = ListResponse.fromMap(await get('/api/offers', '3'), Offer.fromMap).data;
    // The exact list shows both halves: the ended offer is gone and the one still running remains.
    expect(offers.map((o) => o.title)).toEqual(['Back to Study']);
  });
});

describe('information pages', () => {
  // The model is given the body directly, with no `DataResponse` around it, so wrapping this
  // answer in `data` would break the app.
  it('answers the terms page itself, not wrapped', async () => {
    const page = InfoPage.fromMap(await get('/api/infopage/terms', '2'));
    expect(page).toMatchObject({ type: 'terms', title: 'الشروط والأحكام' });
    expect(page.created_at).toBeInstanceOf(Date);
  });

  it('answers 404 for a page the store does not have', async () => {
    const res = await call(t.app, { method: 'GET', url: '/api/infopage/shipping' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Page not found' });
  });
});

describe('search', () => {
  // Encodes the query, so spaces, percent signs and control characters reach the server as typed.
  // `extra` is added as it stands and has to begin with `&`.
  const search = async (q: string, extra = '') => {
    const res = await call(t.app, { method: 'GET', url: `/api/search?q=${encodeURIComponent(q)}${extra}` });
    expect(res.statusCode).toBe(200);
    return SearchResponse.fromMap(res.json());
  };

  it('matches every word, in any case, and finds categories too', async () => {
    // The words are reversed, in mixed case and two spaces apart, yet both must match, which
    // leaves a single product.
    const result = await search('BASMATI  royal');
    expect(result.products.map((p) => p.name)).toEqual(['Royal Basmati Rice']);
    const categories = (await search('rice')).categories;
    expect(categories.map((c) => c.name)).toEqual(expect.arrayContaining(['Rice & Grains', 'Basmati Rice']));
    const leaf = categories.find((c) => c.name === 'Basmati Rice')!;
    // Categories found by a search carry products of their own, as on a category page.
    expect(leaf.products.length).toBe(3);
  });

  it('finds Arabic names', async () => {
    // Goes round the `search` helper, which has no way to name a store.
    const res = await call(t.app, {
      method: 'GET',
      url: `/api/search?q=${encodeURIComponent('خلاص')}`,
      tenant: '2',
    });
    expect(SearchResponse.fromMap(res.json()).products.length).toBeGreaterThan(2);
  });

  it('reads control characters as word breaks', async () => {
    // The NUL has to split the text into "basmati" and "royal". Were it merely dropped, the query
    // would be "basmatiroyal" and find nothing.
    const result = await search('basmati\u0000royal');
    expect(result.products.map((p) => p.name)).toEqual(['Royal Basmati Rice']);
  });

  it('returns at most `count` products', async () => {
    // One common letter matches far more than two products, so it is the limit that decides the
    // length.
    expect((await search('a', '&count=2')).products).toHaveLength(2);
  });

  // Quotes would end an SQL string, and `%`, `_` and the backslash have a meaning in LIKE
  // patterns: an unescaped `%` would match every name. The blank and invisible queries come to no
  // words at all.
  it.each([
    ["' OR 1=1 --"],
    ['%'],
    ['_'],
    ['\\'],
    ["rice'; DROP TABLE products; --"],
    ['   '],
    // Nothing a shopper can see: an empty search, not every product.
    ['\u0000'],
    ['\u0001\u001f\u007f'],
    ['\u200b\u200d\ufeff'],
  ])('treats %j as plain text', async (q) => {
    const result = await search(q);
    expect(result).toEqual({ categories: [], products: [] });
    // Counts the products of all stores, to show that the table is still there and still full
    // after the query that tries to drop it. `Number` is needed because a driver may return a
    // count as a string.
    const count = await t.db
      .selectFrom('products')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBeGreaterThan(100);
  });

  it('refuses a count outside 1 to 100 and an overlong query', async () => {
    // A zero count, a count that is no number and a query of 201 characters are each refused with
    // a 400 and are not quietly adjusted.
    for (const url of [
      '/api/search?q=rice&count=0',
      '/api/search?q=rice&count=abc',
      `/api/search?q=${'x'.repeat(201)}`,
    ]) {
      const res = await call(t.app, { method: 'GET', url });
      expect(res.statusCode, url).toBe(400);
      expect(res.json().message).toMatch(/^Invalid request/);
    }
  });
});

describe('ids that are not there', () => {
  // The first five are well-formed ids that match nothing and give 404. The others are refused as
  // malformed with 400: letters, a negative, a fraction, a number too large to be held exactly,
  // and a page name with encoded slashes.
  it.each([
    ['/api/products/999999', 404],
    ['/api/products/similar/999999', 404],
    ['/api/product-categories/999999', 404],
    ['/api/product-categories/999999/children', 404],
    ['/api/product-categories/similar/999999', 404],
    ['/api/products/abc', 400],
    ['/api/products/1%20OR%201=1', 400],
    ['/api/products/-1', 400],
    ['/api/product-categories/1.5', 400],
    ['/api/products/99999999999999999999', 400],
    ['/api/infopage/..%2F..%2Fetc', 400],
  ])('%s answers %i with a JSON message', async (url, status) => {
    const res = await call(t.app, { method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // Only the type is checked, as the wording differs between the routes and the app just needs a
    // text to show.
    expect(typeof res.json().message).toBe('string');
  });
});

describe('product records', () => {
  it('name the category on the product page and keep lists small', async () => {
    const product = productOf(await get('/api/products/1'));
    expect(product.category).toMatchObject({ id: '3', name: 'Basmati Rice', level: '3' });
    const [similar] = productsOf(await get('/api/products/similar/1'));
    // A list record carries the category's id alone. The full category comes only with the
    // product's own page, which keeps lists from repeating it for each product.
    expect(similar.category).toBeUndefined();
    expect(similar.category_id).toBe('3');
  });
});
