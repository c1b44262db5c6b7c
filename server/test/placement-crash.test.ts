import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { Address } from '../../app/src/models/address';
import { AuthResult } from '../../app/src/models/auth-result';
import { DataResponse } from '../../app/src/models/response';
import { Sale } from '../../app/src/models/sale';
import { openDatabase } from '../src/db/database';
import { clientHeaders } from './helpers';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'store-crash-'));
const databasePath = join(dir, 'store.sqlite');
let server: ChildProcess | undefined;

afterAll(() => {
  server?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** The real server in its own process over a SQLite file; resolves with its address. */
function startServer(): Promise<string> {
  server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, DATABASE_URL: databasePath, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    server!.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Store open at (\S+)/.exec(output);
      if (match) resolve(match[1].replace(/\/$/, ''));
    });
    server!.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    server!.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}

describe('a server killed in the middle of placing orders', () => {
  it('loses no acknowledged order and leaves no half order behind', { timeout: 120_000 }, async () => {
    const base = await startServer();
    const api = async (
      path: string,
      init: { method?: string; token?: string; body?: object; headers?: object } = {},
    ) => {
      const res = await fetch(`${base}/api/${path}`, {
        method: init.method ?? 'GET',
        headers: {
          ...clientHeaders('1', init.token),
          ...(init.body ? { 'content-type': 'application/json' } : {}),
          ...init.headers,
        },
        body: init.body ? JSON.stringify(init.body) : undefined,
      });
      return { status: res.status, json: (await res.json()) as unknown };
    };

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
    const places = (await api('deliveryplaces')).json as { data: { id: string }[] };
    for (let i = 0; i < 3; i++) {
      const login = await fetch(`${base}/api/register`, {
        method: 'POST',
        headers: { ...clientHeaders('1'), 'content-type': 'application/json' },
        body: JSON.stringify({
          name: `Worker ${i}`,
          email: `worker${i}@example.com`,
          password: 'secret123',
          mobile: '+919876543210',
        }),
      });
      const token = AuthResult.fromMap(await login.json()).token!;
      const saved = await api('address/null', {
        method: 'PATCH',
        token,
        body: { name: 'W', mobile: '1234567', address: 'Dock', delivery_place_id: places.data[0].id },
      });
      shoppers.push({ token, address: DataResponse.fromMap(saved.json, Address.fromMap).data.id! });
    }

    const acknowledged = new Map<string, string>();
    let stop = false;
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
          const res = await api('create-order', {
            method: 'POST',
            token: shopper.token,
            headers: { 'idempotency-key': `w${w}-${n}` },
            body: { address_id: shopper.address, payment_method_id: methods.data[0].id },
          });
          if (res.status === 201) {
            const sale = DataResponse.fromMap(res.json, Sale.fromMap).data;
            acknowledged.set(sale.id!, sale.invoice_no!);
          }
        } catch {
          return; // the server is gone
        }
      }
    };
    const exited = new Promise((done) => server!.once('exit', done));
    const running = shoppers.map(worker);
    while (acknowledged.size < 30) await new Promise((done) => setTimeout(done, 20));
    // Requests are in flight on every worker at this moment.
    server!.kill('SIGKILL');
    stop = true;
    await Promise.all([...running, exited]);

    const db = openDatabase(databasePath);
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
    } finally {
      await db.destroy();
    }
  });
});
