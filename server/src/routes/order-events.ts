import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { sendError } from '../plugins/errors';
import { requireCustomer } from '../services/customer-auth';
import { type OrderEvent, OrderEventHub } from '../services/order-event-hub';

/** Streams one customer may hold open in one process (several tabs or devices, not hundreds). */
const STREAMS_PER_CUSTOMER = 8;
/** A comment now and then keeps proxies and the client's own watchdog from closing an idle stream. */
const KEEP_ALIVE_MS = 20_000;
const RECENT_LIMIT = 30;

const LAST_EVENT_ID = /^[0-9]{1,15}$/;

/** The server-sent form of one event: its id resumes the stream after a drop. */
export function eventText(event: Pick<OrderEvent, 'id' | 'kind' | 'payload'>): string {
  return `id: ${event.id}\nevent: ${event.kind}\ndata: ${event.payload}\n\n`;
}

function lastEventId(request: FastifyRequest): number | undefined {
  const header = request.headers['last-event-id'];
  const text = Array.isArray(header) ? undefined : header?.trim();
  return text && LAST_EVENT_ID.test(text) ? Number(text) : undefined;
}

/** The signed-in customer's orders as they change: a live stream, and the latest status changes. */
export async function register(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const hub = new OrderEventHub(ctx.db);
  const open = new Map<string, number>();
  const ends = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of [...ends]) end();
    hub.close();
  });

  await app.register(async (scope) => {
    requireCustomer(scope, ctx);

    scope.get('/order-events/stream', async (request, reply) => stream(request, reply));

    scope.get('/order-events', async (request) => {
      const rows = await ctx.db
        .selectFrom('order_events')
        .select(['id', 'payload'])
        .where('tenant_id', '=', request.tenant.id)
        .where('customer_id', '=', request.customer.id)
        .where('kind', '=', 'status')
        .orderBy('id', 'desc')
        .limit(RECENT_LIMIT)
        .execute();
      return { data: rows.map((row) => ({ id: String(row.id), ...JSON.parse(row.payload) })) };
    });
  });

  async function stream(request: FastifyRequest, reply: FastifyReply) {
    const { tenant, customer } = request;
    const key = `${tenant.id} ${customer.id}`;
    if ((open.get(key) ?? 0) >= STREAMS_PER_CUSTOMER) return sendError(reply, 429, 'Too many open streams');
    open.set(key, (open.get(key) ?? 0) + 1);

    // Events heard while the backlog is read wait for it, so that ids go out in order, once.
    let sent = lastEventId(request) ?? (await hub.latestId());
    let waiting: OrderEvent[] | null = [];
    const send = (events: readonly OrderEvent[]) => {
      const fresh = events.filter((event) => event.id > sent);
      if (fresh.length === 0) return;
      reply.raw.write(fresh.map(eventText).join(''));
      sent = fresh[fresh.length - 1].id;
    };
    let unsubscribe = () => {};
    let keepAlive: NodeJS.Timeout | undefined;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      ends.delete(end);
      clearInterval(keepAlive);
      unsubscribe();
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
      reply.raw.end();
    };
    ends.add(end);
    reply.raw.on('close', end);
    request.raw.socket.on('close', end);

    reply.hijack();
    // The headers the hooks set (security, CORS) go out with the stream too.
    const headers = Object.fromEntries(
      Object.entries(reply.getHeaders()).filter(([, value]) => value !== undefined),
    ) as Record<string, string | number | string[]>;
    reply.raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      // A stream's connection is never reused: once it ends, nothing keeps the server from closing.
      connection: 'close',
    });
    reply.raw.write(': open\n\n');
    try {
      unsubscribe = await hub.subscribe(tenant.id, customer.id, (events) => {
        if (waiting) waiting.push(...events);
        else send(events);
      });
      if (ended) return unsubscribe();
      send(await hub.eventsAfter(tenant.id, customer.id, sent));
      const heard = waiting;
      waiting = null;
      send(heard);
    } catch (error) {
      request.log.error({ err: error }, 'order event stream failed');
      return end();
    }
    keepAlive = setInterval(() => reply.raw.write(': ping\n\n'), KEEP_ALIVE_MS);
  }
}
