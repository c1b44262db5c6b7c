/*
 * Checks the list of stores and the lookup of a single one, by feeding the answers to the app's
 * own Tenant and AppConfig classes. The main app is seeded without a public address, so the
 * backend address comes from the stubbed window and the logo address from the request. The last
 * group starts a second app with a public address and expects that one everywhere instead.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../app/src/config/app-config';
import { Tenant } from '../../app/src/models/tenant';
import { createTestApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  // The configuration falls back to the page's own origin, as it does in the browser.
  vi.stubGlobal('window', { location: { origin: 'http://127.0.0.1:8080' } });
  t = await createTestApp();
});
// The stubbed window is removed again, so that code run later in the same process does not take
// itself to be in a browser.
afterAll(async () => {
  vi.unstubAllGlobals();
  await t?.close();
});

// The start-up and the configuration lookup send no `tenant` header (the lookup sends `tenant_id`).
const get = (app: TestApp, url: string) =>
  app.app.inject({ method: 'GET', url, headers: { tenant_id: '1' } });

describe('tenant list', () => {
  it('lists the three demo stores, each with a configuration the app reads', async () => {
    const res = await get(t, '/api/tenants');
    expect(res.statusCode).toBe(200);
    const entries = res.json().data as Record<string, unknown>[];
    const tenants = entries.map((entry) => Tenant.fromMap(entry));
    expect(tenants.map((tenant) => tenant.id)).toEqual(['1', '2', '3']);
    const configs = entries.map((entry) => AppConfig.fromMap(entry.app_config));
    expect(configs.map((c) => c.appName)).toEqual([
      'Spice Coast Market',
      'سوق النور',
      'Northwind Electronics',
    ]);
    // A set drops duplicates, so a size of 3 means that no two stores share a colour, and the next
    // line says the same of logos.
    expect(new Set(configs.map((c) => c.theme.seedColor)).size).toBe(3);
    expect(new Set(configs.map((c) => c.assets.appLogo)).size).toBe(3);
    // The number of decimals differs between currencies: the Omani rial has three, so amounts
    // cannot be assumed to have two.
    expect(configs.map((c) => [c.currency.code, c.currency.symbol, c.currency.decimalDigits])).toEqual([
      ['INR', '₹', 2],
      ['OMR', 'ر.ع.', 3],
      ['GBP', '£', 2],
    ]);
    expect(configs.map((c) => c.defaultCountryCode)).toEqual(['IN', 'OM', 'GB']);
  });

  it('leaves the backend address to the app when no public address is set', async () => {
    const entries = (await get(t, '/api/tenants')).json().data as { app_config: Record<string, unknown> }[];
    // With webBaseUrl missing, apiBaseUrl appends /api/ to the stubbed page origin, which gives
    // port 8080. A value sent by the server would override that origin in the app.
    for (const entry of entries) {
      expect(entry.app_config).not.toHaveProperty('webBaseUrl');
      expect(AppConfig.apiBaseUrl(AppConfig.fromMap(entry.app_config))).toBe('http://127.0.0.1:8080/api/');
    }
  });

  it('points logos at pictures this server serves', async () => {
    const [entry] = (await get(t, '/api/tenants')).json().data;
    const logo = AppConfig.fromMap(entry.app_config).assets.appLogo;
    expect(logo).toBe(entry.image);
    // Injected requests have no real port, so the address may or may not carry the default :80;
    // both forms are accepted.
    expect(logo).toMatch(/^http:\/\/localhost(:80)?\/media\/1\/logo\.svg$/);
    // Only the path of the logo is requested, because inject hands it straight to the app without
    // a network connection.
    const picture = await t.app.inject({ method: 'GET', url: new URL(logo).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    expect(picture.body).toMatch(/^<svg /);
  });

  it('answers the lookup of one store with the entry itself, not wrapped in data', async () => {
    const res = await get(t, '/api/tenants/2');
    expect(res.statusCode).toBe(200);
    // Here id and app_config sit at the top level, while the list has its entries under data.
    const body = res.json();
    expect(Tenant.fromMap(body).id).toBe('2');
    expect(AppConfig.fromMap(body.app_config).appName).toBe('سوق النور');
  });

  // The second id decodes to "x y". Either 400 or 404 will do, as long as the body has a message
  // the app can show and no configuration.
  it.each(['99', 'x%20y', '1;drop'])('answers a JSON 4xx for the unknown store %s', async (id) => {
    const res = await get(t, `/api/tenants/${id}`);
    expect([400, 404]).toContain(res.statusCode);
    expect(typeof res.json().message).toBe('string');
    expect(res.json()).not.toHaveProperty('app_config');
  });
});

describe('with a public address', () => {
  it('builds every address on it and names it as the stores’ backend', async () => {
    // Starts empty so that the seeding can be given the public address. The app gets it with a
    // trailing slash and the seeding without, and the addresses expected below have no double
    // slash.
    const pub = await createTestApp({ seed: false, publicUrl: 'https://shop.example/' });
    const { seedDatabase } = await import('../src/seed/index');
    await seedDatabase(pub.db, { publicUrl: 'https://shop.example' });
    const [entry] = (await get(pub, '/api/tenants')).json().data;
    const config = AppConfig.fromMap(entry.app_config);
    expect(config.webBaseUrl).toBe('https://shop.example');
    expect(AppConfig.apiBaseUrl(config)).toBe('https://shop.example/api/');
    expect(config.assets.appLogo).toBe('https://shop.example/media/1/logo.svg');
    await pub.close();
  });
});
