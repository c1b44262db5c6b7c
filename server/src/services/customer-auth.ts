import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { reusableQuery } from '../db/reusable-query';
import { sendError } from '../plugins/errors';
import { nowSeconds } from './clock';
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
    .selectFrom('customers')
    .select(['id', 'tenant_id', 'name', 'email', 'mobile', 'is_mobile_verified'])
    .where(
      'id',
      '=',
      db
        .selectFrom('auth_tokens')
        .select('customer_id')
        .where('token_hash', '=', digest)
        .where('tenant_id', '=', tenantId),
    )
    .where('tenant_id', '=', tenantId),
);

/** The customer owning the bearer token, only when the token was issued by this store. */
export async function customerForToken(
  db: Db,
  tenantId: string,
  authorization: string | undefined,
): Promise<SignedInCustomer | undefined> {
  const token = bearerToken(authorization);
  if (!token) return undefined;
  const row = await customerByDigest.executeTakeFirst(db, tokenDigest(token), tenantId);
  if (!row) return undefined;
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
  await db
    .insertInto('auth_tokens')
    .values({
      tenant_id: tenantId,
      customer_id: customerId,
      token_hash: tokenDigest(token),
      created_at: nowSeconds(),
    })
    .execute();
  return token;
}

/**
 * Makes every route of the scope answer 401 unless the request carries a token of this store's
 * customer. Runs before the body is read, so a stranger's request never reaches the handler.
 */
export function requireCustomer(scope: FastifyInstance, ctx: AppContext): void {
  scope.decorateRequest('customer', null as unknown as SignedInCustomer);
  scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (reply.sent || !request.tenant) return;
    const customer = await customerForToken(ctx.db, request.tenant.id, request.headers.authorization);
    if (!customer) return sendError(reply, 401, UNAUTHENTICATED);
    request.customer = customer;
  });
}
