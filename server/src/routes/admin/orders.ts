/*
 * Serves the order desk of one store, along with its riders, feedback and customers. A route on a
 * single order first loads it by store and id together, so another store's order answers 404 just
 * as an unknown id does. Changes are stored first and audited afterwards under the signed-in
 * member of staff, so a refused or failed change leaves no audit entry. Amounts stay in minor
 * units until the answer is built, where the store's digits turn them into text.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendError } from '../../plugins/errors';
import { nowSeconds } from '../../services/clock';
import { assignDelivery } from '../../services/delivery-route';
import { invoiceOf } from '../../services/invoice';
import { renderInvoicePdf } from '../../services/invoice-pdf';
import { formatMinor } from '../../services/money';
import { type LinePickStatus, markOrderLines, OrderLineError } from '../../services/order-lines';
import {
  isOrderStatus,
  nextStatus,
  ORDER_STATUSES,
  setOrderStatus,
  statusText,
} from '../../services/order-status';
import { parseStoredVariations } from '../../services/pricing';
import { audit } from '../../services/staff';
import {
  type AdminContext,
  STORE_ID_PARAMS,
  STORE_PARAMS,
  type StoreIdParams,
  type StoreParams,
} from './guard';
import { storeDigits } from './products';

/**
 * The list handler counts on the defaults: it types page and pageSize as present and calculates
 * with them unchecked. The other three stay optional and narrow the list only when given.
 */
const LIST_QUERY = {
  type: 'object',
  properties: {
    status: { type: 'string', maxLength: 40 },
    from: { type: 'integer', minimum: 0 },
    to: { type: 'integer', minimum: 0 },
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 25 },
  },
} as const;

/**
 * Bounds the length only. Blank text passes the schema, so handlers that need content trim it and
 * test it themselves.
 */
const TEXT = (max: number) => ({ type: 'string', maxLength: max }) as const;

