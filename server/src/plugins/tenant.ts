import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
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
  app.addHook('onRequest', async (request, reply) => {
    if (request.is404 || request.routeOptions.config?.tenantFree) return;
    const id = tenantId(request);
    let tenant: RequestTenant | undefined;
    if (id) {
      const hit = known.get(id);
      tenant = hit && hit.expires > now() ? hit.tenant : await findTenant(ctx, id);
      // Only stores that exist are remembered, so the map cannot be filled with made-up ids.
      if (tenant && !hit && cache.seconds > 0)
        known.set(id, { tenant, expires: now() + cache.seconds * 1000 });
      if (hit && hit.expires <= now()) known.delete(id);
    }
    if (!tenant) return sendError(reply, 400, 'Unknown tenant');
    request.tenant = tenant;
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

async function findTenant(ctx: AppContext, id: string): Promise<RequestTenant | undefined> {
  const row = await ctx.db
    .selectFrom('tenants')
    .select(['id', 'name', 'currency_digits'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row && { id: row.id, name: row.name, currencyDigits: row.currency_digits };
}
