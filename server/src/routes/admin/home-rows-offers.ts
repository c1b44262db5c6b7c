/*
 * Lets staff arrange the rows of a store's home screen and its offers with their pictures and
 * PDFs. Rows and offers are each read with a second query for their children, which are then
 * matched up in memory. The changes check that the ids belong to the store in the URL, write, and
 * finish through `done`, which records the action and drops the store's cached catalogue. Offer
 * days travel as yyyy-mm-dd in UTC but are stored as seconds, with the end at the last second of
 * its day.
 */
import type { FastifyInstance } from 'fastify';
import { sendError } from '../../plugins/errors';
import { nowSeconds } from '../../services/clock';
import { audit } from '../../services/staff';
import { UploadRejected } from '../../services/upload-check';
import {
  type AdminContext,
  STORE_ID_PARAMS,
  STORE_PARAMS,
  type StoreIdParams,
  type StoreParams,
} from './guard';
import { receiveUpload } from './uploads';

/**
 * These spellings are stored in the rows and compared as text when a row's items are set, so
 * changing one would orphan the rows already saved. The `as const` also makes them the type of the
 * request body.
 */
const ROW_TYPES = ['product_carousal', 'category_carousal'] as const;
const IDS = { type: 'array', maxItems: 200, items: { type: 'integer', minimum: 1 } } as const;
/**
 * Checks the shape only; whether such a day can be read as a date is left to daySeconds.
 */
