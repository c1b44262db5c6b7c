/*
 * Gives a signed-in customer their orders as lists and single records, and lets them cancel an
 * order, copy it into the cart or download its invoice. Routes with an id first go through one
 * shared lookup limited to the tenant and customer, which also answers when nothing is found.
 * Changes run in transactions, and the reply is then built from data read again after the commit.
 * Money digits and the public origin come from the request, so records are built per request.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context';
import { sendError } from '../plugins/errors';
import { cartRecord, loadCart } from '../services/cart';
import { nowSeconds } from '../services/clock';
import { requireCustomer } from '../services/customer-auth';
import { invoiceOf } from '../services/invoice';
import { renderInvoicePdf } from '../services/invoice-pdf';
import { recordOrderEvent, statusPayload } from '../services/order-events';
import { parseStoredVariations, variationKey } from '../services/pricing';
import {
  CANCELLABLE_STATUSES,
  FINAL_STATUSES,
  findCustomerOrder,
  type OrderRow,
  saleRecord,
  saleRecords,
} from '../services/sales';
import { publicOrigin } from '../services/urls';
import { ID_PARAMS, type IdParams, nullableTextField, useStrictBodies } from '../services/validation';
import { MAX_LINE_QUANTITY } from './cart';

/**
 * Kept as a separate object so that CANCEL_BODY can spread it and replace only its `type`.
 */
const CANCEL_FIELDS = Type.Object({ reason: Type.Optional(nullableTextField(500)) });
// The app may send no body at all (null) to cancel without a reason.
const CANCEL_BODY = Type.Unsafe<Static<typeof CANCEL_FIELDS> | null>({
  ...CANCEL_FIELDS,
  type: ['object', 'null'],
});

/**
 * True empties the cart before the order's lines go in; false adds them to what is there.
 */
const TO_CART_BODY = Type.Object({ clear_cart: Type.Boolean() });

type IdRequest<Body = unknown> = FastifyRequest<{ Params: IdParams; Body: Body }>;

/** The customer's own orders: lists, details, cancellation, re-ordering and the invoice. */
export async function register(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(async (scope) => {
    useStrictBodies(scope);
    requireCustomer(scope, ctx);

    // What the sale records need besides the order rows. It is made anew for each request because
    // the digits belong to the tenant and the origin may depend on the request.
    const saleScope = (request: FastifyRequest) => ({
      db: ctx.db,
      digits: request.tenant.currencyDigits,
      origin: publicOrigin(ctx, request),
    });
    // Returns a query that has not run yet, so a caller can add conditions before `execute`. The
    // tenant and customer filters live here and hold for both lists.
    const customerOrders = (request: FastifyRequest) =>
      ctx.db
        .selectFrom('orders')
        .selectAll()
        .where('tenant_id', '=', request.tenant.id)
        .where('customer_id', '=', request.customer.id)
        .orderBy('id', 'desc');
    // Undefined means the 404 has already been sent: the caller must stop and return `reply`,
    // without sending anything else.
    const ownOrder = async (
      request: FastifyRequest<{ Params: IdParams }>,
      reply: FastifyReply,
    ): Promise<OrderRow | undefined> => {
      const order = await findCustomerOrder(
        ctx.db,
        request.tenant.id,
        request.customer.id,
        Number(request.params.id),
      );
      if (!order) sendError(reply, 404, 'Order not found');
      return order;
    };

    scope.get('/myorders', async (request) => ({
      data: await saleRecords(saleScope(request), await customerOrders(request).execute()),
    }));

    // Active means not in FINAL_STATUSES, so a status missing from that list counts as active.
    scope.get('/myactiveorders', async (request) => ({
      data: await saleRecords(
        saleScope(request),
        await customerOrders(request)
          .where('order_status', 'not in', [...FINAL_STATUSES])
          .execute(),
      ),
    }));

    scope.get<{ Params: IdParams }>(
      '/sales/:id',
      { schema: { params: ID_PARAMS } },
      async (request, reply) => {
        const order = await ownOrder(request, reply);
        // Returning `reply` tells Fastify that the answer is already under way.
        if (!order) return reply;
        return { data: await saleRecord(saleScope(request), order) };
      },
    );

    scope.patch<{ Params: IdParams; Body: Static<typeof CANCEL_BODY> }>(
      '/sales/:id/cancelOrder',
      { schema: { params: ID_PARAMS, body: CANCEL_BODY } },
      async (request, reply) => {
        const order = await ownOrder(request, reply);
        if (!order) return reply;
        // No body, no reason, a null reason and one of blanks only all become null; " too late "
        // becomes "too late".
        const reason = request.body?.reason?.trim() || null;
        const time = nowSeconds();
        // The status, the history line and the event commit together or not at all, so a failure
        // in a later step also undoes the cancellation.
        const cancelled = await ctx.db.transaction().execute(async (trx) => {
          // The status check and the change are one statement: an order the store moved on
          // a moment ago is not cancelled behind its back.
          const result = await trx
            .updateTable('orders')
            .set({ order_status: 'order_cancelled', cancel_reason: reason, updated_at: time })
            .where('id', '=', order.id)
            .where('order_status', 'in', [...CANCELLABLE_STATUSES])
            .executeTakeFirst();
          // No row matched because the status is no longer cancellable. Returning here leaves
          // history and events untouched, and the false becomes the 422 below.
          if (Number(result.numUpdatedRows) === 0) return false;
          const description = reason ? `Cancelled by the customer: ${reason}` : 'Cancelled by the customer';
          await trx
            .insertInto('order_history')
            .values({ order_id: order.id, status: 'order_cancelled', description, time })
            .execute();
          // The event carries the same description and time as the history line, and is written
          // through `trx` so that it cannot outlive a rollback.
          const payload = statusPayload(order, 'order_cancelled', description, time);
          await recordOrderEvent(trx, order.id, 'status', payload, time);
          return true;
        });
        if (!cancelled) return sendError(reply, 422, 'This order can no longer be cancelled');
        // Called only after the commit, so no notice goes out for a cancellation that was rolled
        // back.
        ctx.push.statusChanged(order.id);
        // `order` was read before the update and still holds the old status, so the reply needs a
        // fresh row.
        const updated = await findCustomerOrder(ctx.db, request.tenant.id, request.customer.id, order.id);
        return { data: await saleRecord(saleScope(request), updated!) };
      },
    );

    scope.patch<{ Params: IdParams; Body: Static<typeof TO_CART_BODY> }>(
      '/sales/:id/tocart',
      { schema: { params: ID_PARAMS, body: TO_CART_BODY } },
      async (request, reply) => {
        const order = await ownOrder(request, reply);
        if (!order) return reply;
        // Must finish before the cart is loaded, as the reply shows the cart with the copied lines
        // in it.
        await copyToCart(ctx, request, order.id);
        const cart = await loadCart(ctx.db, request.tenant.id, request.customer.id);
        return cartRecord(cart, request.tenant.currencyDigits, publicOrigin(ctx, request));
      },
    );

    scope.get<{ Params: IdParams }>(
      '/myorders/download/:id',
      { schema: { params: ID_PARAMS } },
      async (request, reply) => {
        const order = await ownOrder(request, reply);
        if (!order) return reply;
        const invoice = await invoiceOf(ctx.db, order, {
          storeName: request.tenant.name,
          customerName: request.customer.name,
          digits: request.tenant.currencyDigits,
        });
        const pdf = await renderInvoicePdf(invoice);
        return reply
          .type('application/pdf')
          .header('content-disposition', `attachment; filename="${order.invoice_no}.pdf"`)
          .send(pdf);
      },
    );
  });
}

