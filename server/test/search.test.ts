/*
 * Searches products through the API for parts of words in several scripts, on one app shared by
 * all tests. The setup adds three Malayalam products to store 3. The second test renames and then
 * deletes one of them, so it has to come after the table of cases that still looks for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  // The demo stores are in English and Arabic; a Malayalam shelf is added to the third.
  const category = await t.db
    .selectFrom('categories')
    .select('id')
    .where('tenant_id', '=', '3')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  // The index keeps the rows apart: the third gets code ML-2, rating 4.2 and sort order 102, and a
  // later test finds it by that code.
  await t.db
    .insertInto('products')
    .values(
      ['വെളിച്ചെണ്ണ 1 ലിറ്റർ', 'മട്ട അരി', 'ചായപ്പൊടി'].map((name, i) => ({
        tenant_id: '3',
        category_id: category.id,
        name,
        code: `ML-${i}`,
        slug: `ml-${i}`,
        price_minor: 100,
        mrp_minor: 100,
        rating: 4 + i / 10,
        search_text: name.toLowerCase(),
        enabled: 1,
        status: 'active',
        sort_order: 100 + i,
        created_at: 0,
      })),
    )
    .execute();
});
afterAll(async () => {
  await t?.close();
});

/**
 * The query must be encoded, since texts such as '%%%' or those with spaces and quotes would not
 * survive in a URL. The status is checked here, so a refused search cannot pass for an empty one.
 */
const search = async (tenant: string, q: string) => {
  const res = await call(t.app, {
    method: 'GET',
    url: `/api/search?q=${encodeURIComponent(q)}&count=30`,
    tenant,
  });
  expect(res.statusCode).toBe(200);
  return (res.json().products as { name: string }[]).map((product) => product.name);
};

describe('search by part of a word', () => {
  it.each([
    ['1', 'asmat', 'Royal Basmati Rice'],
    ['1', 'BASMATI RI', 'Royal Basmati Rice'],
    ['2', 'خنيز', 'تمر الخنيزي'],
    ['2', 'نيزي', 'تمر الخنيزي'],
    ['3', 'ളിച്ചെ', 'വെളിച്ചെണ്ണ 1 ലിറ്റർ'],
    ['3', 'ട്ട അരി', 'മട്ട അരി'],
    ['3', 'പ്പൊ', 'ചായപ്പൊടി'],
    // Shorter than the trigram index reads: found all the same.
    ['3', 'ചാ', 'ചായപ്പൊടി'],
    ['2', 'خن', 'تمر الخنيزي'],
    ['1', 'ri', 'Royal Basmati Rice'],
  ])('store %s finds %j in %s', async (tenant, q, name) => {
    // Other products may match as well, above all for short parts such as 'ri', so the list only
    // has to contain the name.
    expect(await search(tenant, q)).toContain(name);
  });

  it('takes a name change or a removal at once, and reads search syntax as text', async () => {
    const product = await t.db
      .selectFrom('products')
      .select('id')
      .where('tenant_id', '=', '3')
      .where('code', '=', 'ML-2')
      .executeTakeFirstOrThrow();
    // The row is written directly, so search_text is set together with the name.
    await t.db
      .updateTable('products')
      .set({ name: 'കാപ്പിപ്പൊടി', search_text: 'കാപ്പിപ്പൊടി' })
      .where('id', '=', product.id)
      .execute();
    expect(await search('3', 'ചായപ്പൊ')).toEqual([]);
    expect(await search('3', 'കാപ്പി')).toEqual(['കാപ്പിപ്പൊടി']);
    await t.db.deleteFrom('products').where('id', '=', product.id).execute();
    expect(await search('3', 'കാപ്പി')).toEqual([]);
    // Read as syntax, 'rice*' or 'rice OR x' would find rice, and '%%%' or '___' would match
    // nearly any name as wildcards. Taken as plain text, none of them occurs in a product.
    for (const q of ['"ric', 'rice*', 'NOT rice', 'rice OR x', 'ric"e', '(rice)', '%%%', '___'])
      expect(await search('1', q)).toEqual([]);
  });

  it('never carries more products than asked, and at most 100', async () => {
    const many = await call(t.app, { method: 'GET', url: '/api/search?q=e&count=5', tenant: '1' });
    expect(many.json().products).toHaveLength(5);
    // One above the limit is refused with 400, not cut down to 100.
    const tooMany = await call(t.app, { method: 'GET', url: '/api/search?q=e&count=101', tenant: '1' });
    expect(tooMany.statusCode).toBe(400);
  });
});
