/*
 * Answers a signed-in customer with the recorded positions of one delivery. The handler first
 * finds the delivery through its order, which carries the customer and the tenant. Only a match
 * lets the second query read positions, by the id the first one returned. Numbers leave as
 * strings.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { sendError } from '../plugins/errors';
import { requireCustomer } from '../services/customer-auth';
import { ID_PARAMS, type IdParams } from '../services/validation';

/**
 * Zero is a real reading and must stay apart from a missing one: 0 gives "0", null gives "".
 */
const text = (value: number | null) => (value === null ? '' : String(value));

/** The positions reported for the delivery of one of the customer's orders, oldest first. */
export async function register(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(async (scope) => {
    requireCustomer(scope, ctx);

    scope.get<{ Params: IdParams }>(
      '/deliveryorders/:id/locations',
      { schema: { params: ID_PARAMS } },
      async (request, reply) => {
        // The join is the ownership check. Another customer's delivery gets the same 404 as an id
        // that does not exist.
        const delivery = await ctx.db
          .selectFrom('delivery_orders as d')
          .innerJoin('orders as o', 'o.id', 'd.order_id')
          .select('d.id')
          .where('d.id', '=', Number(request.params.id))
          .where('o.customer_id', '=', request.customer.id)
          .where('o.tenant_id', '=', request.tenant.id)
          .executeTakeFirst();
        if (!delivery) return sendError(reply, 404, 'Delivery not found');
        // Positions with an equal time fall back to id, so their order is stable between requests.
        const rows = await ctx.db
          .selectFrom('delivery_locations')
          .selectAll()
          .where('delivery_order_id', '=', delivery.id)
          .orderBy('time')
          .orderBy('id')
          .execute();
        // `created_at` is stored in seconds and Date takes milliseconds, hence the factor 1000;
        // `time` goes out as stored.
        return {
          deliveryOrderLocations: rows.map((row) => ({
            id: String(row.id),
            delivery_order_id: String(row.delivery_order_id),
            latitude: String(row.latitude),
            longitude: String(row.longitude),
            accuracy: text(row.accuracy),
            altitude: text(row.altitude),
            heading: text(row.heading),
            speed: text(row.speed),
            speed_accuracy: text(row.speed_accuracy),
            time: String(row.time),
            created_at: new Date(row.created_at * 1000).toISOString(),
          })),
        };
      },
    );
  });
}
