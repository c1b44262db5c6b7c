/*
 * Runs a real listening server and reads its order event stream with fetch, while status changes
 * and rider positions are written through a second database connection. The tests check who
 * receives an event, how a dropped stream resumes from the last id, which tokens are refused, and
 * what the plain list of status changes returns. They share one order and move it from out for
 * delivery to delivered and then to return requested, so they must run in the order written. The
 * final list test depends on that last status.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { main as store } from '../src/cli/store';
import type { Db } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { DEMO_CUSTOMER } from '../src/seed/commerce';
import { seedDatabase } from '../src/seed/index';
import { appendPosition } from '../src/services/delivery-route';
import { newCustomer, signIn } from './commerce-helpers';
import { call, clientHeaders } from './helpers';
import { type SharedDatabase, sharedDatabase } from './server-process';

interface StreamEvent {
  id: string;
  event: string;
  data: Record<string, string>;
}

/** A live stream as the app reads it: fetch with the bearer token, the body read as it arrives. */
async function openStream(tenant: string, token: string | undefined, lastEventId?: string) {
  const controller = new AbortController();
  const headers: Record<string, string> = clientHeaders(tenant, token);
  if (lastEventId) headers['last-event-id'] = lastEventId;
  const response = await fetch(`${base}/api/order-events/stream`, { headers, signal: controller.signal });
  const events: StreamEvent[] = [];
  let opened = false;
  // Reads in the background so that the caller can trigger events while the stream is open. The
  // events array is filled in place, and tests poll that same array.
  const pump = (async () => {
    if (!response.ok || !response.body) return;
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    for (;;) {
      // Aborting the request makes a pending read reject. Treating that as the end lets the pump
      // finish normally, so close() can await it.
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      buffer += value;
      // A chunk may hold half an event or several. Complete blocks end with a blank line and are
      // cut off the front; the remainder stays in the buffer for the next read.
      for (let at = buffer.indexOf('\n\n'); at >= 0; at = buffer.indexOf('\n\n')) {
        const block = buffer.slice(0, at);
        buffer = buffer.slice(at + 2);
        if (block.startsWith(':')) opened = true;
        // Takes the text after the name, the colon and the space: for "id: 7" the slice starts at
        // 2 + 2 = 4 and gives "7". Only the first line of that name in the block is read.
        const field = (name: string) =>
          block
            .split('\n')
            .find((line) => line.startsWith(`${name}: `))
            ?.slice(name.length + 2);
        const data = field('data');
        // Blocks without a data line, such as the opening comment, add no event.
        if (data) events.push({ id: field('id') ?? '', event: field('event') ?? '', data: JSON.parse(data) });
      }
    }
  })();
  // Waits for the first comment block, so a test does not write events before the stream has
  // begun. A refused response never gets one, so it returns at once with its status.
  if (response.ok) await vi.waitFor(() => expect(opened).toBe(true));
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    events,
    async close() {
      controller.abort();
      await pump;
    },
  };
}

let shared: SharedDatabase;
let db: Db;
let writer: Db;
let app: FastifyInstance;
let base: string;
/**
 * demo and neighbour belong to store 1; demoElsewhere is the demo customer's sign-in at store 2.
 */
const tokens = { demo: '', neighbour: '', demoElsewhere: '' };
let order: { id: number; deliveryId: number };

