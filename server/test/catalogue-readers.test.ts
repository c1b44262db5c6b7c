import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import type { AppContext, CatalogueReader } from '../src/context';
import { connectionBudget, openReader, planConnections, readerSourceOf } from '../src/db/database';
import { answerRead, READER_THREAD } from '../src/routes/catalogue-reads';
import { CatalogueReaders } from '../src/services/catalogue-readers';
import { readerThreads } from '../src/settings';
import { call, createTestApp, type TestApp } from './helpers';

// Reader threads build the busiest catalogue answers on read-only connections of their own; what
// they answer must be exactly what the serving thread would have sent.

const ADDRESSES = [
  '/api/product-categories/1',
  '/api/product-categories/2',
  '/api/product-categories/999999',
  '/api/products/1',
  '/api/products/3',
  '/api/products/999999',
  '/api/search?q=rice&count=30',
  '/api/search?q=ri',
  '/api/search?q=',
  '/api/products?category=1&sort=price_asc&on_offer=true',
  '/api/products?q=rice&sort=discount&in_stock=true',
  '/api/products?category=999999',
];
const HEADERS = ['etag', 'vary', 'content-encoding', 'content-type', 'cache-control'];

const decoded = (coding: unknown, raw: Buffer) =>
  coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw;

describe('catalogue reader threads', () => {
  let t: TestApp;
  let threaded: FastifyInstance;
  beforeAll(async () => {
    t = await createTestApp();
    threaded = await buildApp({ db: t.db, clientDir: null, catalogueReaders: 2 });
    await threaded.ready();
  });
  afterAll(async () => {
    await threaded?.close();
    await t?.close();
  });

  it('answer byte for byte what the serving thread builds, in every coding', async () => {
    for (const encoding of ['identity', 'br', 'gzip', 'gzip, br'])
      for (const url of ADDRESSES) {
        const headers = { 'accept-encoding': encoding };
        const [here, there] = await Promise.all([
          call(t.app, { url, headers }),
          call(threaded, { url, headers }),
        ]);
        const pick = (answer: typeof here) => ({
          url,
          encoding,
          status: answer.statusCode,
          headers: HEADERS.map((name) => answer.headers[name]),
          body: decoded(answer.headers['content-encoding'], answer.rawPayload).toString(),
        });
        expect(pick(there)).toEqual(pick(here));
      }
  });

  it('hand the catalogue cache what it keeps, compressed as it compresses what it keeps', async () => {
    const [here, there] = await Promise.all(
      [0, 2].map(async (catalogueReaders) => {
        const app = await buildApp({ db: t.db, clientDir: null, catalogueReaders, catalogueCacheSeconds: 5 });
        await app.ready();
        return app;
      }),
    );
    try {
      for (const url of ADDRESSES.filter((address) => !address.includes('999999')))
        for (const encoding of ['br', 'gzip', 'identity'])
          for (const round of ['built', 'kept']) {
            const headers = { 'accept-encoding': encoding };
            const pick = (answer: Awaited<ReturnType<typeof call>>) => ({
              url,
              encoding,
              round,
              status: answer.statusCode,
              headers: HEADERS.map((name) => answer.headers[name]),
              body: answer.rawPayload.toString('base64'),
            });
            expect(pick(await call(there, { url, headers }))).toEqual(
              pick(await call(here, { url, headers })),
            );
          }
    } finally {
      await Promise.all([here.close(), there.close()]);
    }
  });

  it('read what the serving connection has just written', async () => {
    await t.db.updateTable('products').set({ name: 'Renamed at once' }).where('id', '=', 3).execute();
    const answer = await call(threaded, { url: '/api/products/3' });
    expect(answer.json().data.name).toBe('Renamed at once');
  });

  it('leave a read they fail (a thread that stopped, a connection refused) to the serving thread', async () => {
    const failing: CatalogueReader = {
      read: () => Promise.reject(new Error('A catalogue reader thread stopped')),
    };
    const ctx = { db: t.db, catalogueReader: failing } as unknown as AppContext;
    const app = Fastify();
    app.decorateRequest('tenant', null as unknown as FastifyRequest['tenant']);
    app.get('/products/:id', async (request, reply) => {
      request.tenant = { id: '1', name: 'Store', currencyDigits: 2 } as typeof request.tenant;
      return answerRead(ctx, request, reply, 'product', Number((request.params as { id: string }).id));
    });
    try {
      const built = await app.inject({ url: '/products/3' });
      const served = await call(t.app, { url: '/api/products/3' });
      expect(built.statusCode).toBe(200);
      expect(built.json().data).toMatchObject({ id: served.json().data.id, name: served.json().data.name });
    } finally {
      await app.close();
    }
  });

  it('read through connections that cannot write', async () => {
    const reader = openReader(readerSourceOf(t.db)!);
    try {
      expect((await reader.selectFrom('products').select('id').where('id', '=', 1).execute()).length).toBe(1);
      await expect(
        reader.updateTable('products').set({ name: 'Written by a reader' }).where('id', '=', 1).execute(),
      ).rejects.toThrow(/read-?only/i);
    } finally {
      await reader.destroy();
    }
  });

  it('report a failed read, run none once closed, and close their connections', async () => {
    const readers = new CatalogueReaders({
      source: readerSourceOf(t.db)!,
      threads: 1,
      module: READER_THREAD,
    });
    await readers.ready();
    expect(readers.threads).toBe(1);
    const scope = { tenant: { id: '1', name: 'Store', currencyDigits: 2 }, origin: 'http://127.0.0.1' };
    const found = await readers.read('product', scope, [1]);
    expect(JSON.parse(String(found?.body)).data.id).toBe('1');
    expect(await readers.read('product', scope, [999999])).toBeUndefined();
    await expect(readers.read('no such read', scope, [])).rejects.toThrow();
    await readers.close();
    expect(readers.read('product', scope, [1])).toBeUndefined();
    expect(readers.threads).toBe(0);
  });
});

