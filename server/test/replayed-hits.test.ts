/*
 * Requests over a real socket to a listening test app check when a kept catalogue answer is
 * replayed and when the framework has to answer. The first request for a path builds the answer,
 * the second is a hit that still passes through the framework, and the third is the first that can
 * be a replay. The tests in the describe block share one app, one port and one hand-moved clock,
 * so they compare differences in replayedHitCount and not totals. The last test starts its own app
 * with a logger and expects a total of zero.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replayedHitCount } from '../src/app';
import { clientHeaders, createTestApp, type TestApp } from './helpers';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A real request to the listening server: replays happen in its listener, not under inject. */
function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  // The caller's headers are spread after the default ones, so a variant's header replaces a
  // default of the same name.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method, headers: { ...clientHeaders('1'), ...headers } },
      (res) => {
        // Chunks stay buffers until the end, because a gzip or br body would be damaged by
        // decoding to text and the tests compare bytes.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * The date header holds the time of sending, so two answers that are otherwise equal can differ in
 * it.
 */
const withoutDate = ({ date: _date, ...headers }: IncomingHttpHeaders) => headers;

/**
 * Port 0 lets the system choose a free port, which can be read from the server only once listen
 * has finished.
 */
async function listening(t: TestApp): Promise<number> {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return (t.app.server.address() as AddressInfo).port;
}

describe('catalogue hits asked again the same way', () => {
  let t: TestApp;
  let port: number;
  // The app reads this variable through a closure, so adding to it ages kept answers without any
  // waiting.
  let clock = 1_000_000;
  beforeAll(async () => {
    t = await createTestApp({ catalogueCacheSeconds: 5, clock: () => clock });
    port = await listening(t);
  });
  afterAll(async () => {
    await t?.close();
  });

  // A large answer (compressed by coding) and a small one (sent as it is), each asked in ways
  // whose answers differ: by coding, by CORS origin, by store.
  const VARIANTS: [string, Record<string, string>][] = [
    ['/api/search?q=rice', {}],
    ['/api/search?q=rice', { 'accept-encoding': 'gzip, br' }],
    ['/api/search?q=rice', { 'accept-encoding': 'gzip' }],
    ['/api/search?q=rice', { 'accept-encoding': 'br', origin: 'capacitor://localhost' }],
    ['/api/search?q=rice', { 'accept-encoding': 'br', origin: 'https://elsewhere.example' }],
    ['/api/search?q=rice', { 'accept-encoding': 'br', tenant: '2' }],
    ['/api/paymentmethods', { 'accept-encoding': 'gzip, br', origin: 'http://localhost' }],
  ];

  it('get the status, headers and bytes the framework sent for them', async () => {
    const framework: Answer[] = [];
    for (const [path, headers] of VARIANTS) {
      await get(port, path, headers); // built and kept
      framework.push(await get(port, path, headers)); // a hit, recorded
    }
    // Read after the recording round, so the difference below counts only the third request of
    // each variant.
    const before = replayedHitCount(t.app);
    for (const [i, [path, headers]] of VARIANTS.entries()) {
      const replayed = await get(port, path, headers);
      expect(replayed.status).toBe(200);
      expect(withoutDate(replayed.headers)).toEqual(withoutDate(framework[i].headers));
      expect(replayed.body.equals(framework[i].body)).toBe(true);
    }
    // The comparisons above would also pass if the framework had answered again; the count proves
    // that all seven were replays.
    expect(replayedHitCount(t.app) - before).toBe(VARIANTS.length);
    // The variants' answers differ, so no replay was another variant's.
    expect(framework.map((a) => a.headers['content-encoding'])).toEqual([
      undefined,
      'br',
      'gzip',
      'br',
      'br',
      undefined,
      undefined,
    ]);
    // Index 4 sent an origin too, yet expects no header, unlike the two origins that are echoed
    // back.
    expect(framework.map((a) => a.headers['access-control-allow-origin'])).toEqual([
      undefined,
      undefined,
      undefined,
      'capacitor://localhost',
      undefined,
      undefined,
      'http://localhost',
    ]);
    // Both ask for the same search with br, but index 5 sends tenant 2, so a replay that ignored
    // the store would mix them up.
    expect(framework[5].headers.etag).not.toBe(framework[4].headers.etag);
  });

  it('stop with the kept answer, and the next one is built anew', async () => {
    const path = '/api/paymentmethods';
    await get(port, path);
    await get(port, path);
    const count = replayedHitCount(t.app);
    expect((await get(port, path)).status).toBe(200);
    expect(replayedHitCount(t.app)).toBe(count + 1);
    // The new name lets a freshly built answer be told from the kept one by its content.
    await t.db
      .updateTable('payment_methods')
      .set({ name: 'Cash at the Door' })
      .where('tenant_id', '=', '1')
      .where('code', '=', 'cod')
      .execute();
    // The answer is kept for 5 seconds, and this moves the clock to 1 millisecond past that.
    clock += 5_001;
    const fresh = await get(port, path);
    expect(JSON.parse(fresh.body.toString()).data[0].name).toBe('Cash at the Door');
    expect(replayedHitCount(t.app)).toBe(count + 1);
  });

  it('leave a revalidation, a HEAD and a made-up header to the framework', async () => {
    const path = '/api/banners';
    const first = await get(port, path);
    await get(port, path);
    const count = replayedHitCount(t.app);
    expect((await get(port, path, { 'if-none-match': String(first.headers.etag) })).status).toBe(304);
    expect((await get(port, path, {}, 'HEAD')).status).toBe(200);
    expect((await get(port, path, { 'x-no-compression': '1' })).status).toBe(200);
    // The path was asked twice beforehand, so a third plain GET would have raised the count; no
    // change means none of these three was a replay.
    expect(replayedHitCount(t.app)).toBe(count);
  });
});

it('are never replayed while request logs are written, so that every request has its line', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    // Without the call to done the stream would hold back later writes, and their lines would
    // never reach the array.
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const t = await createTestApp({ catalogueCacheSeconds: 5, logger: { level: 'info', stream } });
  try {
    const port = await listening(t);
    // Three equal requests are enough for a replay in the app above, so a count of zero here is
    // down to logging.
    for (let i = 0; i < 3; i++) expect((await get(port, '/api/banners')).status).toBe(200);
    expect(replayedHitCount(t.app)).toBe(0);
    expect(lines.filter((line) => line.includes('request completed'))).toHaveLength(3);
  } finally {
    await t.close();
  }
});
