import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t?.close();
});

describe('tenant list', () => {
  it('lists the three demo stores with their configurations', async () => {
    const res = await call(t.app, { method: 'GET', url: '/api/tenants' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.data.map((x: { id: string }) => x.id)).toEqual(['1', '2', '3']);
  });
});
