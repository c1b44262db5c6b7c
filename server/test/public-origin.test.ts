import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientHeaders, createTestApp, type TestApp } from './helpers';

let t: TestApp;
let port: number;

beforeAll(async () => {
  t = await createTestApp({ catalogueCacheSeconds: 60 });
  // Port 0 lets the system pick a free port, which the next line reads back.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await t?.close();
});

/** A real request to the listening server, with the Host header given. */
function get(path: string, host: string): Promise<{ status: number; body: string; cache: string }> {
  return new Promise((resolve, reject) => {
    // The host option decides where to connect, while the host header, placed after the client
    // headers so that it wins, is what the server sees.
    const req = httpRequest(
      { host: '127.0.0.1', port, path, headers: { ...clientHeaders('1'), host } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
        });
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body, cache: String(res.headers['cache-control']) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const ANSWERS = ['/api/banners', '/api/tenants', '/api/homescroll', '/api/search?q=rice'];

describe('addresses in answers without PUBLIC_URL', () => {
  it.each([
    ['a foreign host', () => 'evil.example', () => `http://127.0.0.1:${port}/`],
    ['a foreign host on the same port', () => `evil.example:${port}`, () => `http://127.0.0.1:${port}/`],
    [
      'a foreign host with a userinfo trick',
      () => `localhost@evil.example:${port}`,
      () => `http://127.0.0.1:${port}/`,
    ],
    ['loopback on another port', () => 'localhost:6666', () => `http://127.0.0.1:${port}/`],
    ['localhost on this port', () => `localhost:${port}`, () => `http://localhost:${port}/`],
    ['the loopback address', () => `127.0.0.1:${port}`, () => `http://127.0.0.1:${port}/`],
    ['the IPv6 loopback', () => `[::1]:${port}`, () => `http://[::1]:${port}/`],
  ])('are built on the allowed origin for %s', async (_label, host, origin) => {
    for (const path of ANSWERS) {
      const res = await get(path, host());
      expect(res.status, `${path}: ${res.body}`).toBe(200);
      expect(res.body, path).not.toMatch(/evil|6666/);
      // Captures scheme, host and port of each quoted address, up to the first slash after them.
      // The count check below keeps an answer without addresses from passing.
      const addresses = [...res.body.matchAll(/"(https?:\/\/[^"/]+\/)/g)].map((m) => m[1]);
      expect(addresses.length, path).toBeGreaterThan(0);
      // Seeded stores may name other sites (a video host, say); ours are on the allowed origin.
      const ours = addresses.filter((address) =>
        /^http:\/\/(127\.0\.0\.1|localhost|\[::1\]|evil)/.test(address),
      );
      expect(new Set(ours), path).toEqual(new Set([origin()]));
    }
  });

  it('keeps the answers of each allowed origin apart in the cache', async () => {
    // The foreign host asks before and after localhost, within the cache time, so an entry shared
    // between origins would show up in the second or third answer.
    const evil = await get('/api/banners', 'evil.example');
    const local = await get('/api/banners', `localhost:${port}`);
    const again = await get('/api/banners', 'evil.example');
    expect(local.body).toContain(`http://localhost:${port}/`);
    expect(evil.body).not.toContain('localhost');
    expect(again.body).toBe(evil.body);
  });
});
