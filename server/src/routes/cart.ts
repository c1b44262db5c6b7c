/*
 * Keeps the signed-in customer's cart in cart_items and answers each successful request with the
 * whole cart, reloaded after any change. Adding works out the chosen variations first, then tries
 * to raise an existing line, and only if that touches no row checks the product and inserts a new
 * line. The other routes change or delete lines by id, always within the customer and the store.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { reusableQuery } from '../db/reusable-query';
import { sendError } from '../plugins/errors';
import { cartRecord, loadCart } from '../services/cart';
import { nowSeconds } from '../services/clock';
import { requireCustomer } from '../services/customer-auth';
import { type ChosenVariations, resolveVariations, VariationError, variationKey } from '../services/pricing';
import { publicOrigin } from '../services/urls';
import { ID_TEXT, NULLABLE_TEXT, useStrictBodies, withDefault } from '../services/validation';

/**
 * Limits both the quantity one request may name and the total a line can reach by repeated adding.
 */
export const MAX_LINE_QUANTITY = 99_999;

const QUANTITY = Type.Integer({ minimum: 1, maximum: MAX_LINE_QUANTITY });

/**
 * A request with just a product id adds one piece without variations.
 */
const ADD_BODY = Type.Object({
  product: Type.Object({ id: ID_TEXT }),
  quantity: withDefault(QUANTITY, 1),
  variations: withDefault(Type.String({ maxLength: 8192 }), '{}'),
});

const UPDATE_BODY = Type.Object({ cart_id: ID_TEXT, quantity: QUANTITY });

const DELETE_BODY = Type.Object({ cart_id: ID_TEXT });

const TEXT = Type.String();

/** Every cart answer: the whole cart, for Fastify's compiled serialiser. */
const CART_ANSWER = {
  200: Type.Object({
    data: Type.Array(
      Type.Object({
        id: TEXT,
        quantity: TEXT,
        product: Type.Object({
          id: TEXT,
          category_id: TEXT,
          name: TEXT,
          code: TEXT,
          slug: TEXT,
          final_price: TEXT,
          mrp: TEXT,
          discount_percent: TEXT,
          thumbnail: NULLABLE_TEXT,
          enabled: Type.Boolean(),
          status: TEXT,
        }),
        // The chosen variations as stored, by type name.
        variations: Type.Unsafe<ChosenVariations | null>({
          type: ['object', 'null'],
          additionalProperties: true,
        }),
        unit_price: TEXT,
        total: TEXT,
        saved: TEXT,
      }),
    ),
    cart_total: TEXT,
    total_saved: TEXT,
  }),
};

/**
 * The enabled flag is selected, not filtered on, so that refusal can tell a product off sale from
 * one the store does not have.
 */
const productToAdd = reusableQuery((db, id: number, tenantId: string) =>
  db.selectFrom('products').select(['id', 'enabled']).where('id', '=', id).where('tenant_id', '=', tenantId),
);

/**
 * Adds to the quantity held in the row and stops at the limit: 99,990 + 20 would be 100,010, so
 * the line becomes 99,999. As the database does the sum, two adds at the same moment both count.
 */
const raiseQuantity = (quantity: number) =>
  sql<number>`case when cart_items.quantity + ${quantity} > ${MAX_LINE_QUANTITY} then ${MAX_LINE_QUANTITY} else cart_items.quantity + ${quantity} end`;

// Adding a line the cart already holds only raises its quantity, while the product is still on
// sale: the common case in one statement. Tried first, because the insert below also rewrites the
// table's id counter every time, even when it ends in raising a quantity.
const raiseLine = reusableQuery(
  (db, quantity: number, tenantId: string, customerId: number, productId: number, variationKey: string) =>
    db
      .updateTable('cart_items')
      .set({ quantity: raiseQuantity(quantity) })
      .where('customer_id', '=', customerId)
      .where('product_id', '=', productId)
      .where('variation_key', '=', variationKey)
      .where('tenant_id', '=', tenantId)
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('products')
            .select('products.id')
            .where('products.id', '=', productId)
            .where('products.tenant_id', '=', tenantId)
            .where('products.enabled', '=', 1),
        ),
      ),
);

// One line per product and choice of variations: adding it again raises the quantity (also when
// another request added the line since raiseLine found none).
const addLine = reusableQuery(
  (
    db,
    tenantId: string,
    customerId: number,
    productId: number,
    variationKey: string,
    variations: string | null,
    quantity: number,
    createdAt: number,
  ) =>
    db
      .insertInto('cart_items')
      .values({
        tenant_id: tenantId,
        customer_id: customerId,
        product_id: productId,
        variation_key: variationKey,
        variations,
        quantity,
        created_at: createdAt,
      })
      .onConflict((oc) =>
        oc
          .columns(['customer_id', 'product_id', 'variation_key'])
          .doUpdateSet({ quantity: raiseQuantity(quantity) }),
      ),
);

