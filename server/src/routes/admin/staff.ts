/*
 * Serves the owner's staff and audit-log routes: listing members with the stores linked to them,
 * adding one, changing one, and reading the log. Requests with a body or a query pass a JSON
 * schema before the handler runs, so the handlers check only what needs the database or the
 * signed-in member. Both writing routes store their change first and call audit afterwards, under
 * request.staff; the last route reads audit_log back, newest first.
 */
import type { FastifyInstance } from 'fastify';
import { sendError } from '../../plugins/errors';
import { addStaff, audit, StaffError, type StaffRole } from '../../services/staff';
import type { AdminContext } from './guard';

const STAFF_BODY = {
  type: 'object',
  required: ['email', 'password', 'role'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', maxLength: 254 },
    name: { type: 'string', maxLength: 100 },
    password: { type: 'string', maxLength: 128 },
    role: { type: 'string', enum: ['owner', 'manager'] },
    stores: { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 64 } },
  },
} as const;

/**
 * Neither field is required: the handler takes a missing one as "leave this alone", which differs
 * from false or an empty list.
 */
const STAFF_PATCH = {
  type: 'object',
  additionalProperties: false,
  properties: {
    enabled: { type: 'boolean' },
    stores: { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 64 } },
  },
} as const;

/**
 * The default gives the handler a limit even when the query names none. The minimum of 1 on before
 * matters because the handler treats 0 as absent.
 */
const AUDIT_QUERY = {
  type: 'object',
  properties: {
    store: { type: 'string', maxLength: 64 },
    before: { type: 'integer', minimum: 1 },
    limit: { type: 'integer', minimum: 1, maximum: 200, default: 50 },
  },
} as const;

/** The owner's screens: the staff and the audit log of every change. */
export function register(scope: FastifyInstance, ctx: AdminContext): void {
  // The handlers do not look at the role themselves, so a route added here must carry this flag in
  // its config too.
  const owner = { ownerOnly: true };

  scope.get('/staff', { config: owner }, async () => {
    const rows = await ctx.db
      .selectFrom('staff')
      .select(['id', 'email', 'name', 'role', 'enabled', 'created_at'])
      .orderBy('id')
      .execute();
    // Every link is read once and matched to the members in memory, instead of running a query per
    // member.
    const links = await ctx.db.selectFrom('staff_stores').selectAll().execute();
    return {
      data: rows.map((row) => ({
        id: row.id,
        email: row.email,
        name: row.name,
        role: row.role,
        enabled: row.enabled === 1,
        stores: links.filter((l) => l.staff_id === row.id).map((l) => l.tenant_id),
      })),
    };
  });

  scope.post<{
    Body: { email: string; name?: string; password: string; role: StaffRole; stores?: string[] };
  }>('/staff', { config: owner, schema: { body: STAFF_BODY } }, async (request, reply) => {
    try {
      const id = await addStaff(ctx.db, request.body);
      // The password is taken out before the details reach the audit log, whose details GET /audit
      // sends back.
      const { password: _hidden, ...shown } = request.body;
      await audit(ctx.db, request.staff, {
        tenantId: null,
        action: 'create',
        entity: 'staff',
        entityId: id,
        details: shown,
      });
      return reply.code(201).send({ id });
    } catch (error) {
      if (error instanceof StaffError) return sendError(reply, 422, error.message, { code: 'invalid' });
      throw error;
    }
  });

  scope.patch<{ Params: { id: string }; Body: { enabled?: boolean; stores?: string[] } }>(
    '/staff/:id',
    {
      config: owner,
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } } },
        body: STAFF_PATCH,
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      // Only switching oneself off is refused; members may still change their own stores here.
      if (id === request.staff.id && request.body.enabled === false)
        return sendError(reply, 422, 'You cannot switch off your own account.', { code: 'invalid' });
      const row = await ctx.db.selectFrom('staff').select('id').where('id', '=', id).executeTakeFirst();
      if (!row) return sendError(reply, 404, 'There is no such member of staff.', { code: 'not_found' });
      const { enabled, stores } = request.body;
      // Duplicates are allowed, so distinct ids are compared: ['a', 'a', 'b'] finds 2 rows against
      // a set of 2 and passes, while an unknown 'c' added makes it 2 against 3. An empty list
      // passes as 0 against 0 and later removes every link.
      if (stores) {
        const known = stores.length
          ? await ctx.db.selectFrom('tenants').select('id').where('id', 'in', stores).execute()
          : [];
        if (known.length !== new Set(stores).size)
          return sendError(reply, 422, 'One of the stores does not exist.', { code: 'invalid' });
      }
      // One transaction, so a failure cannot leave the account switched off with its sessions or
      // its old store links half changed.
      await ctx.db.transaction().execute(async (trx) => {
        if (enabled !== undefined) {
          await trx
            .updateTable('staff')
            .set({ enabled: enabled ? 1 : 0 })
            .where('id', '=', id)
            .execute();
          if (!enabled) await trx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
        }
        // The list replaces the old links rather than adding to them. An empty one stops after the
        // delete, since an insert needs at least one row.
        if (stores) {
          await trx.deleteFrom('staff_stores').where('staff_id', '=', id).execute();
          const unique = [...new Set(stores)];
          if (unique.length)
            await trx
              .insertInto('staff_stores')
              .values(unique.map((tenant_id) => ({ staff_id: id, tenant_id })))
              .execute();
        }
      });
      await audit(ctx.db, request.staff, {
        tenantId: null,
        action: 'update',
        entity: 'staff',
        entityId: id,
        details: request.body,
      });
      return { id };
    },
  );

  scope.get<{ Querystring: { store?: string; before?: number; limit: number } }>(
    '/audit',
    { config: owner, schema: { querystring: AUDIT_QUERY } },
    async (request) => {
      const { store, before, limit } = request.query;
      // Pages go by id, not by offset, so entries added meanwhile do not shift them: if a page
      // ends at id 71, before=71 continues with 70 and lower.
      let query = ctx.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(limit);
      if (store) query = query.where('tenant_id', '=', store);
      if (before) query = query.where('id', '<', before);
      const rows = await query.execute();
      return {
        data: rows.map((row) => ({
          id: row.id,
          staffEmail: row.staff_email,
          storeId: row.tenant_id,
          action: row.action,
          entity: row.entity,
          entityId: row.entity_id,
          details: row.details ? (JSON.parse(row.details) as unknown) : null,
          time: Number(row.created_at),
        })),
      };
    },
  );
}
