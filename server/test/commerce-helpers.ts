import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { AuthResult } from '../../app/src/models/auth-result';
import type { Db } from '../src/db/database';
import type { Database } from '../src/db/schema';
import { issueToken } from '../src/services/customer-auth';
import { call } from './helpers';

let _counter = 0;

/** A multipart body as the app's registration form sends it. */
export function multipart(fields: Record<string, string>): {
  payload: string;
  headers: Record<string, string>;
} {
  const boundary = `----form${Date.now().toString(36)}${_counter++}`;
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    payload: `${parts.join('')}--${boundary}--\r\n`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * A new customer of the store with a bearer token, made directly in the database: tests that
 * need many customers would otherwise meet the registration rate limit.
 */
export async function newCustomer(
  db: Db,
  tenant = '1',
  name = 'Test Customer',
): Promise<{ id: number; token: string }> {
  const row = await db
    .insertInto('customers')
    .values({
      tenant_id: tenant,
      name,
      email: `customer${Date.now().toString(36)}${_counter++}@example.com`,
      mobile: '+919876543210',
      password_hash: null,
      is_mobile_verified: 0,
      firebase_uid: null,
      created_at: Math.floor(Date.now() / 1000),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, token: await issueToken(db, tenant, row.id) };
}

export async function signIn(app: FastifyInstance, email: string, password: string, tenant = '1') {
  const res = await call(app, { method: 'POST', url: '/api/login', tenant, payload: { email, password } });
  return { status: res.statusCode, result: AuthResult.fromMap(res.json()) };
}

/** Tables whose rows have an `id`. */
type Table = { [K in keyof Database]: Database[K] extends { id: unknown } ? K : never }[keyof Database];

/** The rows of the given tables, to show that a refused request changed none of them. */
export async function snapshot(db: Db, tables: readonly Table[]): Promise<Record<string, unknown[]>> {
  const result: Record<string, unknown[]> = {};
  for (const table of tables) {
    result[table] = await db.selectFrom(table).selectAll().orderBy(sql.ref('id')).execute();
  }
  return result;
}
