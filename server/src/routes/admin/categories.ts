/*
 * Lets staff manage the category tree of one store. Each change first checks that the categories
 * it names belong to the store in the URL, then writes the rows, records the action with audit and
 * calls forgetCatalogue, so that cached catalogue answers do not outlive it. Creating, renaming
 * and moving also run refreshCategoryPaths in the same transaction as the write, since a
 * category's path depends on its name and its parents. Access rights are not checked here; the
 * handlers rely on request.staff being set already.
 */
import type { FastifyInstance } from 'fastify';
import { sendError } from '../../plugins/errors';
import { audit } from '../../services/staff';
import { refreshCategoryPaths, slugify } from '../../services/staff-catalogue';
import { UploadRejected } from '../../services/upload-check';
import {
  type AdminContext,
  STORE_ID_PARAMS,
  STORE_PARAMS,
  type StoreIdParams,
  type StoreParams,
} from './guard';
import { receiveUpload } from './uploads';

const NAME = { type: 'string', minLength: 1, maxLength: 120 } as const;
const CREATE = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: {
    name: NAME,
    parentId: { type: ['integer', 'null'], minimum: 1 },
    enabled: { type: 'boolean' },
  },
} as const;
/**
 * Nothing is required: a field left out stays as it is. For `parentId` that differs from null,
 * which moves the category to the top level.
 */
const UPDATE = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: NAME,
    parentId: { type: ['integer', 'null'], minimum: 1 },
    enabled: { type: 'boolean' },
  },
} as const;
const REORDER = {
  type: 'object',
  required: ['ids'],
  additionalProperties: false,
  properties: { ids: { type: 'array', maxItems: 1000, items: { type: 'integer', minimum: 1 } } },
} as const;

interface CategoryBody {
  name?: string;
  parentId?: number | null;
  enabled?: boolean;
}