beforeAll(async () => {
  shared = await sharedDatabase();
  db = shared.open();
  // The tables must exist before seeding, and the demo customer must be seeded before the sign-ins
  // below can succeed.
  await migrateToLatest(db);
  await seedDatabase(db, {});
  app = await buildApp({ db, clientDir: null });
  // Port 0 lets the system pick a free port, and listen returns the address that openStream builds
  // its URL from.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
  // The store's side works on a connection of its own, as `npm run store` in another process does.
  writer = shared.open();
  tokens.demo = (await signIn(app, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password, '1')).result.token!;
  tokens.demoElsewhere = (await signIn(app, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password, '2')).result.token!;
  tokens.neighbour = (await newCustomer(db, '1', 'Neighbour')).token;
  // Finds the demo customer's order in store 1 that is out for delivery, with its delivery row.
  // The tests need both ids: the order's to change the status, the delivery's to add positions.
  const out = await db
    .selectFrom('orders as o')
    .innerJoin('customers as c', 'c.id', 'o.customer_id')
    .innerJoin('delivery_orders as d', 'd.order_id', 'o.id')
    .select(['o.id', 'd.id as deliveryId'])
    .where('o.tenant_id', '=', '1')
    .where('c.email', '=', DEMO_CUSTOMER.email)
    .where('o.order_status', '=', 'out_for_delivery')
    .executeTakeFirstOrThrow();
  order = { id: out.id, deliveryId: out.deliveryId };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => {
  vi.restoreAllMocks();
  await app?.close();
  await db?.destroy();
  await writer?.destroy();
  shared?.cleanup();
});

/**
 * The store command reports success as 0, so a refused status change fails here and not later as a
 * missing event.
 */
const advance = async (to: string) =>
  expect(await store(['advance', String(order.id), '--to', to], writer)).toBe(0);
const move = (latitude: number, longitude: number) =>
  appendPosition(writer, order.deliveryId, { latitude, longitude }, Math.floor(Date.now() / 1000));

describe('the live order stream', () => {
  it("brings a status change and a rider's position to that order's customer only", async () => {
    const own = await openStream('1', tokens.demo);
    const neighbour = await openStream('1', tokens.neighbour);
    // Same customer sign-in but another store, so this stream must stay empty although the email
    // matches.
    const elsewhere = await openStream('2', tokens.demoElsewhere);
    expect(own.contentType).toMatch(/^text\/event-stream/);

    await advance('delivered');
    await move(10.0261, 76.3125);
    await vi.waitFor(() => expect(own.events).toHaveLength(2), { timeout: 5000 });
    expect(own.events[0]).toMatchObject({
      event: 'status',
      data: { order_id: String(order.id), order_status: 'delivered' },
    });
    expect(own.events[1]).toMatchObject({
      event: 'position',
      data: { order_id: String(order.id), latitude: '10.0261', longitude: '76.3125' },
    });
    // Ids have to rise with time, because a client resumes by sending back the last one it saw.
    expect(Number(own.events[1].id)).toBeGreaterThan(Number(own.events[0].id));
    // Both went out in the same reading as the owner's; a little more time changes nothing.
    await new Promise((done) => setTimeout(done, 600));
    expect(neighbour.events).toEqual([]);
    expect(elsewhere.events).toEqual([]);
    await Promise.all([own.close(), neighbour.close(), elsewhere.close()]);
  });

  it('resumes after a drop from the last event seen, each missed event once and in order', async () => {
    const first = await openStream('1', tokens.demo);
    await move(10.03, 76.31);
    // Exactly one event also shows that the two from the test before are not replayed to a stream
    // opened without an id.
    await vi.waitFor(() => expect(first.events).toHaveLength(1), { timeout: 5000 });
    const lastSeen = first.events[0].id;
    await first.close();

    // Both events are written while this customer has no stream open, so they can only arrive
    // through the resume.
    await advance('request_return');
    await move(10.031, 76.311);
    const resumed = await openStream('1', tokens.demo, lastSeen);
    await vi.waitFor(() => expect(resumed.events).toHaveLength(2), { timeout: 5000 });
    expect(resumed.events.map((e) => e.event)).toEqual(['status', 'position']);
    expect(resumed.events[0].data.order_status).toBe('request_return');

    // Live events keep coming on the resumed stream, after the missed ones.
    await move(10.032, 76.312);
    await vi.waitFor(() => expect(resumed.events).toHaveLength(3), { timeout: 5000 });
    // Three different ids mean that neither missed event was sent a second time once live events
    // took over.
    expect(new Set(resumed.events.map((e) => e.id)).size).toBe(3);

    // Without an id the stream starts from now: nothing old is sent again.
    const fresh = await openStream('1', tokens.demo);
    await new Promise((done) => setTimeout(done, 600));
    expect(fresh.events).toEqual([]);
    await Promise.all([resumed.close(), fresh.close()]);
  });

  // The tokens are wrapped in functions because this table is built before beforeAll has signed
  // anyone in; a plain value would still be the empty string.
  it.each([
    ['no token', '1', () => undefined],
    ['a made-up token', '1', () => 'forged'],
    ["another store's token", '1', () => tokens.demoElsewhere],
  ])('refuses %s with 401', async (_, tenant, token) => {
    const stream = await openStream(tenant, token());
    expect(stream.status).toBe(401);
    await stream.close();
  });
});

describe('the latest status changes', () => {
  it("lists the customer's own status changes, newest first, without positions", async () => {
    const own = await call(app, { method: 'GET', url: '/api/order-events', token: tokens.demo });
    const list = own.json().data as { id: string; order_id: string; order_status: string }[];
    expect(list.length).toBeGreaterThan(0);
    // The newest entry is the return requested in the resume test; the positions written after it
    // must not show up here.
    expect(list[0]).toMatchObject({ order_id: String(order.id), order_status: 'request_return' });
    expect(list.map((e) => Number(e.id))).toEqual([...list.map((e) => Number(e.id))].sort((a, b) => b - a));
    expect(list.every((e) => 'order_status' in e)).toBe(true);

    const neighbour = await call(app, { method: 'GET', url: '/api/order-events', token: tokens.neighbour });
    expect(neighbour.json().data).toEqual([]);
    const stranger = await call(app, { method: 'GET', url: '/api/order-events', tenant: '1' });
    expect(stranger.statusCode).toBe(401);
  });
});
