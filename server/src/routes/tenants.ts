import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { sendError } from '../plugins/errors';
import { CAPABILITIES } from '../services/capabilities';
import { absoluteUrl, publicOrigin } from '../services/urls';

const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
} as const;

interface TenantRow {
  id: string;
  name: string;
  image: string | null;
  app_config: string;
}

/** The store list with each store's configuration, read before any store is chosen. */
export function register(app: FastifyInstance, ctx: AppContext): void {
  const select = () =>
    ctx.db
      .selectFrom('tenants')
      .select(['id', 'name', 'image', 'app_config'])
      .orderBy('sort_order')
      .orderBy('id');

  app.get('/tenants', { config: { tenantFree: true, cache: 'catalogue' } }, async (request) => {
    const origin = publicOrigin(ctx, request);
    const rows = await select().execute();
    return { data: rows.map((row) => tenantRecord(row, origin)) };
  });

  // The per-store configuration lookup: the entry itself, not wrapped in `data`.
  app.get<{ Params: { id: string } }>(
    '/tenants/:id',
    { config: { tenantFree: true, cache: 'catalogue' }, schema: { params: ID_PARAMS } },
    async (request, reply) => {
      const row = await select().where('id', '=', request.params.id).executeTakeFirst();
      if (!row) return sendError(reply, 404, 'Unknown tenant');
      return tenantRecord(row, publicOrigin(ctx, request));
    },
  );
}

export function tenantRecord(row: TenantRow, origin: string) {
  return {
    id: row.id,
    name: row.name,
    image: absoluteUrl(origin, row.image),
    app_config: withCapabilities(
      resolveConfigAddresses(JSON.parse(row.app_config) as Record<string, unknown>, origin),
    ),
  };
}

/** The features this backend offers, beside any the stored configuration already names. */
function withCapabilities(config: Record<string, unknown>): Record<string, unknown> {
  const stored = Array.isArray(config.capabilities) ? config.capabilities : [];
  return { ...config, capabilities: [...new Set([...stored, ...CAPABILITIES])] };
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
