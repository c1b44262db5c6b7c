/*
 * Writes a small built client into a temporary folder, serves it through the app and checks what a
 * browser would receive. The checks cover cache headers, the precompressed copy of a bundle, the
 * content security policy, and which unknown addresses get the page and which a JSON 404. All
 * tests read the same folder and app, and none of them changes either.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAfterPaintSource } from '../src/render/page';
import { createTestApp, type TestApp } from './helpers';

let t: TestApp;
let dir: string;
/**
 * Kept apart from the page because the policy test hashes exactly this text; a space added between
 * the script tags in INDEX would change the digest.
 */
const INLINE = 'window.started = 1;';
const INDEX = `<!doctype html><html><head><script>${INLINE}</script></head><body><div id="root"></div><script type="module" src="/assets/index-AbCd12_x.js"></script></body></html>`;

// The folder is filled before the app is created, so whatever is read from it at start-up is
// already there.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'client-'));
  mkdirSync(join(dir, 'assets', 'config'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'assets', 'index-AbCd12_x.js'), 'console.log(1)');
  writeFileSync(join(dir, 'assets', 'index-AbCd12_x.js.br'), brotliCompressSync('console.log(1)'));
  writeFileSync(join(dir, 'assets', 'config', 'app_config.json'), '{}');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Store"}');
  // A trailing slash, as the default folder has.
  t = await createTestApp({ seed: false, clientDir: `${dir}/` });
});
afterAll(async () => {
  await t?.close();
  // Removed only after the app has closed, so nothing is still serving from it.
  rmSync(dir, { recursive: true, force: true });
});

describe('serving the built client', () => {
  // Only the bundle with a hash in its name may be kept for a year (31536000 seconds is 365 days),
  // since new content gets a new name. The config file lies under assets too but keeps its name,
  // so it has to be checked with the server each time.
  it.each([
    ['/assets/index-AbCd12_x.js', 'public, max-age=31536000, immutable'],
    ['/assets/config/app_config.json', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('%s is served with %s', async (url, cacheControl) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it("sends the build's Brotli copy of a bundle to a client that takes it, cached like the bundle", async () => {
    const url = '/assets/index-AbCd12_x.js';
    const br = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
    expect([br.headers['content-encoding'], br.headers['cache-control']]).toEqual([
      'br',
      'public, max-age=31536000, immutable',
    ]);
    expect(String(br.headers['content-type'])).toMatch(/javascript/);
    // rawPayload gives the bytes as sent; body would decode the compressed data as text and spoil
    // it.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe('console.log(1)');
    // The same address without Brotli must give the plain file, with no encoding header.
    const plain = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity' } });
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, 'console.log(1)']);
  });

  it('lets the page register its service worker and read its manifest', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toMatch(/worker-src 'self'/);
    expect(policy).toMatch(/manifest-src 'self'/);
  });

  it("lets the page's own inline start-up script and the drawn pages' start script run, and no other", async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    // Captures the sources of script-src up to the next semicolon, where the next directive
    // begins.
    const scripts = /script-src ([^;]*)/.exec(String(res.headers['content-security-policy']))?.[1];
    // A policy names an inline script by the Base64 SHA-256 of the text between its tags.
    const digest = createHash('sha256').update(INLINE).digest('base64');
    // Compares the full list in order, so any further source, such as 'unsafe-inline', would fail
    // the test.
    expect(scripts?.split(' ')).toEqual(["'self'", `'sha256-${digest}'`, startAfterPaintSource()]);
  });

  it.each(['/cart', '/product-details/30', '/register?page=%2Fcart', '/category-details/5'])(
    'answers the in-app location %s with the page itself',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-security-policy']).toContain("script-src 'self'");
      // The page comes back unchanged with status 200, so the client's own router can show the
      // location.
      expect(res.body).toBe(INDEX);
    },
  );

  // Missing files and API paths must not get the page, or a script request would receive HTML.
  // POST /cart shows that the method counts too, as GET on the same path gets the page.
  it.each([
    ['GET', '/api/nothing-here'],
    ['GET', '/assets/index-Gone1234.js'],
    ['GET', '/media/1/missing.svg'],
    ['POST', '/cart'],
  ])('answers %s %s with a JSON 404, not the page', async (method, url) => {
    // The cast only satisfies the type of inject; POST is still sent as POST.
    const res = await t.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });
});
