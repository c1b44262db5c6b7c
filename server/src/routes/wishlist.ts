/*
 * Keeps the signed-in customer's saved products: listing them, adding one, removing one and moving
 * one to the cart. Every query on the list is bound to the store and customer of the request.
 * Adding and removing both answer with the list's ids as they stand afterwards, so the client can
 * replace its copy. Moving to the cart runs as one transaction and answers with the whole cart
 * instead.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context';
import { sendError } from '../plugins/errors';
import { cartRecord, loadCart } from '../services/cart';
import { productsById } from '../services/catalogue';
import { nowSeconds } from '../services/clock';
import { requireCustomer } from '../services/customer-auth';
import { variationKey } from '../services/pricing';
import { publicOrigin } from '../services/urls';
import { ID_PARAMS, useStrictBodies } from '../services/validation';
import { defaultVariations, savedProductIds } from '../services/wishlist';
import { MAX_LINE_QUANTITY } from './cart';

type ProductRequest = FastifyRequest<{ Params: { id: string } }>;

/** The signed-in customer's saved products in this store. */
export async function register(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // The inner scope keeps the strict bodies and the sign-in requirement to the routes registered
  // inside it.
  await app.register(async (scope) => {
    useStrictBodies(scope);
    requireCustomer(scope, ctx);

    // Reads the ids afresh at each call, so after a write the answer includes it. Ids go out as
    // strings.
    const savedIds = async (request: FastifyRequest) => ({
      data: (await savedProductIds(ctx.db, request.tenant.id, request.customer.id)).map(String),
    });
    // Only a product of the store the request names can be saved.
    const storeProduct = async (request: ProductRequest, reply: FastifyReply) => {
      const product = await ctx.db
        .selectFrom('products')
        .select(['id', 'enabled'])
        .where('id', '=', Number(request.params.id))
        .where('tenant_id', '=', request.tenant.id)
        .executeTakeFirst();
      // The 404 is already sent when this returns undefined, so a caller must stop and return
      // `reply` without sending anything more.
      if (!product) sendError(reply, 404, 'Product not found');
      return product;
    };

    scope.get('/wishlist', async (request) => {
      const ids = await savedProductIds(ctx.db, request.tenant.id, request.customer.id);
      const records = await productsById(
        { db: ctx.db, tenant: request.tenant, origin: publicOrigin(ctx, request) },
        ids,
      );
      // The ids set the order, since the records come as a map. An id without a record is dropped
      // rather than leaving a gap.
      return { data: ids.flatMap((id) => records.get(id) ?? []) };
    });

    scope.get('/wishlist/ids', savedIds);

    scope.post<{ Params: { id: string } }>(
      '/wishlist/:id',
      { schema: { params: ID_PARAMS } },
      async (request, reply) => {
        const product = await storeProduct(request, reply);
        if (!product) return reply;
        // Saving a product twice succeeds and keeps the first row with its original `created_at`.
        await ctx.db
          .insertInto('wishlist_items')
          .values({
            tenant_id: request.tenant.id,
            customer_id: request.customer.id,
            product_id: product.id,
            created_at: nowSeconds(),
          })
          .onConflict((oc) => oc.columns(['customer_id', 'product_id']).doNothing())
          .execute();
        return savedIds(request);
      },
    );

    scope.delete<{ Params: { id: string } }>(
      '/wishlist/:id',
      { schema: { params: ID_PARAMS } },
      async (request) => {
        // No product lookup is needed here: an id that was never saved deletes nothing and the
        // current list is still returned.
        await ctx.db
          .deleteFrom('wishlist_items')
          .where('tenant_id', '=', request.tenant.id)
          .where('customer_id', '=', request.customer.id)
          .where('product_id', '=', Number(request.params.id))
          .execute();
        return savedIds(request);
      },
    );

    // One piece with the choice the product page starts with goes to the cart, and the product
    // leaves the list, together.
    scope.post<{ Params: { id: string } }>(
      '/wishlist/:id/tocart',
      { schema: { params: ID_PARAMS } },
      async (request, reply) => {
        const product = await storeProduct(request, reply);
        if (!product) return reply;
        if (product.enabled !== 1) return sendError(reply, 422, 'This product is out of stock');
        const { tenant, customer } = request;
        const moved = await ctx.db.transaction().execute(async (trx) => {
          // The delete comes first because its row count tells whether the product was saved. Of
          // two requests for the same saved product, the second finds no row and adds nothing to
          // the cart.
          const taken = await trx
            .deleteFrom('wishlist_items')
            .where('tenant_id', '=', tenant.id)
            .where('customer_id', '=', customer.id)
            .where('product_id', '=', product.id)
            .executeTakeFirst();
          if (Number(taken.numDeletedRows) === 0) return false;
          const variations = await defaultVariations(trx, product.id);
          // A line with the same product and choice grows by one instead of being doubled: 2
          // becomes 3, while a line already at `MAX_LINE_QUANTITY` stays there.
          await trx
            .insertInto('cart_items')
            .values({
              tenant_id: tenant.id,
              customer_id: customer.id,
              product_id: product.id,
              variation_key: variationKey(variations),
              variations: variations ? JSON.stringify(variations) : null,
              quantity: 1,
              created_at: nowSeconds(),
            })
            .onConflict((oc) =>
              oc.columns(['customer_id', 'product_id', 'variation_key']).doUpdateSet({
                quantity: sql<number>`case when cart_items.quantity + 1 > ${MAX_LINE_QUANTITY} then ${MAX_LINE_QUANTITY} else cart_items.quantity + 1 end`,
              }),
            )
            .execute();
          return true;
        });
        if (!moved) return sendError(reply, 404, 'This product is not in your saved products');
        // Read after the transaction has committed, so the answer includes the moved piece.
        const cart = await loadCart(ctx.db, tenant.id, customer.id);
        return cartRecord(cart, tenant.currencyDigits, publicOrigin(ctx, request));
      },
    );
  });
}
