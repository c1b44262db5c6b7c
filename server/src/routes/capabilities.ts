import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { offeredCapabilities } from '../services/capabilities';

/**
 * What this backend offers beyond the common shop interface (also named in every store's
 * configuration); a client shows a feature only when its name is here, so that it still works
 * against a backend that offers none of them.
 */
export function register(app: FastifyInstance, ctx: AppContext): void {
  const offered = offeredCapabilities(ctx.push.enabled);
  app.get('/capabilities', async () => ({ data: offered }));
}
