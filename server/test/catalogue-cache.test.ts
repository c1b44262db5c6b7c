import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers';

let t: TestApp;
let clock = 1_000_000;
beforeAll(async () => {
  t = await createTestApp({ catalogueCacheSeconds: 5, clock: () => clock });
});
afterAll(async () => {
  await t?.close();
});

const rename = (name: string) =>
  t.db
    .updateTable('payment_methods')
    .set({ name })
    .where('tenant_id', '=', '1')
    .where('code', '=', 'cod')
    .execute();
const firstName = async (tenant = '1', host?: string) => {
  const res = await call(t.app, {
    method: 'GET',
    url: '/api/paymentmethods',
    tenant,
    headers: host ? { host } : {},
  });
  return { name: res.json().data[0].name as string, etag: res.headers.etag as string, res };
};

describe('the catalogue cache', () => {
  it('serves an answer from memory until it is a few seconds old', async () => {
    const before = await firstName();
    await rename('Cash at the Door');
    const cached = await firstName();
    expect(cached.name).toBe(before.name);
    expect(cached.etag).toBe(before.etag);
    expect(cached.res.headers['cache-control']).toBe('public, max-age=60');
    clock += 5_001;
    expect((await firstName()).name).toBe('Cash at the Door');
  });

  it('answers 304 from memory for a matching ETag', async () => {
    const { etag } = await firstName();
    const res = await call(t.app, {
      method: 'GET',
      url: '/api/paymentmethods',
      headers: { 'if-none-match': etag },
    });
    expect(res.statusCode).toBe(304);
  });

  it('keeps stores and the addresses answers are built on apart', async () => {
    expect((await firstName('2')).name).toBe('الدفع عند الاستلام');
    const banners = (host: string) => call(t.app, { method: 'GET', url: '/api/banners', headers: { host } });
    const one = (await banners('localhost')).json().data[0].image;
    const other = (await banners('127.0.0.1:8080')).json().data[0].image;
    expect(one).toMatch(/^http:\/\/localhost\//);
    expect(other).toMatch(/^http:\/\/127\.0\.0\.1:8080\//);
  });

  it('does not remember failures, and an unknown store is still refused', async () => {
    const missing = await call(t.app, { method: 'GET', url: '/api/products/777777' });
    expect(missing.statusCode).toBe(404);
    await t.db
      .insertInto('info_pages')
      .values({
        tenant_id: '1',
        type: 'shipping',
        title: 'Shipping',
        content: '<p>Fast</p>',
        created_at: 0,
        updated_at: 0,
      })
      .execute();
    const page = await call(t.app, { method: 'GET', url: '/api/infopage/shipping' });
    expect(page.statusCode).toBe(200);
    const unknown = await call(t.app, { method: 'GET', url: '/api/paymentmethods', tenant: '77' });
    expect(unknown.statusCode).toBe(400);
  });

  it('never keeps customer answers', async () => {
    const res = await call(t.app, { method: 'GET', url: '/api/cart' });
    expect(res.statusCode).toBe(401);
    expect(res.headers['cache-control']).toBe('private, no-store');
  });
});