describe('The default number of reader threads', () => {
  it.each([
    // setting, serving processes, cores, threads each
    [undefined, 1, 15, 6],
    [undefined, 4, 15, 2],
    [undefined, 1, 4, 2],
    [undefined, 4, 8, 0],
    [undefined, 2, 2, 0],
    ['', 1, 15, 6],
    ['0', 1, 15, 0],
    ['3', 4, 4, 3],
    ['100', 1, 15, 32],
  ])('is %s with %i process(es) on %i cores: %i', (setting, workers, cores, threads) => {
    expect(readerThreads(setting, workers, cores)).toBe(threads);
  });
});

describe('Connections to PostgreSQL, shared out between the processes', () => {
  it.each([
    // budget, processes, reader threads each: pool, readers, connections each reader
    [72, 1, 6, 10, 6, 3],
    [72, 4, 2, 10, 2, 3],
    [72, 4, 6, 6, 6, 2],
    [72, 8, 2, 3, 2, 3],
    [10, 4, 6, 2, 0, 0],
    [3, 1, 6, 2, 1, 1],
    [1, 4, 2, 1, 0, 0],
    [72, 4, 0, 10, 0, 0],
  ])(
    '%i for %i process(es) of %i readers: a pool of %i, %i readers of %i',
    (budget, workers, readers, pool, threads, perReader) => {
      const plan = planConnections(budget, workers, readers);
      expect(plan).toEqual({ pool, readers: threads, perReader });
      // Within the budget whenever it leaves each process one connection.
      if (budget >= workers)
        expect(workers * (plan.pool + plan.readers * plan.perReader)).toBeLessThanOrEqual(budget);
    },
  );

  it.runIf(Boolean(process.env.TEST_DATABASE_URL))(
    "leave a quarter of the database server's sessions to others",
    async () => {
      const url = process.env.TEST_DATABASE_URL as string;
      const db = openReader({ url });
      try {
        const { rows } = await sql<{ max_connections: string }>`show max_connections`.execute(db);
        const limit = Number(rows[0].max_connections);
        const budget = await connectionBudget(url);
        // Three quarters of the limit, less the few sessions kept for superusers.
        expect(budget).toBeLessThanOrEqual(Math.floor((limit * 3) / 4));
        expect(budget).toBeGreaterThanOrEqual(Math.floor(((limit - 10) * 3) / 4));
      } finally {
        await db.destroy();
      }
    },
  );
});
