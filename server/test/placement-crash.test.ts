import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Address } from '../../app/src/models/address';
import { AuthResult } from '../../app/src/models/auth-result';
import { DataResponse } from '../../app/src/models/response';
import { Sale } from '../../app/src/models/sale';
import type { Db } from '../src/db/database';
import { clientHeaders } from './helpers';
import {
  type ServerProcess,
  type SharedDatabase,
  sharedDatabase,
  startServerProcess,
} from './server-process';

let database: SharedDatabase;
let server: ServerProcess | undefined;

beforeAll(async () => {
  database = await sharedDatabase();
});

afterAll(async () => {
  await server?.kill();
  database.cleanup();
});

type Api = (
  path: string,
  init?: { method?: string; token?: string; body?: object; headers?: object },
) => Promise<{ status: number; json: unknown; headers: Headers }>;

function apiOf(base: string): Api {
  return async (path, init = {}) => {
    const res = await fetch(`${base}/api/${path}`, {
      method: init.method ?? 'GET',
      headers: {
        ...clientHeaders('1', init.token),
        ...(init.body ? { 'content-type': 'application/json' } : {}),
        ...init.headers,
      },
      body: init.body ? JSON.stringify(init.body) : undefined,
    });
    return { status: res.status, json: (await res.json()) as unknown, headers: res.headers };
  };
}

/** Registers a shopper with an address that can be delivered to. */
async function newShopper(api: Api, name: string): Promise<{ token: string; address: string }> {
  const login = await api('register', {
    method: 'POST',
    body: {
      name,
      email: `${name.replaceAll(' ', '')}@example.com`,
      password: 'secret123',
      mobile: '+919876543210',
    },
  });
  const token = AuthResult.fromMap(login.json).token!;
  const places = (await api('deliveryplaces')).json as { data: { id: string }[] };
  const saved = await api('address/null', {
    method: 'PATCH',
    token,
    body: { name: 'W', mobile: '1234567', address: 'Dock', delivery_place_id: places.data[0].id },
  });
  return { token, address: DataResponse.fromMap(saved.json, Address.fromMap).data.id! };
}

/**
 * Makes every placement stop just before it commits, holding its transaction open: a trigger on
 * the order's first history entry that sleeps (PostgreSQL) or works for many seconds (SQLite).
 */
async function stallPlacements(db: Db): Promise<void> {
  if (database.dialect === 'postgres') {
    await sql`create function stall_placement() returns trigger language plpgsql as $$
      begin perform pg_sleep(600); return new; end $$`.execute(db);
    await sql`create trigger stall_placement after insert on order_history
      for each row execute function stall_placement()`.execute(db);
    return;
  }
  await sql`create table stall_rows (x integer)`.execute(db);
  await sql`insert into stall_rows (x)
    with recursive n(x) as (select 1 union all select x + 1 from n where x < 20000) select x from n`.execute(
    db,
  );
  await sql`create trigger stall_placement after insert on order_history begin
      select count(*) from stall_rows a, stall_rows b where a.x + b.x < 0; end`.execute(db);
}

async function stalledPlacements(db: Db): Promise<number> {
  if (database.dialect === 'postgres') {
    const { rows } = await sql<{ n: number }>`select count(*) as n from pg_stat_activity
      where wait_event = 'PgSleep' and query ilike '%order_history%'`.execute(db);
    return Number(rows[0].n);
  }
  // A write transaction is open when the write lock cannot be had at once.
  const probe = new SQLite(database.url, { timeout: 0 });
  try {
    probe.exec('begin immediate; rollback');
    return 0;
  } catch (error) {
    if (String((error as { code?: string }).code).startsWith('SQLITE_BUSY')) return 1;
    throw error;
  } finally {
    probe.close();
  }
}

