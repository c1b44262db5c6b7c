/*
 * Serves a customer's delivery addresses and places orders. All routes sit in one child scope that
 * installs the strict body rules and the customer check, and the handlers rely on request.customer
 * from there. Address queries are bound to both tenant and customer, so someone else's address
 * looks the same as a missing one, and addressRecord gives every address answer one shape. Orders
 * go through placeOrder; when the request has an idempotency key, two hooks claim the key and
 * store the answer as part of the placement.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { sendError } from '../plugins/errors';
import type { RequestTenant } from '../plugins/tenant';
import { addressQuery } from '../services/addresses';
import { nowSeconds } from '../services/clock';
import { requireCustomer } from '../services/customer-auth';
import { type Claim, claimKey, completeKey, IDEMPOTENCY_KEY, requestHash } from '../services/idempotency';
import { formatMinor } from '../services/money';
import { PlacementError, placeOrder } from '../services/order-placement';
import { saleRecord } from '../services/sales';
import { publicOrigin } from '../services/urls';
import {
  ID_PARAMS,
  ID_PATTERN,
  type IdParams,
  isBlank,
  nullableTextField,
  textField,
  useStrictBodies,
} from '../services/validation';

/**
 * The slice cuts the first and last characters off ID_PATTERN so that it fits inside the group,
 * which works only while those are its anchors. A pattern of ^[0-9]+$ would give ^(null|[0-9]+)$.
 */
const ADDRESS_PARAMS = Type.Object({
  // A new address is saved under the id text "null", as the address form passes it.
  id: Type.String({ pattern: `^(null|${ID_PATTERN.slice(1, -1)})$` }),
});

/**
 * Covers the shape of the fields only. Blank text and unknown delivery places are left to
 * saveAddress, which answers with a message for each field.
 */
const ADDRESS_BODY = Type.Object({
  name: textField(200),
  mobile: textField(32),
  address: textField(1000),
  address_type: Type.Optional(nullableTextField(50)),
  delivery_place_id: Type.Optional(nullableTextField(12)),
});

const ORDER_BODY = Type.Object({
  address_id: textField(20),
  payment_method_id: textField(20),
});

type AddressParams = Static<typeof ADDRESS_PARAMS>;
type AddressBody = Static<typeof ADDRESS_BODY>;
type OrderBody = Static<typeof ORDER_BODY>;

/** The customer's delivery addresses and the placement of an order from the cart. */
export async function register(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // The nested register call gives these routes their own Fastify context, so what the two calls
  // below install does not spread to routes registered elsewhere on app.
  await app.register(async (scope) => {
    useStrictBodies(scope);
    requireCustomer(scope, ctx);

    scope.get('/customer/addresses', async (request) => {
      const rows = await addressQuery(ctx.db, request.tenant.id, request.customer.id)
        .orderBy('a.id')
        .execute();
      return { data: rows.map((row) => addressRecord(row, request.tenant)) };
    });

    scope.get<{ Params: IdParams }>(
      '/address/:id',
      { schema: { params: ID_PARAMS } },
      async (request, reply) => {
        // The id condition narrows a query already limited to this tenant and customer, so
        // guessing another customer's id leads to the same 404 as an unused one.
        const row = await addressQuery(ctx.db, request.tenant.id, request.customer.id)
          .where('a.id', '=', Number(request.params.id))
          .executeTakeFirst();
        if (!row) return addressNotFound(reply);
        return { data: addressRecord(row, request.tenant) };
      },
    );

    // One route both creates and changes: the id "null" inserts a new address, a number updates an
    // existing one.
    scope.patch<{ Params: AddressParams; Body: AddressBody }>(
      '/address/:id',
      { schema: { params: ADDRESS_PARAMS, body: ADDRESS_BODY } },
      async (request, reply) => saveAddress(ctx.db, request, reply),
    );

    scope.delete<{ Params: IdParams }>(
      '/address/:id',
      { schema: { params: ID_PARAMS } },
      async (request, reply) => {
        const result = await ctx.db
          .deleteFrom('addresses')
          .where('id', '=', Number(request.params.id))
          .where('customer_id', '=', request.customer.id)
          .where('tenant_id', '=', request.tenant.id)
          .executeTakeFirst();
        // Kysely reports the count as a bigint, and 0n === 0 is false, so without Number() a
        // delete that matched nothing would be reported as done.
        if (Number(result.numDeletedRows) === 0) return addressNotFound(reply);
        return { message: 'Address deleted' };
      },
    );

    scope.post<{ Body: OrderBody }>(
      '/create-order',
      { schema: { body: ORDER_BODY } },
      async (request, reply) => createOrder(ctx, request, reply),
    );
  });
}

