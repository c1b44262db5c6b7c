import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialectOf } from '../../src/db/database';
import { DEMO_STAFF } from '../../src/seed/staff';
import { call, createTestApp, type TestApp } from '../helpers';
import { multipartFile, PNG, type StaffSession, signIn, staffCall } from './staff-helpers';

let t: TestApp;
let manager: StaffSession;
let owner: StaffSession;

beforeAll(async () => {
  // The catalogue cache is on, as in a real deployment: changes must still show at once.
  t = await createTestApp({ catalogueCacheSeconds: 60 });
  manager = await signIn(t.app);
  owner = await signIn(t.app, DEMO_STAFF.owner);
});
afterAll(() => t.close());

const count = async (table: 'products' | 'media_files') =>
  Number(
    (
      await t.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('a manager builds a product the shoppers find at once', () => {
  it('category, product, variation and picture, then the customer search and detail show it', async () => {
    // Warm the cache with a search that finds nothing yet.
    const before = await call(t.app, { method: 'GET', url: '/api/search?q=zanzibar' });
    expect(before.json().products).toHaveLength(0);

    const category = await staffCall(t.app, manager, {
      method: 'POST',
      url: '/api/admin/stores/1/categories',
      payload: { name: 'Spices' },
    });
    expect(category.statusCode).toBe(201);
    const product = await staffCall(t.app, manager, {
      method: 'POST',
      url: '/api/admin/stores/1/products',
      payload: {
        name: 'Zanzibar cloves',
        brand: 'Island',
        categoryId: category.json().id,
        price: '120.50',
        listPrice: '150',
      },
    });
    expect(product.statusCode).toBe(201);
    const id = product.json().id;
    const variations = await staffCall(t.app, manager, {
      method: 'PUT',
      url: `/api/admin/stores/1/products/${id}/variations`,
      payload: {
        groups: [
          {
            name: 'Pack',
            values: [
              { name: '100 g', multiplier: '1' },
              { name: '250 g', multiplier: '2.5' },
            ],
          },
        ],
      },
    });
    expect(variations.statusCode).toBe(200);
    const picture = await staffCall(t.app, manager, {
      method: 'POST',
      url: `/api/admin/stores/1/products/${id}/media`,
      ...multipartFile(PNG, 'cloves.png', 'image/png'),
    });
    expect(picture.statusCode).toBe(201);

    const found = await call(t.app, { method: 'GET', url: '/api/search?q=zanzibar' });
    expect(found.json().products).toHaveLength(1);
    expect(found.json().products[0]).toMatchObject({
      name: 'Zanzibar cloves',
      final_price: '120.50',
      mrp: '150.00',
    });
    const media = await t.app.inject({ method: 'GET', url: picture.json().url });
    expect(media.headers['content-type']).toBe('image/png');

    const log = await staffCall(t.app, owner, { method: 'GET', url: '/api/admin/audit?store=1' });
    expect(
      log
        .json()
        .data.map((e: { entity: string }) => e.entity)
        .slice(0, 4),
    ).toEqual(['product', 'variations', 'product', 'category']);
  });

  it('lists, filters and pages the products on the server', async () => {
    const page = await staffCall(t.app, manager, {
      method: 'GET',
      url: '/api/admin/stores/1/products?pageSize=5&page=2',
    });
    expect(page.json().data).toHaveLength(5);
    expect(page.json().total).toBeGreaterThan(10);
    const off = await staffCall(t.app, manager, {
      method: 'GET',
      url: '/api/admin/stores/1/products?state=disabled',
    });
    expect(off.json().data.every((p: { enabled: boolean }) => !p.enabled)).toBe(true);
    expect(off.json().total).toBeGreaterThan(0);
  });

  it('searches for exactly the products whose search text holds every word typed', async () => {
    const all = await t.db
      .selectFrom('products')
      .select(['id', 'search_text'])
      .where('tenant_id', '=', '1')
      .orderBy('id', 'desc')
      .execute();
    const word = all[0].search_text.split(' ').find((w) => w.length >= 5) ?? 'rice';
    for (const q of [
      word,
      word.slice(1, 4),
      word.slice(0, 2),
      `${word.toUpperCase()} ${word.slice(-3)}`,
      '50%',
      'zzzq',
    ]) {
      const words = q.toLowerCase().split(' ');
      const expected = all.filter((p) => words.every((w) => p.search_text.includes(w))).map((p) => p.id);
      const res = await staffCall(t.app, manager, {
        method: 'GET',
        url: `/api/admin/stores/1/products?pageSize=100&q=${encodeURIComponent(q)}`,
      });
      expect({ q, total: res.json().total, ids: res.json().data.map((p: { id: number }) => p.id) }).toEqual({
        q,
        total: expected.length,
        ids: expected.slice(0, 100),
      });
    }
  });
});

describe('prices are checked against the store’s currency', () => {
  it.each([
    ['1', '12.345', 422],
    ['1', '12.34', 201],
    ['1', '-1', 422],
    ['1', '1e3', 422],
    ['2', '1.234', 201],
    ['2', '1.2345', 422],
  ])('store %s price %s answers %i', async (store, price, status) => {
    const category = await t.db
      .selectFrom('categories')
      .select('id')
      .where('tenant_id', '=', store)
      .executeTakeFirstOrThrow();
    const res = await staffCall(t.app, owner, {
      method: 'POST',
      url: `/api/admin/stores/${store}/products`,
      payload: { name: 'Priced', categoryId: category.id, price },
    });
    expect(res.statusCode).toBe(status);
    if (status === 422) expect(res.json()).toMatchObject({ code: 'invalid_price', field: 'price' });
  });

  it('a price change leaves placed orders as they were', async () => {
    const line = await t.db
      .selectFrom('order_items')
      .select(['product_id', 'unit_price_minor', 'order_id'])
      .where('product_id', 'is not', null)
      .executeTakeFirstOrThrow();
    const order = await t.db
      .selectFrom('orders')
      .select(['tenant_id', 'grand_total_minor'])
      .where('id', '=', line.order_id)
      .executeTakeFirstOrThrow();
    const res = await staffCall(t.app, owner, {
      method: 'PATCH',
      url: `/api/admin/stores/${order.tenant_id}/products/${line.product_id}`,
      payload: { price: '1', listPrice: '1' },
    });
    expect(res.statusCode).toBe(200);
    const after = await t.db
      .selectFrom('order_items')
      .select('unit_price_minor')
      .where('order_id', '=', line.order_id)
      .where('product_id', '=', line.product_id)
      .executeTakeFirstOrThrow();
    expect(after.unit_price_minor).toBe(line.unit_price_minor);
    const total = await t.db
      .selectFrom('orders')
      .select('grand_total_minor')
      .where('id', '=', line.order_id)
      .executeTakeFirstOrThrow();
    expect(total.grand_total_minor).toBe(order.grand_total_minor);
  });
});

describe('uploads are checked by content', () => {
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  it.each([
    ['text named .png', Buffer.from('hello, not a picture'), 'x.png', 'image/png', 415, 'upload_type'],
    ['SVG with a script', svg, 'x.svg', 'image/svg+xml', 415, 'upload_svg'],
    ['PDF where a picture belongs', Buffer.from('%PDF-1.4 ...'), 'x.png', 'image/png', 415, 'upload_type'],
    ['empty file', Buffer.alloc(0), 'x.png', 'image/png', 400, 'upload_empty'],
    [
      'oversized picture',
      Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]),
      'big.png',
      'image/png',
      413,
      'upload_too_large',
    ],
  ])('%s is refused and nothing is stored', async (_name, body, file, type, status, code) => {
    const product = await t.db
      .selectFrom('products')
      .select('id')
      .where('tenant_id', '=', '1')
      .executeTakeFirstOrThrow();
    const before = await count('media_files');
    const res = await staffCall(t.app, manager, {
      method: 'POST',
      url: `/api/admin/stores/1/products/${product.id}/media`,
      ...multipartFile(body, file, type),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
    expect(res.json().message).toBeTruthy();
    expect(await count('media_files')).toBe(before);
  });

  it('the size limit is a setting', async () => {
    process.env.UPLOAD_MAX_PICTURE_MB = '0.0001';
    try {
      const product = await t.db
        .selectFrom('products')
        .select('id')
        .where('tenant_id', '=', '1')
        .executeTakeFirstOrThrow();
      const res = await staffCall(t.app, manager, {
        method: 'POST',
        url: `/api/admin/stores/1/products/${product.id}/media`,
        ...multipartFile(Buffer.concat([PNG, Buffer.alloc(200)]), 'x.png', 'image/png'),
      });
      expect(res.statusCode).toBe(413);
    } finally {
      delete process.env.UPLOAD_MAX_PICTURE_MB;
    }
  });
});

describe('products as CSV', () => {
  const header = 'code,name,brand,category_id,price,list_price,enabled,out_of_stock,description';
  const csv = (lines: string[]) => `${[header, ...lines].join('\r\n')}\r\n`;

  it('imports 200 products the customers then find, and exports them again', async () => {
    const category = (
      await t.db.selectFrom('categories').select('id').where('tenant_id', '=', '1').executeTakeFirstOrThrow()
    ).id;
    const lines = Array.from(
      { length: 200 },
      (_, i) => `CSV-${i},"Quokka tea, blend ${i}",Leaf,${category},${i + 1}.25,,yes,no,"Line one\nline two"`,
    );
    const res = await staffCall(t.app, manager, {
      method: 'POST',
      url: '/api/admin/stores/1/products/import',
      payload: csv(lines),
      headers: { 'content-type': 'text/csv' },
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toEqual({ created: 200, updated: 0 });
    if (dialectOf(t.db) === 'postgres') {
      // None of them waits outside the trigram index (where every search would read it through).
      const { rows } = await sql<{
        pages: number;
      }>`select gin_clean_pending_list('products_search_trigrams'::regclass) as pages`.execute(t.db);
      expect(rows[0].pages).toBe(0);
    }
    const found = await call(t.app, { method: 'GET', url: '/api/search?q=quokka%20199' });
    expect(found.json().products[0]).toMatchObject({ name: 'Quokka tea, blend 199', final_price: '200.25' });
    const again = await staffCall(t.app, manager, {
      method: 'POST',
      url: '/api/admin/stores/1/products/import',
      payload: csv([`CSV-0,Quokka tea renamed,Leaf,${category},9,,yes,yes,`]),
      headers: { 'content-type': 'text/csv' },
    });
    expect(again.json()).toEqual({ created: 0, updated: 1 });
    const exported = await staffCall(t.app, manager, {
      method: 'GET',
      url: '/api/admin/stores/1/products.csv',
    });
    expect(exported.body).toContain('CSV-0,Quokka tea renamed,Leaf');
    expect(exported.body).toContain('"Quokka tea, blend 5"');
  });

  it.each([
    ['a price with too many digits', (c: number) => `B-2,Second,,${c},1.999,,yes,no,`, 3],
    ['a category of another store', () => 'B-2,Second,,999999,1,,yes,no,', 3],
    ['a missing field', (c: number) => `B-2,Second,,${c},1,,yes,no`, 3],
    ['a bad flag', (c: number) => `B-2,Second,,${c},1,,maybe,no,`, 3],
  ])('a file with %s names the line and imports nothing', async (_name, bad, line) => {
    const category = (
      await t.db.selectFrom('categories').select('id').where('tenant_id', '=', '1').executeTakeFirstOrThrow()
    ).id;
    const before = await count('products');
    const res = await staffCall(t.app, manager, {
      method: 'POST',
      url: '/api/admin/stores/1/products/import',
      payload: csv([`B-1,First,,${category},1,,yes,no,`, bad(category), `B-3,Third,,${category},1,,yes,no,`]),
      headers: { 'content-type': 'text/csv' },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ code: 'csv_line', line });
    expect(res.json().message).toMatch(new RegExp(`^Line ${line}:`));
    expect(await count('products')).toBe(before);
  });
});

describe('the category tree', () => {
  it('moves a category with its products’ search words, and refuses a move into itself', async () => {
    const top = await staffCall(t.app, manager, {
      method: 'POST',
      url: '/api/admin/stores/1/categories',
      payload: { name: 'Pantry' },
    });
    const child = await staffCall(t.app, manager, {
      method: 'POST',
      url: '/api/admin/stores/1/categories',
      payload: { name: 'Oils', parentId: top.json().id },
    });
    const loop = await staffCall(t.app, manager, {
      method: 'PATCH',
      url: `/api/admin/stores/1/categories/${top.json().id}`,
      payload: { parentId: child.json().id },
    });
    expect(loop.statusCode).toBe(422);
    const product = await staffCall(t.app, manager, {
      method: 'POST',
      url: '/api/admin/stores/1/products',
      payload: { name: 'Walnut oil', categoryId: child.json().id, price: '5' },
    });
    await staffCall(t.app, manager, {
      method: 'PATCH',
      url: `/api/admin/stores/1/categories/${top.json().id}`,
      payload: { name: 'Larder' },
    });
    const row = await t.db
      .selectFrom('products')
      .select('search_text')
      .where('id', '=', product.json().id)
      .executeTakeFirstOrThrow();
    expect(row.search_text).toContain('larder');
    const moved = await t.db
      .selectFrom('categories')
      .select(['level', 'breadcrumb'])
      .where('id', '=', child.json().id)
      .executeTakeFirstOrThrow();
    expect(moved).toEqual({ level: 2, breadcrumb: 'Larder / Oils' });
  });
});