/** After the serving process died: its open transaction is rolled back, and the trigger goes. */
async function endStall(db: Db): Promise<void> {
  if (database.dialect === 'postgres') {
    // A backend sleeping in a trigger notices its client has gone only when it wakes.
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where wait_event = 'PgSleep' and query ilike '%order_history%'`.execute(db);
    while ((await stalledPlacements(db)) > 0) await new Promise((done) => setTimeout(done, 50));
    await sql`drop trigger stall_placement on order_history`.execute(db);
    await sql`drop function stall_placement()`.execute(db);
    return;
  }
  await sql`drop trigger stall_placement`.execute(db);
}

describe('a server killed between claiming an order key and committing the order', () => {
  it('places the order at once when the same key is sent again after the restart', {
    timeout: 120_000,
  }, async () => {
    server = await startServerProcess(database.url);
    let api = apiOf(server.base);
    const shopper = await newShopper(api, 'Crash Shopper');
    const products = (await api('search?q=a&count=5')).json as {
      products: { id: string; enabled: boolean }[];
    };
    const methods = (await api('paymentmethods')).json as { data: { id: string }[] };
    await api('cart/add', {
      method: 'POST',
      token: shopper.token,
      body: { product: { id: products.products.find((p) => p.enabled)!.id }, quantity: 2, variations: '{}' },
    });
    const order = {
      method: 'POST',
      token: shopper.token,
      headers: { 'idempotency-key': 'crash-key-1' },
      body: { address_id: shopper.address, payment_method_id: methods.data[0].id },
    };

    const db = database.open();
    try {
      await stallPlacements(db);
      const lost = api('create-order', order).catch(() => undefined);
      // Held in its transaction for a while: the claim has been made, the commit not.
      for (let held = 0; held < 3; ) {
        held = (await stalledPlacements(db)) > 0 ? held + 1 : 0;
        await new Promise((done) => setTimeout(done, 100));
      }
      await server.kill();
      await lost;
      await endStall(db);

      server = await startServerProcess(database.url);
      api = apiOf(server.base);
      const retry = await api('create-order', order);
      expect(retry.status, JSON.stringify(retry.json)).toBe(201);
      expect(retry.headers.get('idempotent-replayed')).toBeNull();
      const again = await api('create-order', order);
      expect(again.status).toBe(201);
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      expect(again.json).toEqual(retry.json);

      const customer = await db
        .selectFrom('idempotency_keys')
        .select('customer_id as id')
        .where('key', '=', 'crash-key-1')
        .executeTakeFirstOrThrow();
      const orders = await db
        .selectFrom('orders')
        .select('id')
        .where('customer_id', '=', customer.id)
        .execute();
      expect(orders.map((o) => String(o.id))).toEqual([
        DataResponse.fromMap(retry.json, Sale.fromMap).data.id,
      ]);
    } finally {
      await server.kill();
      await db.destroy();
    }
  });
});

describe('a server killed in the middle of placing orders', () => {
  it('loses no acknowledged order, leaves no half order behind, and blocks no key', {
    timeout: 120_000,
  }, async () => {
    server = await startServerProcess(database.url);
    let api = apiOf(server.base);
    const products = (await api('search?q=a&count=30')).json as {
      products: { id: string; enabled: boolean }[];
    };
    const productIds = products.products
      .filter((p) => p.enabled)
      .map((p) => p.id)
      .slice(0, 4);
    expect(productIds.length).toBeGreaterThan(1);
    const methods = (await api('paymentmethods')).json as { data: { id: string }[] };

    // One shopper per worker, each with an address that can be delivered to.
    const shoppers: { token: string; address: string }[] = [];
    for (let i = 0; i < 3; i++) shoppers.push(await newShopper(api, `Worker ${i}`));

    const acknowledged = new Map<string, string>();
    // Per worker, the key of the order it was placing when the server went.
    const inFlight: (string | undefined)[] = [];
    let stop = false;
    const orderOf = (w: number, key: string) => ({
      method: 'POST',
      token: shoppers[w].token,
      headers: { 'idempotency-key': key },
      body: { address_id: shoppers[w].address, payment_method_id: methods.data[0].id },
    });
    const worker = async (shopper: (typeof shoppers)[number], w: number) => {
      for (let n = 0; !stop; n++) {
        try {
          for (const id of productIds.slice(0, 1 + (n % productIds.length))) {
            await api('cart/add', {
              method: 'POST',
              token: shopper.token,
              body: { product: { id }, quantity: 1 + (n % 3), variations: '{}' },
            });
          }
          inFlight[w] = `w${w}-${n}`;
          const res = await api('create-order', orderOf(w, inFlight[w]));
          if (res.status === 201) {
            const sale = DataResponse.fromMap(res.json, Sale.fromMap).data;
            acknowledged.set(sale.id!, sale.invoice_no!);
          }
          inFlight[w] = undefined;
        } catch {
          return; // the server is gone
        }
      }
    };
    const running = shoppers.map(worker);
    while (acknowledged.size < 30) await new Promise((done) => setTimeout(done, 20));
    // Requests are in flight on every worker at this moment.
    await server.kill();
    stop = true;
    await Promise.all(running);

    const db = database.open();
    try {
      const orders = await db.selectFrom('orders').selectAll().where('tenant_id', '=', '1').execute();
      for (const [id, invoice] of acknowledged) {
        expect(orders.find((o) => String(o.id) === id)?.invoice_no).toBe(invoice);
      }
      const items = await db.selectFrom('order_items').selectAll().execute();
      const history = await db.selectFrom('order_history').selectAll().execute();
      for (const order of orders) {
        const lines = items.filter((item) => item.order_id === order.id);
        expect(lines.length, `order ${order.id} has lines`).toBeGreaterThan(0);
        // Lines the store marked out of stock are not charged.
        const charged = lines.filter((line) => line.order_status !== 'out_of_stock');
        expect(charged.reduce((sum, line) => sum + line.total_minor, 0)).toBe(order.net_amount_minor);
        expect(order.grand_total_minor).toBe(order.net_amount_minor + order.shipping_charge_minor);
        expect(history.some((entry) => entry.order_id === order.id && entry.status === 'order_placed')).toBe(
          true,
        );
      }
      const numbers = orders.map((o) => o.invoice_number).sort((a, b) => a - b);
      expect(new Set(numbers).size).toBe(numbers.length);
      // Every remembered answer belongs to an order that exists.
      const keys = await db
        .selectFrom('idempotency_keys')
        .selectAll()
        .where('response_status', 'is not', null)
        .execute();
      for (const key of keys) {
        const sale = DataResponse.fromMap(JSON.parse(key.response_body!), Sale.fromMap).data;
        expect(orders.some((o) => String(o.id) === sale.id)).toBe(true);
      }

      // After the restart, each key that was in flight is answered at once: with its order when
      // that was committed, else by placing it now (its cart was left as it was).
      server = await startServerProcess(database.url);
      api = apiOf(server.base);
      for (const [w, key] of inFlight.entries()) {
        if (key === undefined) continue;
        const res = await api('create-order', orderOf(w, key));
        expect(res.status, `${key}: ${JSON.stringify(res.json)}`).toBe(201);
      }
      const after = await db.selectFrom('orders').select('id').where('tenant_id', '=', '1').execute();
      const placedNow = inFlight.filter(Boolean).length;
      expect(after.length).toBeGreaterThanOrEqual(orders.length);
      expect(after.length).toBeLessThanOrEqual(orders.length + placedNow);
    } finally {
      await db.destroy();
    }
  });
});