const DAY = { type: ['string', 'null'], pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

/** A yyyy-mm-dd day as Unix seconds at its start (UTC); null stays open-ended. */
export function daySeconds(day: string | null | undefined): number | null {
  if (!day) return null;
  // The Z fixes the start of the day to UTC whatever the server's time zone: 1970-01-02 gives
  // 86,400,000 ms and so 86400. Text that does not parse, such as month 13, gives NaN and ends as
  // null, like no day at all.
  const time = Date.parse(`${day}T00:00:00Z`);
  return Number.isFinite(time) ? time / 1000 : null;
}

/** The home screen's rows of chosen products or categories, and the offers with their pictures and PDFs. */
export function register(scope: FastifyInstance, ctx: AdminContext): void {
  const db = ctx.db;
  // Called after the change has been written, so that the next catalogue answer is built from the
  // new rows. `entityId` is null when an action concerns several rows, as reordering does.
  const done = async (
    staff: Parameters<typeof audit>[1],
    storeId: string,
    action: string,
    entity: string,
    entityId: number | null,
    details: unknown,
  ) => {
    await audit(db, staff, { tenantId: storeId, action, entity, entityId, details });
    ctx.forgetCatalogue(storeId);
  };

  scope.get<{ Params: StoreParams }>(
    '/stores/:storeId/home-rows',
    { schema: { params: STORE_PARAMS } },
    async (request) => {
      const rows = await db
        .selectFrom('home_rows')
        .selectAll()
        .where('tenant_id', '=', request.params.storeId)
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
      // One query fetches the items of all rows. It is skipped for a store without rows, since an
      // empty IN list is not valid SQL in every database. The filter below keeps the query's
      // order, so each row's items stay sorted.
      const items = rows.length
        ? await db
            .selectFrom('home_row_items')
            .select(['row_id', 'item_id'])
            .where(
              'row_id',
              'in',
              rows.map((r) => r.id),
            )
            .orderBy('sort_order')
            .orderBy('id')
            .execute()
        : [];
      return {
        data: rows.map((r) => ({
          id: r.id,
          title: r.title,
          type: r.type,
          description: r.description,
          itemIds: items.filter((i) => i.row_id === r.id).map((i) => i.item_id),
        })),
      };
    },
  );

  scope.post<{ Params: StoreParams; Body: { title: string; type: (typeof ROW_TYPES)[number] } }>(
    '/stores/:storeId/home-rows',
    {
      schema: {
        params: STORE_PARAMS,
        body: {
          type: 'object',
          required: ['title', 'type'],
          additionalProperties: false,
          properties: {
            title: { type: 'string', minLength: 1, maxLength: 120 },
            type: { type: 'string', enum: ROW_TYPES },
          },
        },
      },
    },
    async (request, reply) => {
      const { storeId } = request.params;
      const title = request.body.title.trim();
      if (!title) return sendError(reply, 422, 'Give the row a title.', { code: 'invalid', field: 'title' });
      // The new row goes last. A first row finds null and gets 1; after a reorder of three rows to
      // 0, 1 and 2 the next one gets 3.
      const last = await db
        .selectFrom('home_rows')
        .select((eb) => eb.fn.max('sort_order').as('last'))
        .where('tenant_id', '=', storeId)
        .executeTakeFirst();
      const row = await db
        .insertInto('home_rows')
        .values({
          tenant_id: storeId,
          title,
          type: request.body.type,
          description: null,
          sort_order: Number(last?.last ?? 0) + 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await done(request.staff, storeId, 'create', 'home_row', row.id, request.body);
      return reply.code(201).send({ id: row.id });
    },
  );

  // The row's products or categories, in the order given.
  scope.put<{ Params: StoreIdParams; Body: { itemIds: number[] } }>(
    '/stores/:storeId/home-rows/:id/items',
    {
      schema: {
        params: STORE_ID_PARAMS,
        body: {
          type: 'object',
          required: ['itemIds'],
          additionalProperties: false,
          properties: { itemIds: IDS },
        },
      },
    },
    async (request, reply) => {
      const { storeId } = request.params;
      const id = Number(request.params.id);
      // Filtering by store matters here because the delete and insert below go by the row id
      // alone.
      const row = await db
        .selectFrom('home_rows')
        .select('type')
        .where('id', '=', id)
        .where('tenant_id', '=', storeId)
        .executeTakeFirst();
      if (!row) return sendError(reply, 404, 'There is no such row.', { code: 'not_found' });
      // Repeats are dropped before the lookup, as the database returns each id once and the counts
      // are compared.
      const ids = [...new Set(request.body.itemIds)];
      // The row's type says what its ids mean: the same number may be a product and a category, so
      // the check has to look in the right table.
      const table = row.type === 'category_carousal' ? 'categories' : 'products';
      const own = ids.length
        ? await db
            .selectFrom(table)
            .select('id')
            .where('tenant_id', '=', storeId)
            .where('id', 'in', ids)
            .execute()
        : [];
      if (own.length !== ids.length)
        return sendError(reply, 422, `Choose ${table} of this store only.`, {
          code: 'invalid',
          field: 'itemIds',
        });
      // The list is replaced as a whole, and the transaction keeps others from seeing the row
      // empty in between. The place in the list becomes the sort order: for 12, 7 the item 12 gets
      // 0 and 7 gets 1. An empty list just clears the row.
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('home_row_items').where('row_id', '=', id).execute();
        if (ids.length)
          await trx
            .insertInto('home_row_items')
            .values(ids.map((item_id, sort_order) => ({ row_id: id, item_id, sort_order })))
            .execute();
      });
      await done(request.staff, storeId, 'update', 'home_row', id, { itemIds: ids });
      return { itemIds: ids };
    },
  );

  scope.post<{ Params: StoreParams; Body: { ids: number[] } }>(
    '/stores/:storeId/home-rows/reorder',
    {
      schema: {
        params: STORE_PARAMS,
        body: { type: 'object', required: ['ids'], additionalProperties: false, properties: { ids: IDS } },
      },
    },
    async (request, reply) => {
      const { storeId } = request.params;
      const own = await db.selectFrom('home_rows').select('id').where('tenant_id', '=', storeId).execute();
      const ids = request.body.ids;
      // The list must name exactly the store's rows, because they are renumbered from 0 and a row
      // left out could end up sharing a number. With rows 1, 2 and 3, the list 3, 1 is too short,
      // 3, 1, 1 repeats and 3, 1, 9 names a stranger. Unlike the items of a row, repeats are
      // refused here and not dropped.
      if (
        ids.length !== own.length ||
        new Set(ids).size !== ids.length ||
        !ids.every((i) => own.some((r) => r.id === i))
      )
        return sendError(reply, 422, 'Name every row of the store once.', { code: 'invalid' });
      await db.transaction().execute(async (trx) => {
        for (const [i, rowId] of ids.entries())
          await trx.updateTable('home_rows').set({ sort_order: i }).where('id', '=', rowId).execute();
      });
      await done(request.staff, storeId, 'reorder', 'home_row', null, { ids });
      return { ids };
    },
  );

  scope.get<{ Params: StoreParams }>(
    '/stores/:storeId/offers',
    { schema: { params: STORE_PARAMS } },
    async (request) => {
      const offers = await db
        .selectFrom('offers')
        .selectAll()
        .where('tenant_id', '=', request.params.storeId)
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
      // As with the rows, one query serves all offers and an empty list skips it.
      const media = offers.length
        ? await db
            .selectFrom('offer_media')
            .select(['id', 'offer_id', 'file_type', 'path', 'file_name'])
            .where(
              'offer_id',
              'in',
              offers.map((o) => o.id),
            )
            .orderBy('listing_order')
            .execute()
        : [];
      // The way back from `validity`: an end stored as 172799 is the last second of 1970-01-02,
      // and cutting the ISO text to ten characters gives that day again. Number() also takes a
      // value that a database driver hands over as text.
      const day = (seconds: number | null) =>
        seconds === null ? null : new Date(Number(seconds) * 1000).toISOString().slice(0, 10);
      return {
        data: offers.map((o) => ({
          id: o.id,
          title: o.title,
          description: o.description,
          startsOn: day(o.starts_at),
          endsOn: day(o.ends_at),
          media: media
            .filter((m) => m.offer_id === o.id)
            .map((m) => ({ id: m.id, type: m.file_type, url: m.path, name: m.file_name })),
        })),
      };
    },
  );

  // Names no required field; the route that creates an offer adds `title` when it uses this
  // schema.
  const OFFER = {
    type: 'object',
    additionalProperties: false,
    properties: {
      title: { type: 'string', minLength: 1, maxLength: 200 },
      description: { type: ['string', 'null'], maxLength: 4000 },
      startsOn: DAY,
      endsOn: DAY,
    },
  } as const;
  interface OfferBody {
    title?: string;
    description?: string | null;
    startsOn?: string | null;
    endsOn?: string | null;
  }
  // Works out both ends of the offer's time. A missing day leaves its side open, and the order is
  // judged only when both are there.
  const validity = (body: OfferBody) => {
    const starts = daySeconds(body.startsOn);
    // An offer runs to the end of its last day.
    const endDay = daySeconds(body.endsOn);
    // The last second of the end day: 1970-01-02 starts at 86400 and so ends at 172799. An offer
    // that starts and ends on one day is therefore valid.
    const ends = endDay === null ? null : endDay + 24 * 60 * 60 - 1;
    return { starts, ends, wrong: starts !== null && ends !== null && ends < starts };
  };

  scope.post<{ Params: StoreParams; Body: OfferBody & { title: string } }>(
    '/stores/:storeId/offers',
    { schema: { params: STORE_PARAMS, body: { ...OFFER, required: ['title'] } } },
    async (request, reply) => {
      const { storeId } = request.params;
      const { starts, ends, wrong } = validity(request.body);
      if (wrong)
        return sendError(reply, 422, 'The offer ends before it starts.', {
          code: 'invalid',
          field: 'endsOn',
        });
      const now = nowSeconds();
      // New offers all get sort order 0, so among them the list above falls back to the id, oldest
      // first.
      const row = await db
        .insertInto('offers')
        .values({
          tenant_id: storeId,
          title: request.body.title.trim(),
          description: request.body.description ?? null,
          starts_at: starts,
          ends_at: ends,
          sort_order: 0,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await done(request.staff, storeId, 'create', 'offer', row.id, request.body);
      return reply.code(201).send({ id: row.id });
    },
  );

  scope.post<{ Params: StoreIdParams }>(
    '/stores/:storeId/offers/:id/media',
    { schema: { params: STORE_ID_PARAMS } },
    async (request, reply) => {
      const { storeId } = request.params;
      const id = Number(request.params.id);
      const offer = await db
        .selectFrom('offers')
        .select('id')
        .where('id', '=', id)
        .where('tenant_id', '=', storeId)
        .executeTakeFirst();
      // Answered before the upload is received, so no file is taken in for an unknown offer.
      if (!offer) return sendError(reply, 404, 'There is no such offer.', { code: 'not_found' });
      try {
        const upload = await receiveUpload(request, db, storeId, ['image', 'pdf']);
        // Read after the file has arrived, so that media added during a slow upload are counted
        // below.
        const existing = await db
          .selectFrom('offer_media')
          .select(['file_type', 'listing_order'])
          .where('offer_id', '=', id)
          .execute();
        const now = nowSeconds();
        // The offer's first picture becomes its thumbnail, even when a PDF came before it. The new
        // file goes last: existing orders 0 and 4 give 5, and an offer without media gives 0. A
        // file that came without a name is called `offer` plus its extension.
        const row = await db
          .insertInto('offer_media')
          .values({
            offer_id: id,
            file_name: upload.fileName || `offer.${upload.extension}`,
            file_type: upload.kind === 'pdf' ? 'pdf' : 'image',
            mime: upload.mime,
            path: upload.url,
            size: upload.size,
            width: null,
            height: null,
            is_thumbnail: upload.kind === 'image' && !existing.some((m) => m.file_type === 'image') ? 1 : 0,
            is_published: 1,
            listing_order: existing.reduce((most, m) => Math.max(most, m.listing_order + 1), 0),
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Recorded as an upload to the offer, with the media row's id in the details, so the log
        // groups files under their offer.
        await done(request.staff, storeId, 'upload', 'offer', id, {
          media: row.id,
          kind: upload.kind,
          file: upload.fileName,
        });
        return reply.code(201).send({ id: row.id, url: upload.url });
      } catch (error) {
        // Only a refused file is answered here with its own status and code; a database error, for
        // example, is thrown on.
        if (error instanceof UploadRejected)
          return sendError(reply, error.status, error.message, { code: error.code });
        throw error;
      }
    },
  );
}