/** The category tree of a store: add, rename, move, reorder, picture, switch on and off. */
export function register(scope: FastifyInstance, ctx: AdminContext): void {
  const db = ctx.db;
  // Asks for store and id together, so a category of another store looks like a missing one. The
  // updates below filter by id alone and therefore depend on this check having come first.
  const find = (storeId: string, id: number) =>
    db
      .selectFrom('categories')
      .selectAll()
      .where('tenant_id', '=', storeId)
      .where('id', '=', id)
      .executeTakeFirst();

  scope.get<{ Params: StoreParams }>(
    '/stores/:storeId/categories',
    { schema: { params: STORE_PARAMS } },
    async (request) => {
      // A flat list in which `parentId` carries the tree. Switched-off categories are included,
      // and the id settles equal sort orders.
      const rows = await db
        .selectFrom('categories')
        .select(['id', 'parent_id', 'name', 'image', 'level', 'sort_order', 'enabled'])
        .where('tenant_id', '=', request.params.storeId)
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
      return {
        data: rows.map((r) => ({
          id: r.id,
          parentId: r.parent_id,
          name: r.name,
          image: r.image,
          level: r.level,
          sortOrder: r.sort_order,
          enabled: r.enabled === 1,
        })),
      };
    },
  );

  scope.post<{ Params: StoreParams; Body: CategoryBody & { name: string } }>(
    '/stores/:storeId/categories',
    { schema: { params: STORE_PARAMS, body: CREATE } },
    async (request, reply) => {
      const { storeId } = request.params;
      const name = request.body.name.trim();
      // The schema's minLength lets a name of spaces through, so the trimmed text is tested again.
      if (!name)
        return sendError(reply, 422, 'Give the category a name.', { code: 'invalid', field: 'name' });
      const parentId = request.body.parentId ?? null;
      if (parentId !== null && !(await find(storeId, parentId)))
        return sendError(reply, 422, 'The parent category is not in this store.', {
          code: 'invalid',
          field: 'parentId',
        });
      // The highest number of the whole store, not of one parent, which still puts the new
      // category after its siblings. An empty store gives null and so 1; a highest of 7 gives 8.
      const last = await db
        .selectFrom('categories')
        .select((eb) => eb.fn.max('sort_order').as('last'))
        .where('tenant_id', '=', storeId)
        .executeTakeFirst();
      const id = await db.transaction().execute(async (trx) => {
        // Level 1 and the bare name as breadcrumb are starting values that fit a top-level
        // category. refreshCategoryPaths follows in the same transaction, so they are not visible
        // to others before it has run.
        const row = await trx
          .insertInto('categories')
          .values({
            tenant_id: storeId,
            parent_id: parentId,
            name,
            slug: slugify(name, 'category'),
            image: null,
            level: 1,
            breadcrumb: name,
            sort_order: Number(last?.last ?? 0) + 1,
            enabled: request.body.enabled === false ? 0 : 1,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await refreshCategoryPaths(trx, storeId, row.id);
        return row.id;
      });
      await audit(db, request.staff, {
        tenantId: storeId,
        action: 'create',
        entity: 'category',
        entityId: id,
        details: request.body,
      });
      ctx.forgetCatalogue(storeId);
      return reply.code(201).send({ id });
    },
  );

  scope.patch<{ Params: StoreIdParams; Body: CategoryBody }>(
    '/stores/:storeId/categories/:id',
    { schema: { params: STORE_ID_PARAMS, body: UPDATE } },
    async (request, reply) => {
      const { storeId } = request.params;
      const id = Number(request.params.id);
      const category = await find(storeId, id);
      if (!category) return sendError(reply, 404, 'There is no such category.', { code: 'not_found' });
      const { name, parentId, enabled } = request.body;
      if (name !== undefined && !name.trim())
        return sendError(reply, 422, 'Give the category a name.', { code: 'invalid', field: 'name' });
      if (parentId !== undefined && parentId !== null) {
        // A category cannot move below itself or one of its own sub-categories.
        let at: number | null = parentId;
        // Climbs from the new parent to the top. With 3 under 2 under 1, moving 1 below 3 visits
        // 3, 2 and 1 and is refused; moving 3 below 1 visits 1, reaches null and passes. The limit
        // of 64 steps ends the climb should the stored parents form a ring.
        for (let depth = 0; at !== null && depth < 64; depth++) {
          if (at === id)
            return sendError(reply, 422, 'A category cannot move into itself.', {
              code: 'invalid',
              field: 'parentId',
            });
          const parent: { parent_id: number | null } | undefined = await find(storeId, at);
          if (!parent)
            return sendError(reply, 422, 'The parent category is not in this store.', {
              code: 'invalid',
              field: 'parentId',
            });
          at = parent.parent_id;
        }
      }
      await db.transaction().execute(async (trx) => {
        // Spreading an empty object leaves that column out of the update. The tests are against
        // undefined because null and false are real values here. The slug follows the name, so
        // renaming changes it too.
        await trx
          .updateTable('categories')
          .set({
            ...(name !== undefined ? { name: name.trim(), slug: slugify(name, 'category') } : {}),
            ...(parentId !== undefined ? { parent_id: parentId } : {}),
            ...(enabled !== undefined ? { enabled: enabled ? 1 : 0 } : {}),
          })
          .where('id', '=', id)
          .execute();
        // Switching a category on or off leaves its path alone, so the refresh is skipped.
        if (name !== undefined || parentId !== undefined) await refreshCategoryPaths(trx, storeId, id);
      });
      await audit(db, request.staff, {
        tenantId: storeId,
        action: 'update',
        entity: 'category',
        entityId: id,
        details: request.body,
      });
      ctx.forgetCatalogue(storeId);
      return { id };
    },
  );

  // The ids of sibling categories in their new order.
  scope.post<{ Params: StoreParams; Body: { ids: number[] } }>(
    '/stores/:storeId/categories/reorder',
    { schema: { params: STORE_PARAMS, body: REORDER } },
    async (request, reply) => {
      const { storeId } = request.params;
      // Repeats are dropped at their later places: 5, 3, 5 becomes 5, 3. The count comparison
      // below needs distinct ids.
      const ids = [...new Set(request.body.ids)];
      if (ids.length === 0) return { ids };
      const rows = await db
        .selectFrom('categories')
        .select(['id', 'parent_id', 'sort_order'])
        .where('tenant_id', '=', storeId)
        .where('id', 'in', ids)
        .execute();
      // Fewer rows than ids means that one is unknown or of another store. Top-level categories
      // share the parent null and count as siblings.
      if (rows.length !== ids.length || new Set(rows.map((r) => r.parent_id)).size > 1)
        return sendError(reply, 422, 'Reorder categories of one parent in this store.', { code: 'invalid' });
      // The siblings share out the numbers they already have. If A, B and C hold 2, 5 and 9 and
      // the new order is C, A, B, then C gets 2, A gets 5 and B gets 9. Categories not named keep
      // their places, even when only some siblings are sent. The comparison function is needed
      // because sort() would otherwise compare the numbers as text.
      const slots = rows.map((r) => r.sort_order).sort((a, b) => a - b);
      await db.transaction().execute(async (trx) => {
        for (const [i, id] of ids.entries())
          await trx.updateTable('categories').set({ sort_order: slots[i] }).where('id', '=', id).execute();
      });
      await audit(db, request.staff, {
        tenantId: storeId,
        action: 'reorder',
        entity: 'category',
        details: { ids },
      });
      ctx.forgetCatalogue(storeId);
      return { ids };
    },
  );

  scope.post<{ Params: StoreIdParams }>(
    '/stores/:storeId/categories/:id/picture',
    { schema: { params: STORE_ID_PARAMS } },
    async (request, reply) => {
      const { storeId } = request.params;
      const id = Number(request.params.id);
      // Comes before the upload is received, so no file is taken in for a category that does not
      // exist.
      if (!(await find(storeId, id)))
        return sendError(reply, 404, 'There is no such category.', { code: 'not_found' });
      try {
        const upload = await receiveUpload(request, db, storeId, ['image']);
        await db.updateTable('categories').set({ image: upload.url }).where('id', '=', id).execute();
        await audit(db, request.staff, {
          tenantId: storeId,
          action: 'picture',
          entity: 'category',
          entityId: id,
          details: { url: upload.url },
        });
        ctx.forgetCatalogue(storeId);
        return { image: upload.url };
      } catch (error) {
        // A refused file brings its own status and code for the answer; any other failure goes on
        // to the general error handling.
        if (error instanceof UploadRejected)
          return sendError(reply, error.status, error.message, { code: error.code });
        throw error;
      }
    },
  );
}
