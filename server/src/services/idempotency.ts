import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import type { Tx } from './order-placement';

export interface IdempotencyScope {
  tenantId: string;
  customerId: number;
  key: string;
}

export type Claim =
  /** The key is new (or its first request died): run the request and complete the claim. */
  | { kind: 'claimed'; id: number }
  /** The first request with this key finished: answer what it answered. */
  | { kind: 'replay'; status: number; body: unknown }
  /** The first request with this key is still running. */
  | { kind: 'running' }
  /** The key was first used for a different request. */
  | { kind: 'mismatch' };

/** Printable ASCII, as the usual UUIDs and random texts are. */
export const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

export function requestHash(value: unknown): string {
  return createHash('sha256').update(JSON.stringify(value)).digest('hex');
}

/**
 * A claim whose request never completed (the process died mid-way, and the transaction with it)
 * is taken over after this long; nothing of that request was kept.
 */
export const ABANDONED_AFTER_SECONDS = 60;

export async function claimKey(db: Db, scope: IdempotencyScope, hash: string, now: number): Promise<Claim> {
  const inserted = await db
    .insertInto('idempotency_keys')
    .values({
      tenant_id: scope.tenantId,
      customer_id: scope.customerId,
      key: scope.key,
      request_hash: hash,
      response_status: null,
      response_body: null,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['customer_id', 'key']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (inserted) return { kind: 'claimed', id: inserted.id };

  const existing = await db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('customer_id', '=', scope.customerId)
    .where('key', '=', scope.key)
    .executeTakeFirst();
  // Deleted between our insert and this read (a failed first request released it): try again.
  if (!existing) return claimKey(db, scope, hash, now);
  if (existing.response_status !== null) {
    if (existing.request_hash !== hash) return { kind: 'mismatch' };
    return {
      kind: 'replay',
      status: existing.response_status,
      body: JSON.parse(existing.response_body ?? 'null'),
    };
  }
  if (existing.created_at > now - ABANDONED_AFTER_SECONDS) {
    return existing.request_hash === hash ? { kind: 'running' } : { kind: 'mismatch' };
  }
  const taken = await db
    .updateTable('idempotency_keys')
    .set({ created_at: now, request_hash: hash })
    .where('id', '=', existing.id)
    .where('created_at', '=', existing.created_at)
    .where('response_status', 'is', null)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1 ? { kind: 'claimed', id: existing.id } : { kind: 'running' };
}

/** Stores the answer inside the request's own transaction, so it exists exactly when the order does. */
export async function completeKey(trx: Tx, id: number, status: number, body: unknown): Promise<void> {
  await trx
    .updateTable('idempotency_keys')
    .set({ response_status: status, response_body: JSON.stringify(body) })
    .where('id', '=', id)
    .execute();
}

/** Forgets a claim whose request created nothing, so the customer can retry with the same key. */
export async function releaseKey(db: Db, id: number): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('id', '=', id).where('response_status', 'is', null).execute();
}
