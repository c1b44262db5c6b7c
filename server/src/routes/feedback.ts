/*
 * Lets a signed-in customer list their feedback and send a new entry. Both routes sit in one scope
 * that sets up body handling and the customer check before they are declared, and both work with
 * the tenant and customer of the request, not with ids sent by the client. A post passes the
 * schema, then a check for blank text, and is then stored as an open entry whose reply fields are
 * empty; the list returns that entry with whatever reply it holds by then.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { sendError } from '../plugins/errors';
import { nowSeconds } from '../services/clock';
import { requireCustomer } from '../services/customer-auth';
import { isBlank, textField, useStrictBodies } from '../services/validation';

const FEEDBACK_BODY = Type.Object({ subject: textField(200), description: textField(5000) });

/** The customer's feedback to the store and the store's replies. */
export async function register(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(async (scope) => {
    useStrictBodies(scope);
    requireCustomer(scope, ctx);

    // Newest first by id. A customer without feedback gets an empty `data` list, not an error.
    scope.get('/feedback', async (request) => {
      const rows = await ctx.db
        .selectFrom('feedback')
        .selectAll()
        .where('customer_id', '=', request.customer.id)
        .where('tenant_id', '=', request.tenant.id)
        .orderBy('id', 'desc')
        .execute();
      return {
        data: rows.map((row) => ({
          id: String(row.id),
          customer_id: String(row.customer_id),
          subject: row.subject,
          description: row.description,
          reply: row.reply,
          client_details: row.client_details,
          type: row.type,
          priority: row.priority,
          status: row.status,
        })),
      };
    });

    scope.post<{ Body: Static<typeof FEEDBACK_BODY> }>(
      '/feedback',
      { schema: { body: FEEDBACK_BODY } },
      async (request, reply) => {
        const { subject, description } = request.body;
        // Both fields are checked before answering, so the client can mark both at once. The main
        // message is the first entry, so with both blank it is the one about the subject.
        const errors: Record<string, string[]> = {};
        if (isBlank(subject)) errors.subject = ['Please enter your subject'];
        if (isBlank(description)) errors.description = ['Please enter Feedback'];
        if (Object.keys(errors).length > 0)
          return sendError(reply, 422, Object.values(errors)[0][0], { errors });
        // A header that is absent or not a single string is dropped. "Shop" and "2.1" give "Shop
        // 2.1", a name alone gives "Shop", and neither gives an empty string, which is stored as
        // null below.
        const client = [request.headers['client-name'], request.headers['client-version']]
          .filter((part): part is string => typeof part === 'string')
          .join(' ')
          .slice(0, 100);
        // The texts are stored as sent, without trimming; type, priority and status are fixed here
        // and cannot be chosen by the client.
        const row = await ctx.db
          .insertInto('feedback')
          .values({
            tenant_id: request.tenant.id,
            customer_id: request.customer.id,
            subject,
            description,
            reply: null,
            client_details: client || null,
            type: 'feedback',
            priority: 'normal',
            status: 'open',
            created_at: nowSeconds(),
            replied_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return reply
          .code(201)
          .send({ success: true, message: 'Thank you for your feedback', id: String(row.id) });
      },
    );
  });
}