/** Puts the order's lines whose product is still sold back into the cart. */
async function copyToCart(ctx: AppContext, request: IdRequest<Static<typeof TO_CART_BODY>>, orderId: number) {
  const { tenant, customer } = request;
  // Clearing and refilling share one transaction: if an insert fails, the customer gets the old
  // cart back.
  await ctx.db.transaction().execute(async (trx) => {
    if (request.body.clear_cart) {
      await trx
        .deleteFrom('cart_items')
        .where('customer_id', '=', customer.id)
        .where('tenant_id', '=', tenant.id)
        .execute();
    }
    // The inner join drops lines whose product no longer exists, which is why `product_id` can be
    // taken as non-null below. Disabled products are left out silently, so a cleared cart may end
    // up empty.
    const items = await trx
      .selectFrom('order_items')
      .innerJoin('products', 'products.id', 'order_items.product_id')
      .select(['order_items.product_id', 'order_items.quantity', 'order_items.variations'])
      .where('order_items.order_id', '=', orderId)
      .where('products.tenant_id', '=', tenant.id)
      .where('products.enabled', '=', 1)
      .orderBy('order_items.sort_order')
      .execute();
    // Lines go in one by one. Two order lines with the same product and variation key meet in the
    // conflict clause, where the second adds its quantity to the first.
    for (const item of items) {
      // The key is worked out from the parsed variations because it is part of the conflict
      // target: it decides whether a line joins an existing cart line. On a conflict the sum is
      // capped: with a limit of 10, 7 in the cart plus 5 ordered gives 10, and 7 plus 2 gives 9.
      const variations = parseStoredVariations(item.variations);
      await trx
        .insertInto('cart_items')
        .values({
          tenant_id: tenant.id,
          customer_id: customer.id,
          product_id: item.product_id!,
          variation_key: variationKey(variations),
          variations: variations ? JSON.stringify(variations) : null,
          quantity: item.quantity,
          created_at: nowSeconds(),
        })
        .onConflict((oc) =>
          oc.columns(['customer_id', 'product_id', 'variation_key']).doUpdateSet({
            quantity: sql<number>`case when cart_items.quantity + ${item.quantity} > ${MAX_LINE_QUANTITY} then ${MAX_LINE_QUANTITY} else cart_items.quantity + ${item.quantity} end`,
          }),
        )
        .execute();
    }
  });
}
