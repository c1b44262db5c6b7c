import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { reusableQuery } from '../db/reusable-query';
import { sendError } from '../plugins/errors';
import { nowSeconds } from './clock';
import { DEFAULT_SESSION_POLICY, extensionStepSeconds, type SessionPolicy } from './sessions';
import { bearerToken, newToken, tokenDigest } from './tokens';

export interface SignedInCustomer {
  id: number;
  tenantId: string;
  name: string;
  email: string | null;
  mobile: string | null;
  isMobileVerified: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The customer whose token came with the request; set on customer routes only. */
    customer: SignedInCustomer;
  }
}

const UNAUTHENTICATED = 'Unauthenticated. Please sign in again.';

// The token's digest leads: joined the other way round, SQLite walks every customer of the store
// and looks each one's tokens up, which grows with the number of customers.
const customerByDigest = reusableQuery((db, digest: string, tenantId: string) =>
  db
    .selectFrom('auth_tokens')
    .innerJoin('customers', 'customers.id', 'auth_tokens.customer_id')
    .select([
      'auth_tokens.id as token_id',
      'auth_tokens.created_at',
      'auth_tokens.last_used_at',
      'customers.id',
      'customers.tenant_id',
      'customers.name',
      'customers.email',
      'customers.mobile',
      'customers.is_mobile_verified',
    ])
    .where('auth_tokens.token_hash', '=', digest)
    .where('auth_tokens.tenant_id', '=', tenantId)
    .where('customers.tenant_id', '=', tenantId),
);

/**
 * The customer owning the bearer token, only when the token was issued by this store and has not
 * ended. A token whose lifetime was last extended more than a step ago is extended now.
 */
export async function customerForToken(
  db: Db,
  tenantId: string,
  authorization: string | undefined,
  sessions: SessionPolicy = DEFAULT_SESSION_POLICY,
): Promise<SignedInCustomer | undefined> {
  const token = bearerToken(authorization);
  if (!token) return undefined;
  const row = await customerByDigest.executeTakeFirst(db, tokenDigest(token), tenantId);
  if (!row) return undefined;
  const now = nowSeconds();
  const lastUsed = row.last_used_at ?? row.created_at;
  if (now >= lastUsed + sessions.idleSeconds || now >= row.created_at + sessions.maxSeconds) {
    // Ended tokens go at once rather than waiting for the next pruning.
    await db.deleteFrom('auth_tokens').where('id', '=', row.token_id).execute();
    return undefined;
  }
  if (now - lastUsed >= extensionStepSeconds(sessions)) {
    await db.updateTable('auth_tokens').set({ last_used_at: now }).where('id', '=', row.token_id).execute();
  }
  return {
    id: row.id,
    tenantId: row.tenant_id,
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    isMobileVerified: row.is_mobile_verified === 1,
  };
}

/** Issues a new bearer token for the customer; only its digest is kept. */
export async function issueToken(db: Db, tenantId: string, customerId: number): Promise<string> {
  const token = newToken();
  const now = nowSeconds();
  await db
    .insertInto('auth_tokens')
    .values({
      tenant_id: tenantId,
      customer_id: customerId,
      token_hash: tokenDigest(token),
      created_at: now,
      last_used_at: now,
    })
    .execute();
  return token;
}

/** Signs out: the token stops working at once. True when it was a live token of this store. */
export async function revokeToken(
  db: Db,
  tenantId: string,
  authorization: string | undefined,
): Promise<boolean> {
  const token = bearerToken(authorization);
  if (!token) return false;
  const result = await db
    .deleteFrom('auth_tokens')
    .where('token_hash', '=', tokenDigest(token))
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * Makes every route of the scope answer 401 unless the request carries a token of this store's
 * customer. Runs before the body is read, so a stranger's request never reaches the handler.
 */
export function requireCustomer(scope: FastifyInstance, ctx: AppContext): void {
  scope.decorateRequest('customer', null as unknown as SignedInCustomer);
  scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (reply.sent || !request.tenant) return;
    const customer = await customerForToken(
      ctx.db,
      request.tenant.id,
      request.headers.authorization,
      ctx.sessions,
    );
    if (!customer) return sendError(reply, 401, UNAUTHENTICATED);
    request.customer = customer;
  });
}
