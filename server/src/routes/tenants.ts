import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { sendError } from '../plugins/errors';
import { offeredCapabilities } from '../services/capabilities';
import { absoluteUrl, publicOrigin } from '../services/urls';
import { NULLABLE_TEXT } from '../services/validation';

const ID_PARAMS = Type.Object({ id: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) });

/** A store and its configuration, for the compiled serialiser. */
const TENANT = Type.Object({
  id: Type.String(),
  name: Type.String(),
  image: NULLABLE_TEXT,
  // The store's own free-form record, written whole: walking its keys one by one, as a schema
  // of an open object makes the serialiser do, is slower than JSON.stringify.
  app_config: Type.Unsafe<Record<string, unknown>>({}),
});
const TENANT_LIST_ANSWER = { 200: Type.Object({ data: Type.Array(TENANT) }) };
const TENANT_ANSWER = { 200: TENANT };

interface TenantRow {
  id: string;
  name: string;
  image: string | null;
  app_config: string;
}

/** The store list with each store's configuration, read before any store is chosen. */
export function register(untyped: FastifyInstance, ctx: AppContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const offered = offeredCapabilities(ctx.push.enabled);
  const select = () =>
    ctx.db
      .selectFrom('tenants')
      .select(['id', 'name', 'image', 'app_config'])
      .orderBy('sort_order')
      .orderBy('id');

  app.get(
    '/tenants',
    { config: { tenantFree: true, cache: 'catalogue' }, schema: { response: TENANT_LIST_ANSWER } },
    async (request) => {
      const origin = publicOrigin(ctx, request);
      const rows = await select().execute();
      return { data: rows.map((row) => tenantRecord(row, origin, offered)) };
    },
  );

  // The per-store configuration lookup: the entry itself, not wrapped in `data`.
  app.get(
    '/tenants/:id',
    {
      config: { tenantFree: true, cache: 'catalogue' },
      schema: { params: ID_PARAMS, response: TENANT_ANSWER },
    },
    async (request, reply) => {
      const row = await select().where('id', '=', request.params.id).executeTakeFirst();
      if (!row) return sendError(reply, 404, 'Unknown tenant');
      return tenantRecord(row, publicOrigin(ctx, request), offered);
    },
  );
}

export function tenantRecord(row: TenantRow, origin: string, offered: readonly string[]) {
  return {
    id: row.id,
    name: row.name,
    image: absoluteUrl(origin, row.image),
    app_config: withCapabilities(
      resolveConfigAddresses(JSON.parse(row.app_config) as Record<string, unknown>, origin),
      offered,
    ),
  };
}

/** The features this backend offers, beside any the stored configuration already names. */
function withCapabilities(
  config: Record<string, unknown>,
  offered: readonly string[],
): Record<string, unknown> {
  const stored = Array.isArray(config.capabilities) ? config.capabilities : [];
  return { ...config, capabilities: [...new Set([...stored, ...offered])] };
}

/** Stored pictures of a configuration are paths on this server; the client needs addresses. */
function resolveConfigAddresses(config: Record<string, unknown>, origin: string): Record<string, unknown> {
  const assets = config.assets;
  if (!assets || typeof assets !== 'object' || Array.isArray(assets)) return config;
  const resolved: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(assets)) {
    resolved[key] = typeof value === 'string' && value.startsWith('/') ? absoluteUrl(origin, value) : value;
  }
  return { ...config, assets: resolved };
}
