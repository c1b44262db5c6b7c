/*
 * Runs the shared order stream against a real HTTP server to check that it resumes after a lost
 * connection. The server sends event 5 and cuts the first connection, then sends event 6 on the
 * next and leaves it open. Store configuration and token are set up first, since without a token
 * the stream makes no request.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app-config';
import type { OrderEvent } from '../models/order-event';
import { ConfigScope } from '../scope/config-scope';
import { AuthUtils } from '../utils/auth-utils';
import { OrderEventStream } from './order-event-stream';

const requests: { url: string; headers: IncomingHttpHeaders }[] = [];
/**
 * Kept so they can be destroyed at the end: closing the server waits for open connections.
 */
const open: ServerResponse[] = [];
const status = (id: number, to: string) =>
  `id: ${id}\nevent: status\ndata: ${JSON.stringify({ order_id: '12', order_status: to })}\n\n`;

// A real stream: the first connection sends one event and drops; the next must resume after it.
const server = createServer((req, res) => {
  requests.push({ url: req.url ?? '', headers: req.headers });
  res.writeHead(200, {
    'content-type': 'text/event-stream',
    'access-control-allow-origin': '*',
  });
  res.write(': open\n\n');
  open.push(res);
  if (requests.length === 1) {
    res.write(status(5, 'order_confirmed'));
    // The delay lets event 5 reach the client before the socket is cut.
    setTimeout(() => res.socket?.destroy(), 50);
  } else {
    res.write(status(6, 'billing'));
  }
});

beforeAll(async () => {
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  ConfigScope.create(AppConfig.fromMap({ webBaseUrl: `http://127.0.0.1:${port}`, apiPath: 'api/' }));
  await AuthUtils.setAuthenticated('token-abc');
});
afterAll(async () => {
  for (const res of open) res.destroy();
  await new Promise((done) => server.close(done));
});

it('reconnects after a drop with the last event id and the bearer token, never the token in the address', async () => {
  const heard: OrderEvent[] = [];
  const stop = OrderEventStream.subscribe((event) => heard.push(event));
  // The opening comment resets the attempts to 0, so the retry comes 500 to 1000 ms after the
  // drop, well within this limit.
  await vi.waitFor(() => expect(heard.map((e) => e.id)).toEqual(['5', '6']), { timeout: 5000 });
  expect(heard.map((e) => e.order_status)).toEqual(['order_confirmed', 'billing']);
  expect(requests).toHaveLength(2);
  expect(requests[0].headers['last-event-id']).toBeUndefined();
  // The id is sent again only because address, store and token are the same as when event 5
  // arrived.
  expect(requests[1].headers['last-event-id']).toBe('5');
  for (const request of requests) {
    expect(request.url).toBe('/api/order-events/stream');
    expect(request.headers.authorization).toBe('Bearer token-abc');
  }
  // The stream lingers for 10 seconds after this, but with no listener left the cut in `afterAll`
  // starts no retry.
  stop();
});
