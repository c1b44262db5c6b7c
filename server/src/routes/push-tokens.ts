import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { nowSeconds } from '../services/clock';
import { requireCustomer } from '../services/customer-auth';
import { useStrictBodies } from '../services/validation';

interface TokenBody {
  token: string;
  platform?: 'android' | 'web';
}

const TOKEN = { type: 'string', minLength: 1, maxLength: 4096, pattern: '^[\\x21-\\x7e]+$' } as const;

const TOKEN_BODY = {
  type: 'object',
  required: ['token'],
  additionalProperties: false,
  properties: {
    token: TOKEN,
    platform: { type: 'string', enum: ['android', 'web'] },
  },
} as const;

/** The signed-in customer's devices that receive order notices while the app is closed. */
export async function register(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(async (scope) => {
    useStrictBodies(scope);
    requireCustomer(scope, ctx);

    scope.post<{ Body: TokenBody }>(
      '/push-tokens',
      { schema: { body: TOKEN_BODY } },
      async (request, reply) => {
        const { token, platform = 'android' } = request.body;
        const now = nowSeconds();
        // A device is one customer's in a store: the last one to sign in on it there.
        await ctx.db
          .insertInto('push_tokens')
          .values({
            tenant_id: request.tenant.id,
            customer_id: request.customer.id,
            token,
            platform,
            updated_at: now,
          })
          .onConflict((oc) =>
            oc
              .columns(['tenant_id', 'token'])
              .doUpdateSet({ customer_id: request.customer.id, platform, updated_at: now }),
          )
          .execute();
        return reply.code(204).send();
      },
    );

    // Signing out or leaving the store: the device no longer gets this customer's notices. Only the
    // customer it belongs to can remove it; an unknown token is already gone.
    scope.delete<{ Body: { token: string } }>(
      '/push-tokens',
      {
        schema: {
          body: {
            type: 'object',
            required: ['token'],
            additionalProperties: false,
            properties: { token: TOKEN },
          },
        },
      },
      async (request, reply) => {
        await ctx.db
          .deleteFrom('push_tokens')
          .where('tenant_id', '=', request.tenant.id)
          .where('customer_id', '=', request.customer.id)
          .where('token', '=', request.body.token)
          .execute();
        return reply.code(204).send();
      },
    );
  });
}
