import { createHash } from 'node:crypto';
import type { Tx } from './order-placement';

export interface IdempotencyScope {
  tenantId: string;
  customerId: number;
  key: string;
}

export type Claim =
  /** The key is new (or its first request left nothing behind): run the request and complete the claim. */
  | { kind: 'claimed'; id: number }
  /** The first request with this key finished: answer what it answered. */
  | { kind: 'replay'; status: number; body: unknown }
  /** The key was first used for a different request. */
  | { kind: 'mismatch' };

/** Printable ASCII, as the usual UUIDs and random texts are. */
export const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

export function requestHash(value: unknown): string {
  return createHash('sha256').update(JSON.stringify(value)).digest('hex');
}

/**
 * Claims the key inside the request's own transaction, so the claim exists exactly when the
 * request's work does: a process that dies before the commit leaves neither behind, and a retry
 * places the order at once. A second request with the same key waits at the key's unique index
 * (PostgreSQL) or for the write lock (SQLite) until the first one commits or rolls back, then
 * replays the first answer or claims the key itself.
 */
export async function claimKey(trx: Tx, scope: IdempotencyScope, hash: string, now: number): Promise<Claim> {
  for (;;) {
    const inserted = await trx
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

    const existing = await trx
      .selectFrom('idempotency_keys')
      .selectAll()
      .where('customer_id', '=', scope.customerId)
      .where('key', '=', scope.key)
      .executeTakeFirst();
    // Gone between the insert and this read: try again.
    if (!existing) continue;
    if (existing.response_status !== null) {
      if (existing.request_hash !== hash) return { kind: 'mismatch' };
      return {
        kind: 'replay',
        status: existing.response_status,
        body: JSON.parse(existing.response_body ?? 'null'),
      };
    }
    // A claim without an answer that is visible here was committed on its own by an older
    // version of this server, whose request then died: nothing of that request was kept.
    const taken = await trx
      .updateTable('idempotency_keys')
      .set({ created_at: now, request_hash: hash })
      .where('id', '=', existing.id)
      .where('response_status', 'is', null)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 1) return { kind: 'claimed', id: existing.id };
  }
}

/** Stores the answer inside the request's own transaction, so it exists exactly when the order does. */
export async function completeKey(trx: Tx, id: number, status: number, body: unknown): Promise<void> {
  await trx
    .updateTable('idempotency_keys')
    .set({ response_status: status, response_body: JSON.stringify(body) })
    .where('id', '=', id)
    .execute();
}