/** The orders board of a store, its delivery persons, its feedback and its customers (read only). */
export function register(scope: FastifyInstance, ctx: AdminContext): void {
  const db = ctx.db;
  // Ties the order to the store for the whole request. Later queries go by order_id or customer_id
  // alone and rely on this lookup having been made first.
  const storeOrder = (storeId: string, id: number) =>
    db
      .selectFrom('orders')
      .selectAll()
      .where('tenant_id', '=', storeId)
      .where('id', '=', id)
      .executeTakeFirst();
  const missing = (reply: FastifyReply) =>
    sendError(reply, 404, 'There is no such order.', { code: 'not_found' });

  scope.get<{
    Params: StoreParams;
    Querystring: { status?: string; from?: number; to?: number; page: number; pageSize: number };
  }>(
    '/stores/:storeId/orders',
    { schema: { params: STORE_PARAMS, querystring: LIST_QUERY } },
    async (request) => {
      const { storeId } = request.params;
      const { status, from, to, page, pageSize } = request.query;
      const digits = await storeDigits(db, storeId);
      // The count and the page both branch off this query. The builder returns a new query from
      // each call, so a condition must be assigned back to take effect, and one select doesn't
      // disturb the other. The inner join leaves an order without a customer row out of both
      // results.
      let query = db
        .selectFrom('orders as o')
        .innerJoin('customers as c', 'c.id', 'o.customer_id')
        .where('o.tenant_id', '=', storeId);
      // An empty status counts as no filter. An unknown one is not refused here; it simply matches
      // no orders.
      if (status) query = query.where('o.order_status', '=', status);
      // Compared with undefined so that 0 still works as a bound. The range includes from and
      // excludes to: with from=100 and to=200, an order at 100 is listed and one at 200 is not, so
      // adjoining ranges never share an order.
      if (from !== undefined) query = query.where('o.created_at', '>=', from);
      if (to !== undefined) query = query.where('o.created_at', '<', to);
      // Counted before the limit is applied, so the total covers all matches and not just the
      // page.
      const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // Newest id first. Page 3 with a pageSize of 25 skips (3 - 1) * 25 = 50 orders and returns
      // the 51st to the 75th; a page past the end gives an empty list.
      const rows = await query
        .select([
          'o.id',
          'o.invoice_no',
          'o.order_status',
          'o.grand_total_minor',
          'o.created_at',
          'o.shipping_name',
          'c.name',
          'c.email',
        ])
        .orderBy('o.id', 'desc')
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute();
      // Number() makes the times and the count plain JSON numbers whatever form the driver
      // returns. The customer label uses ||, so an empty name falls through to the email and then
      // to the shipping name, as a null one does.
      return {
        data: rows.map((o) => ({
          id: o.id,
          invoiceNo: o.invoice_no,
          status: o.order_status,
          statusText: statusText(o.order_status),
          total: formatMinor(o.grand_total_minor, digits),
          time: Number(o.created_at),
          customer: o.name || o.email || o.shipping_name,
        })),
        total: Number(total.n),
        statuses: ORDER_STATUSES,
      };
    },
  );

  scope.get<{ Params: StoreIdParams }>(
    '/stores/:storeId/orders/:id',
    { schema: { params: STORE_ID_PARAMS } },
    async (request, reply) => {
      const { storeId } = request.params;
      const order = await storeOrder(storeId, Number(request.params.id));
      if (!order) return missing(reply);
      const digits = await storeDigits(db, storeId);
      const money = (minor: number) => formatMinor(minor, digits);
      // These four reads need only the loaded order and not each other, so they run together.
      // History is sorted by time and then by id, which keeps entries with the same time in a
      // fixed order. The left join keeps a delivery that has no person yet; its rider name is then
      // null.
      const [lines, history, delivery, customer] = await Promise.all([
        db
          .selectFrom('order_items')
          .selectAll()
          .where('order_id', '=', order.id)
          .orderBy('sort_order')
          .execute(),
        db
          .selectFrom('order_history')
          .selectAll()
          .where('order_id', '=', order.id)
          .orderBy('time')
          .orderBy('id')
          .execute(),
        db
          .selectFrom('delivery_orders as d')
          .leftJoin('delivery_persons as p', 'p.id', 'd.delivery_person_id')
          .select(['d.id', 'd.status', 'd.delivery_person_id', 'p.name'])
          .where('d.order_id', '=', order.id)
          .executeTakeFirst(),
        db
          .selectFrom('customers')
          .select(['id', 'name', 'email', 'mobile'])
          .where('id', '=', order.customer_id)
          .executeTakeFirst(),
      ]);
      // next is null where no status follows, because an undefined value would drop the key from
      // the JSON. Stored variations become one line of text: a Size with value_name L and a Colour
      // with value_name Red read "Size: L, Colour: Red". When parsing yields nothing, the text is
      // empty.
      return {
        id: order.id,
        invoiceNo: order.invoice_no,
        status: order.order_status,
        statusText: statusText(order.order_status),
        next: nextStatus(order.order_status) ?? null,
        time: Number(order.created_at),
        customer,
        address: {
          name: order.shipping_name,
          mobile: order.shipping_mobile,
          address: order.shipping_address,
          type: order.shipping_address_type,
          place: order.delivery_place_name,
        },
        payment: { method: order.payment_method_name, brief: order.payment_method_brief },
        amounts: {
          net: money(order.net_amount_minor),
          saved: money(order.saved_amount_minor),
          shipping: money(order.shipping_charge_minor),
          total: money(order.grand_total_minor),
        },
        lines: lines.map((l) => ({
          id: l.id,
          name: l.product_name,
          code: l.product_code,
          variations: Object.entries(parseStoredVariations(l.variations) ?? {})
            .map(([type, value]) => `${type}: ${value.value_name}`)
            .join(', '),
          quantity: l.quantity,
          unitPrice: money(l.unit_price_minor),
          total: money(l.total_minor),
          status: l.order_status,
        })),
        history: history.map((h) => ({
          status: h.status,
          statusText: statusText(h.status),
          note: h.description,
          time: Number(h.time),
        })),
        delivery: delivery
          ? { status: delivery.status, riderId: delivery.delivery_person_id, riderName: delivery.name }
          : null,
      };
    },
  );

  // The schema limits only the length of the status; whether it is a known one is tested in the
  // handler, which answers 422 before anything is written. The handler itself doesn't compare the
  // new status with the one that nextStatus would give.
  scope.post<{ Params: StoreIdParams; Body: { status: string; note?: string } }>(
    '/stores/:storeId/orders/:id/status',
    {
      schema: {
        params: STORE_ID_PARAMS,
        body: {
          type: 'object',
          required: ['status'],
          additionalProperties: false,
          properties: { status: TEXT(40), note: TEXT(500) },
        },
      },
    },
    async (request, reply) => {
      const { storeId } = request.params;
      const order = await storeOrder(storeId, Number(request.params.id));
      if (!order) return missing(reply);
      const { status } = request.body;
      if (!isOrderStatus(status))
        return sendError(reply, 422, `Unknown status ${status}.`, { code: 'invalid' });
      // A note of spaces trims to an empty string, which is passed on below as undefined, the same
      // as no note at all.
      const note = request.body.note?.trim();
      await setOrderStatus(db, order.id, status, nowSeconds(), note || undefined);
      // Comes after the awaited write, so a status that could not be stored is not announced.
      ctx.push.statusChanged(order.id);
      // The order was read before the change, so its order_status is still the old value and
      // serves as from.
      await audit(db, request.staff, {
        tenantId: storeId,
        action: 'status',
        entity: 'order',
        entityId: order.id,
        details: { from: order.order_status, to: status, note: note ?? null },
      });
      return { status };
    },
  );

  // The enum admits just the two picking results, and a request may name up to 500 lines. An empty
  // itemIds array passes the schema, so that case reaches markOrderLines.
  scope.post<{ Params: StoreIdParams; Body: { itemIds: number[]; status: LinePickStatus } }>(
    '/stores/:storeId/orders/:id/lines',
    {
      schema: {
        params: STORE_ID_PARAMS,
        body: {
          type: 'object',
          required: ['itemIds', 'status'],
          additionalProperties: false,
          properties: {
            itemIds: { type: 'array', maxItems: 500, items: { type: 'integer', minimum: 1 } },
            status: { type: 'string', enum: ['picked', 'out_of_stock'] },
          },
        },
      },
    },
    async (request, reply) => {
      const { storeId } = request.params;
      const order = await storeOrder(storeId, Number(request.params.id));
      if (!order) return missing(reply);
      try {
        // The order's id goes along with the line ids because the ids come straight from the
        // request and have not been matched to this order here.
        const count = await markOrderLines(
          db,
          order.id,
          request.body.itemIds,
          request.body.status,
          nowSeconds(),
        );
        await audit(db, request.staff, {
          tenantId: storeId,
          action: 'lines',
          entity: 'order',
          entityId: order.id,
          details: request.body,
        });
        return { count };
      } catch (error) {
        // An OrderLineError is the caller's mistake, so its message goes back as a 422. Anything
        // else, including a failed audit, is thrown on to the general error handling.
        if (error instanceof OrderLineError) return sendError(reply, 422, error.message, { code: 'invalid' });
        throw error;
      }
    },
  );

  scope.post<{ Params: StoreIdParams; Body: { riderId: number } }>(
    '/stores/:storeId/orders/:id/rider',
    {
      schema: {
        params: STORE_ID_PARAMS,
        body: {
          type: 'object',
          required: ['riderId'],
          additionalProperties: false,
          properties: { riderId: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request, reply) => {
      const { storeId } = request.params;
      const order = await storeOrder(storeId, Number(request.params.id));
      if (!order) return missing(reply);
      // The schema proves only that riderId is a positive integer. Asking for the store as well
      // keeps a delivery person of another store from being assigned.
      const rider = await db
        .selectFrom('delivery_persons')
        .select(['id', 'name'])
        .where('id', '=', request.body.riderId)
        .where('tenant_id', '=', storeId)
        .executeTakeFirst();
      // Answers 422 and not 404, because the order in the path exists and it is the body that
      // doesn't fit.
      if (!rider)
        return sendError(reply, 422, 'The delivery person is not of this store.', { code: 'invalid' });
      await assignDelivery(db, order.id, rider.id, nowSeconds());
      // The name is stored beside the id, so the entry can be read without looking up the person.
      await audit(db, request.staff, {
        tenantId: storeId,
        action: 'assign',
        entity: 'order',
        entityId: order.id,
        details: { rider: rider.id, name: rider.name },
      });
      return { riderId: rider.id };
    },
  );

  scope.get<{ Params: StoreIdParams }>(
    '/stores/:storeId/orders/:id/invoice',
    { schema: { params: STORE_ID_PARAMS } },
    async (request, reply) => {
      const { storeId } = request.params;
      const order = await storeOrder(storeId, Number(request.params.id));
      if (!order) return missing(reply);
      // The store's row must exist, and its absence throws. A missing customer row is tolerated
      // and gives an empty name on the invoice.
      const [tenant, customer] = await Promise.all([
        db.selectFrom('tenants').select('name').where('id', '=', storeId).executeTakeFirstOrThrow(),
        db.selectFrom('customers').select('name').where('id', '=', order.customer_id).executeTakeFirst(),
      ]);
      const invoice = await invoiceOf(db, order, {
        storeName: tenant.name,
        customerName: customer?.name ?? '',
        digits: await storeDigits(db, storeId),
      });
      // The PDF is complete before the reply is touched, so a failure while drawing it still ends
      // as an ordinary error answer. The inline disposition lets the browser show the file, with
      // the invoice number as its name when saved.
      const pdf = await renderInvoicePdf(invoice);
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="${order.invoice_no}.pdf"`)
        .send(pdf);
    },
  );

  scope.get<{ Params: StoreParams }>(
    '/stores/:storeId/riders',
    { schema: { params: STORE_PARAMS } },
    async (request) => ({
      data: await db
        .selectFrom('delivery_persons')
        .select(['id', 'name', 'mobile', 'email'])
        .where('tenant_id', '=', request.params.storeId)
        .orderBy('id')
        .execute(),
    }),
  );

  // The mobile pattern takes an optional plus, one digit, then 3 to 20 digits, spaces or hyphens.
  // "1234" is the shortest kind that passes; "123" is too short and "-1234" doesn't start with a
  // digit.
  scope.post<{ Params: StoreParams; Body: { name: string; mobile: string; email?: string } }>(
    '/stores/:storeId/riders',
    {
      schema: {
        params: STORE_PARAMS,
        body: {
          type: 'object',
          required: ['name', 'mobile'],
          additionalProperties: false,
          properties: {
            name: TEXT(100),
            mobile: { type: 'string', pattern: '^\\+?[0-9][0-9 -]{3,20}$' },
            email: TEXT(254),
          },
        },
      },
    },
    async (request, reply) => {
      const { storeId } = request.params;
      const name = request.body.name.trim();
      // required is met by a name of spaces, so the trimmed text is tested here.
      if (!name) return sendError(reply, 422, 'Give the name.', { code: 'invalid', field: 'name' });
      // An absent or blank email is stored as null, so there is one form for "none". The mobile is
      // trimmed because the pattern allows spaces at its end.
      const row = await db
        .insertInto('delivery_persons')
        .values({
          tenant_id: storeId,
          name,
          mobile: request.body.mobile.trim(),
          email: request.body.email?.trim() || null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The details keep the body as it was sent, before trimming.
      await audit(db, request.staff, {
        tenantId: storeId,
        action: 'create',
        entity: 'rider',
        entityId: row.id,
        details: request.body,
      });
      return reply.code(201).send({ id: row.id });
    },
  );

  scope.get<{ Params: StoreParams; Querystring: { open?: boolean } }>(
    '/stores/:storeId/feedback',
    {
      schema: {
        params: STORE_PARAMS,
        querystring: { type: 'object', properties: { open: { type: 'boolean' } } },
      },
    },
    async (request) => {
      // Bounded to the newest 200 entries, with no paging. The inner join leaves out feedback
      // whose customer row is gone.
      let query = db
        .selectFrom('feedback as f')
        .innerJoin('customers as c', 'c.id', 'f.customer_id')
        .select([
          'f.id',
          'f.subject',
          'f.description',
          'f.reply',
          'f.status',
          'f.created_at',
          'f.replied_at',
          'c.name',
          'c.email',
        ])
        .where('f.tenant_id', '=', request.params.storeId)
        .orderBy('f.id', 'desc')
        .limit(200);
      // Added after limit(200), yet it still belongs to the WHERE clause: the result is the newest
      // 200 unanswered entries, not the unanswered ones among the newest 200. With open false or
      // absent, answered and unanswered entries are listed together.
      if (request.query.open) query = query.where('f.reply', 'is', null);
      const rows = await query.execute();
      return {
        data: rows.map((f) => ({
          id: f.id,
          subject: f.subject,
          description: f.description,
          reply: f.reply,
          status: f.status,
          time: Number(f.created_at),
          customer: f.name || f.email,
        })),
      };
    },
  );

  scope.post<{ Params: StoreIdParams; Body: { reply: string } }>(
    '/stores/:storeId/feedback/:id/reply',
    {
      schema: {
        params: STORE_ID_PARAMS,
        body: {
          type: 'object',
          required: ['reply'],
          additionalProperties: false,
          properties: { reply: TEXT(4000) },
        },
      },
    },
    async (request, reply) => {
      const { storeId } = request.params;
      const text = request.body.reply.trim();
      if (!text) return sendError(reply, 422, 'Write the reply.', { code: 'invalid', field: 'reply' });
      // The store and id conditions sit in the update itself, so no separate lookup is needed. The
      // old reply is not a condition: replying again replaces the text and the time.
      const result = await db
        .updateTable('feedback')
        .set({ reply: text, status: 'replied', replied_at: nowSeconds() })
        .where('id', '=', Number(request.params.id))
        .where('tenant_id', '=', storeId)
        .executeTakeFirst();
      // Zero updated rows means an unknown id or another store's feedback, and both get the same
      // answer. Number() is there because the query builder reports the count as a bigint.
      if (Number(result.numUpdatedRows) === 0)
        return sendError(reply, 404, 'There is no such feedback.', { code: 'not_found' });
      await audit(db, request.staff, {
        tenantId: storeId,
        action: 'reply',
        entity: 'feedback',
        entityId: request.params.id,
        details: { reply: text },
      });
      return { replied: true };
    },
  );

  scope.get<{ Params: StoreParams; Querystring: { q: string } }>(
    '/stores/:storeId/customers',
    {
      schema: {
        params: STORE_PARAMS,
        querystring: { type: 'object', properties: { q: { type: 'string', maxLength: 100, default: '' } } },
      },
    },
    async (request) => {
      let query = db
        .selectFrom('customers')
        .select(['id', 'name', 'email', 'mobile'])
        .where('tenant_id', '=', request.params.storeId)
        .orderBy('id', 'desc')
        .limit(100);
      // A blank search leaves the filter out, and the answer is then the store's newest 100
      // customers.
      const q = request.query.q.trim().toLowerCase();
      if (q) {
        // Puts a backslash before each backslash, percent sign and underscore of the term, then
        // wraps it in percent signs to match anywhere in the column: "50%_a" becomes "%50\%\_a%".
        const pattern = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        // The term is already lowercase, so the name is lowered in the query to meet it. Email and
        // mobile are compared as they are stored. The group is joined to the store condition by
        // AND, so no alternative reaches outside the store.
        query = query.where((eb) =>
          eb.or([
            eb('email', 'like', pattern),
            eb('mobile', 'like', pattern),
            eb(eb.fn('lower', ['name']), 'like', pattern),
          ]),
        );
      }
      return { data: await query.execute() };
    },
  );

  scope.get<{ Params: StoreIdParams }>(
    '/stores/:storeId/customers/:id',
    { schema: { params: STORE_ID_PARAMS } },
    async (request, reply) => {
      const { storeId } = request.params;
      const id = Number(request.params.id);
      const customer = await db
        .selectFrom('customers')
        .select(['id', 'name', 'email', 'mobile', 'created_at'])
        .where('tenant_id', '=', storeId)
        .where('id', '=', id)
        .executeTakeFirst();
      // Ends the request before the two lists are read, so they are fetched only for a customer
      // known to belong to this store.
      if (!customer) return sendError(reply, 404, 'There is no such customer.', { code: 'not_found' });
      const digits = await storeDigits(db, storeId);
      const [orders, addresses] = await Promise.all([
        db
          .selectFrom('orders')
          .select(['id', 'invoice_no', 'order_status', 'grand_total_minor', 'created_at'])
          .where('tenant_id', '=', storeId)
          .where('customer_id', '=', id)
          .orderBy('id', 'desc')
          .execute(),
        db
          .selectFrom('addresses')
          .select(['id', 'name', 'mobile', 'address', 'address_type'])
          .where('tenant_id', '=', storeId)
          .where('customer_id', '=', id)
          .execute(),
      ]);
      // The customer row is spread as it is, so the select above decides which of its fields leave
      // the server, under their column names. Orders are mapped by hand because their amounts and
      // times need converting.
      return {
        ...customer,
        orders: orders.map((o) => ({
          id: o.id,
          invoiceNo: o.invoice_no,
          status: o.order_status,
          statusText: statusText(o.order_status),
          total: formatMinor(o.grand_total_minor, digits),
          time: Number(o.created_at),
        })),
        addresses,
      };
    },
  );
}
