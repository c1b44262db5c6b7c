/*
 * Builds a throwaway folder with one page for each of two client apps and checks which page the
 * server returns for a URL. The two index files differ only in their title, so the title in an
 * answer tells which folder it came from. The files are written before the app is created, and one
 * app serves both groups of checks.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers';

let t: TestApp;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'console-dist-'));
  mkdirSync(join(dir, 'admin', 'assets'), { recursive: true });
  mkdirSync(join(dir, 'app'), { recursive: true });
  writeFileSync(join(dir, 'admin', 'index.html'), '<!doctype html><title>console</title>');
  writeFileSync(join(dir, 'admin', 'assets', 'index-AbCdEfGh12.js'), 'console.log(1)');
  writeFileSync(join(dir, 'app', 'index.html'), '<!doctype html><title>shop</title>');
  t = await createTestApp({ seed: false, clientDir: join(dir, 'app'), adminDir: join(dir, 'admin') });
});
afterAll(async () => {
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the console is served under /admin/', () => {
  // No file exists for /admin/orders or /cart, so those rows pass only if an unknown path falls
  // back to the index page of its own app.
  it.each([
    ['/admin/', 'console'],
    ['/admin/orders', 'console'],
    ['/', 'shop'],
    ['/cart', 'shop'],
  ])('%s is the %s page', async (url, page) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<title>${page}</title>`);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('keeps its hashed bundles for a year, and a missing bundle is a 404, not a page', async () => {
    const bundle = await t.app.inject({ method: 'GET', url: '/admin/assets/index-AbCdEfGh12.js' });
    expect(bundle.headers['cache-control']).toContain('immutable');
    // This name has the same hashed shape as the bundle above but was not written to disk, so a
    // fallback to index.html would show here as a 200.
    expect(
      (await t.app.inject({ method: 'GET', url: '/admin/assets/missing-AbCdEfGh12.js' })).statusCode,
    ).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: '/admin' })).body).toContain('<title>console</title>');
  });
});
