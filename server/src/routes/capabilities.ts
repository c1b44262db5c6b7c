import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

/**
 * What this backend offers beyond the common shop interface; a client shows a feature only when
 * its name is here, so that it still works against a backend that offers none of them.
 */
export const CAPABILITIES = ['wishlist', 'order_events'] as const;

export function register(app: FastifyInstance, ctx: AppContext): void {
  // Notices to closed apps, where this server can send them (FCM_ENABLED).
  const offered = ctx.push.enabled ? [...CAPABILITIES, 'push_notifications'] : CAPABILITIES;
  app.get('/capabilities', async () => ({ data: offered }));
}
