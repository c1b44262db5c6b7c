import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { reusableQuery } from '../db/reusable-query';
import { sendError } from './errors';

export interface RequestTenant {
  id: string;
  name: string;
  /** Decimal digits of the store's currency. */
  currencyDigits: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The store named by the `tenant` header; set on every /api route except the tenant list. */
    tenant: RequestTenant;
  }
  interface FastifyContextConfig {
    /** The route answers without a `tenant` header (the tenant list and its lookup). */
    tenantFree?: boolean;
  }
}

const TENANT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Resolves the `tenant` header before anything else runs, so that a request for an unknown store
 * is refused with a JSON 400 before it reads or writes anything.
 */
export function registerTenantResolver(
  app: FastifyInstance,
  ctx: AppContext,
  cache: TenantCacheOptions = { seconds: 0 },
): void {
  const known = new Map<string, { tenant: RequestTenant; expires: number }>();
  const now = cache.now ?? Date.now;
  app.decorateRequest('tenant', null as unknown as RequestTenant);
  const refuse = (reply: FastifyReply) => {
    sendError(reply, 400, 'Unknown tenant');
  };
  // A callback hook: a store already known is set without a promise to wait on. A refusal sends
  // its answer and ends the request there (done is not called).
  app.addHook('onRequest', (request, reply, done) => {
    if (request.is404 || request.routeOptions.config?.tenantFree) return done();
    const id = tenantId(request);
    if (!id) return refuse(reply);
    const hit = known.get(id);
    if (hit && hit.expires > now()) {
      request.tenant = hit.tenant;
      return done();
    }
    if (hit) known.delete(id);
    findTenant(ctx, id).then((tenant) => {
      if (!tenant) return refuse(reply);
      // Only stores that exist are remembered, so the map cannot be filled with made-up ids.
      if (cache.seconds > 0) known.set(id, { tenant, expires: now() + cache.seconds * 1000 });
      request.tenant = tenant;
      done();
    }, done);
  });
}

export interface TenantCacheOptions {
  /** How long a resolved store is remembered; 0 asks the database every time. */
  seconds: number;
  now?: () => number;
}

function tenantId(request: FastifyRequest): string | undefined {
  const header = request.headers.tenant;
  const id = Array.isArray(header) ? undefined : header?.trim();
  return id && TENANT_ID.test(id) ? id : undefined;
}

// Asked on every request when resolved stores are not remembered (the catalogue cache off).
const tenantById = reusableQuery((db, id: string) =>
  db.selectFrom('tenants').select(['id', 'name', 'currency_digits']).where('id', '=', id),
);

async function findTenant(ctx: AppContext, id: string): Promise<RequestTenant | undefined> {
  const row = await tenantById.executeTakeFirst(ctx.db, id);
  return row && { id: row.id, name: row.name, currencyDigits: row.currency_digits };
}
