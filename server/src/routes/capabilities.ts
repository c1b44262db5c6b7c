import type { FastifyInstance } from 'fastify';

/**
 * What this backend offers beyond the common shop interface; a client shows a feature only when
 * its name is here, so that it still works against a backend that offers none of them.
 */
export const CAPABILITIES = ['wishlist', 'order_events'] as const;

export function register(app: FastifyInstance): void {
  app.get('/capabilities', async () => ({ data: CAPABILITIES }));
}
