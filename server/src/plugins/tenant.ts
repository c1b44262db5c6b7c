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
export function registerTenantResolver(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('tenant', null as unknown as RequestTenant);
  app.addHook('onRequest', async (request, reply) => {
    if (request.is404 || request.routeOptions.config?.tenantFree) return;
    const tenant = await findTenant(ctx, request);
    if (!tenant) return sendError(reply, 400, 'Unknown tenant');
    request.tenant = tenant;
  });
}

async function findTenant(ctx: AppContext, request: FastifyRequest): Promise<RequestTenant | undefined> {
  const header = request.headers.tenant;
  const id = Array.isArray(header) ? undefined : header?.trim();
  if (!id || !TENANT_ID.test(id)) return undefined;
  const row = await ctx.db
    .selectFrom('tenants')
    .select(['id', 'name', 'currency_digits'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row && { id: row.id, name: row.name, currencyDigits: row.currency_digits };
}