/**
 * Why a product cannot be added, if it cannot: it is not the store's, or not on sale. (An answer,
 * not the reply: awaiting a sent reply gives nothing.)
 */
async function refusal(db: Db, productId: number, tenantId: string): Promise<[number, string] | undefined> {
  // The lookup includes the store, so another store's product gets the same 404 as one that does
  // not exist.
  const product = await productToAdd.executeTakeFirst(db, productId, tenantId);
  if (!product) return [404, 'Product not found'];
  if (product.enabled !== 1) return [422, 'This product is out of stock'];
  return undefined;
}

/** The signed-in customer's cart, kept on the server; every answer is the whole cart. */
export async function register(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // The inner register gives the cart routes their own Fastify scope, so hooks added to it below
  // do not reach the routes of the outer app.
  await app.register(async (untyped) => {
    const scope = untyped.withTypeProvider<TypeBoxTypeProvider>();
    useStrictBodies(scope);
    requireCustomer(scope, ctx);

    // Reads the cart afresh, so it must run after the write; lines and totals then come from the
    // stored state.
    const answerCart = async (request: FastifyRequest) => {
      const cart = await loadCart(ctx.db, request.tenant.id, request.customer.id);
      return cartRecord(cart, request.tenant.currencyDigits, publicOrigin(ctx, request));
    };

    scope.get('/cart', { schema: { response: CART_ANSWER } }, answerCart);

    scope.post('/cart/add', { schema: { body: ADD_BODY, response: CART_ANSWER } }, async (request, reply) => {
      const tenantId = request.tenant.id;
      const productId = Number(request.body.product.id);
      let variations: Awaited<ReturnType<typeof resolveVariations>>;
      // A product that is missing or off sale is the more useful answer, so refusal is asked first
      // and the variation's own message is used only if the product could be added.
      try {
        variations = await resolveVariations(ctx.db, productId, request.body.variations);
      } catch (error) {
        if (!(error instanceof VariationError)) throw error;
        const [status, message] = (await refusal(ctx.db, productId, tenantId)) ?? [422, error.message];
        return sendError(reply, status, message);
      }
      const quantity = request.body.quantity;
      // Both statements below must use this key: with the customer and product it decides whether
      // two choices are the same line.
      const key = variationKey(variations);
      const raised = await raiseLine.run(ctx.db, quantity, tenantId, request.customer.id, productId, key);
      // No affected row can mean two things: the cart has no such line, or the product is not on
      // sale. refusal settles which, and only the first goes on to the insert.
      if (!raised.numAffectedRows) {
        const refused = await refusal(ctx.db, productId, tenantId);
        if (refused) return sendError(reply, ...refused);
        await addLine.run(
          ctx.db,
          tenantId,
          request.customer.id,
          productId,
          key,
          variations ? JSON.stringify(variations) : null,
          quantity,
          nowSeconds(),
        );
      }
      return answerCart(request);
    });

    scope.post(
      '/cart/updatequantity',
      { schema: { body: UPDATE_BODY, response: CART_ANSWER } },
      async (request, reply) => {
        // Sets the quantity outright, unlike adding, which raises it. With the customer and store
        // in the condition, someone else's line id matches nothing and gets the 404.
        const result = await ctx.db
          .updateTable('cart_items')
          .set({ quantity: request.body.quantity })
          .where('id', '=', Number(request.body.cart_id))
          .where('customer_id', '=', request.customer.id)
          .where('tenant_id', '=', request.tenant.id)
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) === 0) return lineNotFound(reply);
        return answerCart(request);
      },
    );

    scope.post(
      '/cart/delete',
      { schema: { body: DELETE_BODY, response: CART_ANSWER } },
      async (request, reply) => {
        const result = await ctx.db
          .deleteFrom('cart_items')
          .where('id', '=', Number(request.body.cart_id))
          .where('customer_id', '=', request.customer.id)
          .where('tenant_id', '=', request.tenant.id)
          .executeTakeFirst();
        // Deleting the same line twice therefore gives a 404 the second time.
        if (Number(result.numDeletedRows) === 0) return lineNotFound(reply);
        return answerCart(request);
      },
    );

    // No row count is checked: clearing an empty cart is no error and answers with the empty cart.
    scope.get('/cart/clear', { schema: { response: CART_ANSWER } }, async (request) => {
      await ctx.db
        .deleteFrom('cart_items')
        .where('customer_id', '=', request.customer.id)
        .where('tenant_id', '=', request.tenant.id)
        .execute();
      return answerCart(request);
    });
  });
}

/**
 * Returns the reply so that the async handlers can pass it on to Fastify as already answered.
 */
function lineNotFound(reply: FastifyReply) {
  return sendError(reply, 404, 'Cart item not found');
}