/**
 * Derived from the query itself, so a change to its selected columns shows up as a type error in
 * addressRecord. The OrThrow variant is used because its result type does not include undefined.
 */
type AddressRow = Awaited<ReturnType<ReturnType<typeof addressQuery>['executeTakeFirstOrThrow']>>;

/**
 * Ids go out as text and charges are formatted with the tenant's currency digits. Without a joined
 * place the whole delivery_place is null. A missing charge counts as 0, but a missing discounted
 * charge stays null, so clients can tell "no discount" from a discounted charge of zero.
 */
function addressRecord(row: AddressRow, tenant: RequestTenant) {
  const digits = tenant.currencyDigits;
  return {
    id: String(row.id),
    name: row.name,
    mobile: row.mobile,
    address: row.address,
    address_type: row.address_type,
    delivery_place:
      row.place_id === null
        ? null
        : {
            id: String(row.place_id),
            name: row.place_name,
            charge: formatMinor(row.charge_minor ?? 0, digits),
            discounted_charge:
              row.discounted_charge_minor === null ? null : formatMinor(row.discounted_charge_minor, digits),
            delivery_route_id: row.delivery_route_id,
          },
  };
}

function addressNotFound(reply: FastifyReply) {
  return sendError(reply, 404, 'Address not found');
}

async function saveAddress(
  db: Db,
  request: FastifyRequest<{ Params: AddressParams; Body: AddressBody }>,
  reply: FastifyReply,
) {
  const { tenant, customer, body } = request;
  // Problems are gathered across all fields before answering, so a form can mark them all at once.
  const errors: Record<string, string[]> = {};
  if (isBlank(body.name)) errors.name = ['Please Enter Your Name'];
  if (isBlank(body.mobile)) errors.mobile = ['Please Enter Your Mobile Number'];
  if (isBlank(body.address)) errors.address = ['Please enter address'];
  // A missing, null or blank place all become the empty string, which means that no place was
  // chosen and is not an error.
  const placeText = body.delivery_place_id?.trim() ?? '';
  if (placeText !== '' && !/^[0-9]{1,12}$/.test(placeText))
    errors.delivery_place_id = ['Unknown delivery place'];
  if (Object.keys(errors).length > 0) {
    // The headline message is the first one added, in the order of the checks above. With mobile
    // and address both blank it is the mobile message, while errors holds both.
    return sendError(reply, 422, Object.values(errors)[0][0], { errors });
  }
  let placeId: number | null = null;
  if (placeText !== '') {
    // A place that is disabled or belongs to another tenant is not found here, so it is refused
    // just like an id that does not exist.
    const place = await db
      .selectFrom('delivery_places')
      .select('id')
      .where('id', '=', Number(placeText))
      .where('tenant_id', '=', tenant.id)
      .where('enabled', '=', 1)
      .executeTakeFirst();
    if (!place)
      return sendError(reply, 422, 'Unknown delivery place', {
        errors: { delivery_place_id: ['Unknown delivery place'] },
      });
    placeId = place.id;
  }
  // This is the complete set of editable columns, not a partial change: leaving out address_type
  // or delivery_place_id on an update stores null over the earlier value.
  const values = {
    name: body.name,
    mobile: body.mobile,
    address: body.address,
    address_type: body.address_type ?? null,
    delivery_place_id: placeId,
    updated_at: nowSeconds(),
  };
  let id: number;
  if (request.params.id === 'null') {
    // The owner comes from the request's tenant and customer, never from the body. created_at
    // reuses updated_at, so both are equal on a new address.
    const row = await db
      .insertInto('addresses')
      .values({ ...values, tenant_id: tenant.id, customer_id: customer.id, created_at: values.updated_at })
      .returning('id')
      .executeTakeFirstOrThrow();
    id = row.id;
    // Sets the status only; the body is returned at the end of the function, shared with the
    // update, which keeps the default 200.
    reply.code(201);
  } else {
    id = Number(request.params.id);
    // The ownership conditions are part of the update itself, so an address of another customer is
    // left untouched and the zero count below becomes a 404.
    const result = await db
      .updateTable('addresses')
      .set(values)
      .where('id', '=', id)
      .where('customer_id', '=', customer.id)
      .where('tenant_id', '=', tenant.id)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return addressNotFound(reply);
  }
  // Read again because the answer needs the place's name and charges, which come from addressQuery
  // and are not among the values just written.
  const row = await addressQuery(db, tenant.id, customer.id).where('a.id', '=', id).executeTakeFirstOrThrow();
  return { data: addressRecord(row, tenant) };
}

