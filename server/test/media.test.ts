/*
 * Checks how media files come over HTTP: a clip in byte ranges, and a stored SVG with its security
 * and cache headers. One app is made before the tests, and the clip's full length, read from it
 * once, supplies the totals that the range tests expect. The header parser is also called
 * directly, with a fixed length of 100.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byteRange } from '../src/routes/media';
import { createTestApp, type TestApp } from './helpers';

let t: TestApp;
let size: number;
beforeAll(async () => {
  t = await createTestApp();
  size = (await t.app.inject({ method: 'GET', url: '/media/shared/banner.webm' })).rawPayload.length;
});
afterAll(async () => {
  await t?.close();
});

describe('media files', () => {
  it('serves the banner clip in parts for the video player', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/media/shared/banner.webm',
      headers: { range: 'bytes=0-99' },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 0-99/${size}`);
    expect(res.rawPayload.length).toBe(100);
    expect(res.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
  });

  // Offsets count from 0, so the last byte sits at size - 1 and a start at size is the first one
  // refused.
  it('refuses a part beyond the end with 416', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/media/shared/banner.webm',
      headers: { range: `bytes=${size}-` },
    });
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${size}`);
  });

  // The last index of 100 bytes is 99, so bytes=-10 means 90 to 99, and bytes=-500 is cut to the
  // whole file. Two ranges at once or another unit give undefined, which is kept apart from
  // unsatisfiable.
  it.each([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=50-5000', { start: 50, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=9-3', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-9', undefined],
    ['items=0-9', undefined],
    ['bytes=-', undefined],
  ])('reads %s of a 100-byte file', (header, expected) => {
    expect(byteRange(header, 100)).toEqual(expected);
  });

  it('marks stored SVG pictures so that they cannot run scripts when opened alone', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/media/1/logo.svg' });
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    const again = await t.app.inject({
      method: 'GET',
      url: '/media/1/logo.svg',
      headers: { 'if-none-match': res.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
  });
});