/** Ends a placement whose key was already used: its first answer, or a refusal, is sent instead. */
class KeyAlreadyUsed extends Error {
  /**
   * The type leaves out the claimed case, so a caught error always carries a claim that
   * createOrder has to answer from.
   */
  constructor(readonly claim: Exclude<Claim, { kind: 'claimed' }>) {
    super('Idempotency-Key already used');
  }
}

/**
 * Places the order. With an `Idempotency-Key` header a repeated request (a retry after a lost
 * answer, a double press) gets the first answer instead of a second order.
 */
async function createOrder(
  ctx: AppContext,
  request: FastifyRequest<{ Body: OrderBody }>,
  reply: FastifyReply,
) {
  const { tenant, customer } = request;
  const header = request.headers['idempotency-key'];
  const key = Array.isArray(header) ? undefined : header;
  // A header that is present but malformed or given as an array is refused. Ignoring it would
  // place the order without the protection against repeats that the client asked for.
  if (header !== undefined && (key === undefined || !IDEMPOTENCY_KEY.test(key))) {
    return sendError(reply, 400, 'Invalid Idempotency-Key header');
  }
  // The ids are trimmed once here, and the request hash below uses the trimmed values, so stray
  // spaces in a retry do not make it a different order. The single now serves both the placement
  // and the key claim.
  const placement = {
    tenant,
    customerId: customer.id,
    addressId: request.body.address_id.trim(),
    paymentMethodId: request.body.payment_method_id.trim(),
    now: nowSeconds(),
  };
  // Leaves out the database handle, because saleRecord reads through ctx.db without a key but
  // through the transaction with one.
  const scope = { digits: tenant.currencyDigits, origin: publicOrigin(ctx, request) };

  if (key === undefined) {
    try {
      const order = await placeOrder(ctx.db, placement);
      const body = { data: await saleRecord({ ...scope, db: ctx.db }, order) };
      return reply.code(201).send(body);
    } catch (error) {
      if (error instanceof PlacementError) return sendError(reply, 422, error.message);
      throw error;
    }
  }

  // Only the two ids are hashed. The cart's contents are not part of it, so a changed cart alone
  // does not alter the hash.
  const hash = requestHash({ address_id: placement.addressId, payment_method_id: placement.paymentMethodId });
  const scopeOfKey = { tenantId: tenant.id, customerId: customer.id, key };
  try {
    // Both variables are filled in by the hooks and used later: completeKey needs the claimId set
    // by first, and the reply needs the body built in beforeCommit.
    let body: unknown;
    let claimId = 0;
    await placeOrder(ctx.db, placement, {
      first: async (trx) => {
        const claim = await claimKey(trx, scopeOfKey, hash, placement.now);
        // Throwing is how the hook stops placeOrder; the claim travels in the error to the catch
        // below, which turns it into the reply.
        if (claim.kind !== 'claimed') throw new KeyAlreadyUsed(claim);
        claimId = claim.id;
      },
      beforeCommit: async (trx, order) => {
        // Reads through trx because the new order is not yet committed and other connections
        // cannot see it.
        body = { data: await saleRecord({ ...scope, db: trx }, order) };
        // The stored status and body are the same 201 and object sent below, so a replay repeats
        // the first answer.
        await completeKey(trx, claimId, 201, body);
      },
    });
    return reply.code(201).send(body);
  } catch (error) {
    if (error instanceof KeyAlreadyUsed) {
      if (error.claim.kind === 'mismatch') {
        return sendError(reply, 422, 'This Idempotency-Key was already used for a different order');
      }
      // A retry after a stored 201 gets that 201 and its order again, with the extra header
      // telling the client that no new order was placed.
      return reply.code(error.claim.status).header('idempotent-replayed', 'true').send(error.claim.body);
    }
    // A refused placement becomes a 422 with its own message, as in the branch without a key; any
    // other error goes on to Fastify's error handling.
    if (error instanceof PlacementError) return sendError(reply, 422, error.message);
    throw error;
  }
}
