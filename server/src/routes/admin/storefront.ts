/*
 * Lets staff manage a store's banners, delivery places, payment methods and information pages. The
 * routes share one pattern: the schema limits the shape of the request, the handler checks what a
 * schema cannot, the write is tied to the store, and the local helper changed then records it and
 * calls forgetCatalogue. Charges travel as text and are stored in minor units, converted with the
 * store's own number of digits. Updates by id answer 404 when no row of that store matches.
 */
import type { FastifyInstance } from 'fastify';
import { sendError } from '../../plugins/errors';
import { nowSeconds } from '../../services/clock';
import { formatMinor } from '../../services/money';
import { sanitizeRichText } from '../../services/rich-text';
import { audit } from '../../services/staff';
import { CatalogueInputError, priceFromText } from '../../services/staff-catalogue';
import {
  type AdminContext,
  STORE_ID_PARAMS,
  STORE_PARAMS,
  type StoreIdParams,
  type StoreParams,
} from './guard';
import { storeDigits } from './products';

const TEXT = (max: number) => ({ type: 'string', maxLength: max }) as const;
/**
 * Only a path under /media/ is accepted, not an outside address. The pattern applies to strings
 * alone, so null still passes.
 */
const MEDIA_URL = { type: ['string', 'null'], pattern: '^/media/[A-Za-z0-9_./-]{1,200}$' } as const;
const LINK = { type: ['string', 'null'], maxLength: 500, pattern: '^(https?://|/)' } as const;
/**
 * The enum limits the pages a store can have to these three, since the PUT route creates a page on
 * its first save.
 */
const PAGE_TYPE = {
  type: 'object',
  required: ['storeId', 'type'],
  properties: { ...STORE_PARAMS.properties, type: { type: 'string', enum: ['terms', 'privacy', 'about'] } },
} as const;

/** What shoppers see around the catalogue: banners, delivery places and charges, payment methods, information pages. */
export function register(scope: FastifyInstance, ctx: AdminContext): void {
  const db = ctx.db;
  // Call this only after the write has succeeded: it logs the change as done, and forgetCatalogue
  // must come after the new rows are stored. A refused request returns before reaching it.
  const changed = async (
    request: { staff: Parameters<typeof audit>[1] },
    storeId: string,
    action: string,
    entity: string,
    entityId: number | string | null,
    details: unknown,
  ) => {
    await audit(db, request.staff, { tenantId: storeId, action, entity, entityId, details });
    ctx.forgetCatalogue(storeId);
  };

  // --- Banners ---
  scope.get<{ Params: StoreParams }>(
    '/stores/:storeId/banners',
    { schema: { params: STORE_PARAMS } },
    async (request) => ({
      data: (
        await db
          .selectFrom('banners')
          .selectAll()
          .where('tenant_id', '=', request.params.storeId)
          .orderBy('sort_order')
          .orderBy('id')
          .execute()
      ).map((b) => ({
        id: b.id,
        type: b.type,
        image: b.image,
        video: b.video,
        title: b.title,
        link: b.content,
        enabled: b.enabled === 1,
      })),
    }),
  );

  // Used for both creating and changing, so nothing is required here; the create route checks for
  // the picture or video itself.
  const BANNER = {
    type: 'object',
    additionalProperties: false,
    properties: {
      image: MEDIA_URL,
      video: MEDIA_URL,
      title: { type: ['string', 'null'], maxLength: 200 },
      link: LINK,
      enabled: { type: 'boolean' },
    },
  } as const;
  interface BannerBody {
    image?: string | null;
    video?: string | null;
    title?: string | null;
    link?: string | null;
    enabled?: boolean;
  }
  // media_files keeps its paths without the leading /media/, so '/media/1/uploads/ab12.png' is
  // looked up as '1/uploads/ab12.png'. The result is undefined both for no address and for an
  // address with no stored file.
  const mimeOf = async (url: string | null | undefined) =>
    url
      ? (
          await db
            .selectFrom('media_files')
            .select('mime')
            .where('path', '=', url.replace(/^\/media\//, ''))
            .executeTakeFirst()
        )?.mime
      : undefined;

  scope.post<{ Params: StoreParams; Body: BannerBody }>(
    '/stores/:storeId/banners',
    { schema: { params: STORE_PARAMS, body: BANNER } },
    async (request, reply) => {
      const { storeId } = request.params;
      const { image, video, title, link, enabled } = request.body;
      // This makes the upload come first: a banner whose files are not in media_files has no mime
      // and is refused.
      const mime = (await mimeOf(video)) ?? (await mimeOf(image));
      if (!mime)
        return sendError(reply, 422, 'Upload the banner’s picture or video first.', {
          code: 'invalid',
          field: 'image',
        });
      // New banners go to the end. In a store without banners max gives null, which becomes 0 + 1
      // = 1; after a reorder of three banners to 0, 1 and 2, the next one gets 3.
      const last = await db
        .selectFrom('banners')
        .select((eb) => eb.fn.max('sort_order').as('last'))
        .where('tenant_id', '=', storeId)
        .executeTakeFirst();
      // A video takes precedence over an image for type and media_url, and a banner is enabled
      // unless the request says false.
      const row = await db
        .insertInto('banners')
        .values({
          tenant_id: storeId,
          type: video ? 'video' : 'image',
          mime,
          image: image ?? null,
          video: video ?? null,
          media_url: video ?? image ?? null,
          title: title ?? null,
          content: link ?? null,
          sort_order: Number(last?.last ?? 0) + 1,
          enabled: enabled === false ? 0 : 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await changed(request, storeId, 'create', 'banner', row.id, request.body);
      return reply.code(201).send({ id: row.id });
    },
  );

  scope.patch<{ Params: StoreIdParams; Body: BannerBody }>(
    '/stores/:storeId/banners/:id',
    { schema: { params: STORE_ID_PARAMS, body: BANNER } },
    async (request, reply) => {
      const { storeId } = request.params;
      const { title, link, enabled } = request.body;
      // A field left out keeps its value, while null clears the title or link; testing for
      // undefined rather than truthiness keeps the two apart. The store condition makes another
      // store's banner id match nothing.
      const result = await db
        .updateTable('banners')
        .set({
          ...(title !== undefined ? { title } : {}),
          ...(link !== undefined ? { content: link } : {}),
          ...(enabled !== undefined ? { enabled: enabled ? 1 : 0 } : {}),
        })
        .where('id', '=', Number(request.params.id))
        .where('tenant_id', '=', storeId)
        .executeTakeFirst();
      // Kysely counts updated rows as a bigint, and 0n === 0 is false, hence the Number().
      if (Number(result.numUpdatedRows) === 0)
        return sendError(reply, 404, 'There is no such banner.', { code: 'not_found' });
      await changed(request, storeId, 'update', 'banner', request.params.id, request.body);
      return { id: Number(request.params.id) };
    },
  );

  scope.post<{ Params: StoreParams; Body: { ids: number[] } }>(
    '/stores/:storeId/banners/reorder',
    {
      schema: {
        params: STORE_PARAMS,
        body: {
          type: 'object',
          required: ['ids'],
          additionalProperties: false,
          properties: { ids: { type: 'array', maxItems: 200, items: { type: 'integer', minimum: 1 } } },
        },
      },
    },
    async (request, reply) => {
      const { storeId } = request.params;
      const ids = request.body.ids;
      const own = await db.selectFrom('banners').select('id').where('tenant_id', '=', storeId).execute();
      // The three tests together accept only a full rearrangement. For banners 1, 2 and 3, [3, 1,
      // 2] passes; [1, 2] fails on length, [1, 1, 2] on the repeat and [1, 2, 9] on the unknown
      // id.
      if (
        ids.length !== own.length ||
        new Set(ids).size !== ids.length ||
        !ids.every((id) => own.some((b) => b.id === id))
      )
        return sendError(reply, 422, 'Name every banner of the store once.', { code: 'invalid' });
      // Positions are rewritten from 0 in one transaction, so shoppers never get a half-sorted
      // list. The id alone is enough in the condition, as the ids were just matched to this store.
      await db.transaction().execute(async (trx) => {
        for (const [i, id] of ids.entries())
          await trx.updateTable('banners').set({ sort_order: i }).where('id', '=', id).execute();
      });
      await changed(request, storeId, 'reorder', 'banner', null, { ids });
      return { ids };
    },
  );

  // --- Delivery places and their charges ---
  scope.get<{ Params: StoreParams }>(
    '/stores/:storeId/delivery-places',
    { schema: { params: STORE_PARAMS } },
    async (request) => {
      const digits = await storeDigits(db, request.params.storeId);
      const rows = await db
        .selectFrom('delivery_places')
        .selectAll()
        .where('tenant_id', '=', request.params.storeId)
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
      // A null discounted charge means there is none and stays null, which keeps it distinct from
      // a charge of zero.
      return {
        data: rows.map((p) => ({
          id: p.id,
          name: p.name,
          charge: formatMinor(p.charge_minor, digits),
          discountedCharge:
            p.discounted_charge_minor === null ? null : formatMinor(p.discounted_charge_minor, digits),
          enabled: p.enabled === 1,
        })),
      };
    },
  );

  // Charges are text so that priceFromText can read them with the store's digits; the schema
  // limits only their length.
  const PLACE = {
    type: 'object',
    additionalProperties: false,
    properties: {
      name: TEXT(120),
      charge: TEXT(20),
      discountedCharge: { type: ['string', 'null'], maxLength: 20 },
      enabled: { type: 'boolean' },
    },
  } as const;
  interface PlaceBody {
    name?: string;
    charge?: string;
    discountedCharge?: string | null;
    enabled?: boolean;
  }
  // Turns a request into column values, holding just the columns the request named. That lets the
  // create route lay them over its defaults and the change route leave the rest untouched. It
  // throws CatalogueInputError on bad input, so call it inside a try that answers with 422.
  const placeValues = async (storeId: string, body: PlaceBody) => {
    const digits = await storeDigits(db, storeId);
    if (body.name !== undefined && !body.name.trim())
      throw new CatalogueInputError('Give the place a name.', 'name');
    // discountedCharge has three cases: left out, the column is not touched; null or blank text,
    // it is set to null; other text, it is parsed as a price.
    return {
      ...(body.name !== undefined ? { name: body.name.trim() } : {}),
      ...(body.charge !== undefined ? { charge_minor: priceFromText(body.charge, digits, 'charge') } : {}),
      ...(body.discountedCharge !== undefined
        ? {
            discounted_charge_minor: body.discountedCharge?.trim()
              ? priceFromText(body.discountedCharge, digits, 'discountedCharge')
              : null,
          }
        : {}),
      ...(body.enabled !== undefined ? { enabled: body.enabled ? 1 : 0 } : {}),
    };
  };

  scope.post<{ Params: StoreParams; Body: PlaceBody }>(
    '/stores/:storeId/delivery-places',
    { schema: { params: STORE_PARAMS, body: { ...PLACE, required: ['name', 'charge'] } } },
    async (request, reply) => {
      const { storeId } = request.params;
      try {
        const values = await placeValues(storeId, request.body);
        // The spread must stay last, so that given values replace the defaults. For a body with
        // only name and charge, those two come from the request, the discounted charge stays null
        // and the place is enabled.
        const row = await db
          .insertInto('delivery_places')
          .values({
            tenant_id: storeId,
            name: '',
            charge_minor: 0,
            discounted_charge_minor: null,
            delivery_route_id: null,
            sort_order: 0,
            enabled: 1,
            ...values,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await changed(request, storeId, 'create', 'delivery_place', row.id, request.body);
        return reply.code(201).send({ id: row.id });
      } catch (error) {
        // The error's field tells the form which input to mark, such as 'charge' or 'name'.
        if (error instanceof CatalogueInputError)
          return sendError(reply, 422, error.message, { code: error.code, field: error.field });
        throw error;
      }
    },
  );

  scope.patch<{ Params: StoreIdParams; Body: PlaceBody }>(
    '/stores/:storeId/delivery-places/:id',
    { schema: { params: STORE_ID_PARAMS, body: PLACE } },
    async (request, reply) => {
      const { storeId } = request.params;
      try {
        const values = await placeValues(storeId, request.body);
        // An UPDATE needs at least one column to set, so an empty body returns here. Nothing is
        // written or logged, and the id is not looked up.
        if (Object.keys(values).length === 0) return { id: Number(request.params.id) };
        const result = await db
          .updateTable('delivery_places')
          .set(values)
          .where('id', '=', Number(request.params.id))
          .where('tenant_id', '=', storeId)
          .executeTakeFirst();
        if (Number(result.numUpdatedRows) === 0)
          return sendError(reply, 404, 'There is no such place.', { code: 'not_found' });
      } catch (error) {
        if (error instanceof CatalogueInputError)
          return sendError(reply, 422, error.message, { code: error.code, field: error.field });
        throw error;
      }
      // Reached only when a row was updated: the empty, 404 and 422 cases have all returned above.
      await changed(request, storeId, 'update', 'delivery_place', request.params.id, request.body);
      return { id: Number(request.params.id) };
    },
  );

  // --- Payment methods ---
  scope.get<{ Params: StoreParams }>(
    '/stores/:storeId/payment-methods',
    { schema: { params: STORE_PARAMS } },
    async (request) => ({
      data: (
        await db
          .selectFrom('payment_methods')
          .selectAll()
          .where('tenant_id', '=', request.params.storeId)
          .orderBy('sort_order')
          .orderBy('id')
          .execute()
      ).map((m) => ({
        id: m.id,
        name: m.name,
        brief: m.brief,
        code: m.code,
        enabled: m.enabled === 1,
      })),
    }),
  );

  // Methods can be renamed, described and switched on or off here, but not added or removed.
  scope.patch<{ Params: StoreIdParams; Body: { name?: string; brief?: string | null; enabled?: boolean } }>(
    '/stores/:storeId/payment-methods/:id',
    {
      schema: {
        params: STORE_ID_PARAMS,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            name: { type: 'string', minLength: 1, maxLength: 120 },
            brief: { type: ['string', 'null'], maxLength: 500 },
            enabled: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const { storeId } = request.params;
      const { name, brief, enabled } = request.body;
      // The schema's minLength lets a name of spaces through, so the trimmed text is tested as
      // well.
      if (name !== undefined && !name.trim())
        return sendError(reply, 422, 'Give the method a name.', { code: 'invalid', field: 'name' });
      // Sending brief as null clears it; leaving it out keeps it.
      const set = {
        ...(name !== undefined ? { name: name.trim() } : {}),
        ...(brief !== undefined ? { brief } : {}),
        ...(enabled !== undefined ? { enabled: enabled ? 1 : 0 } : {}),
      };
      // As with delivery places, an empty body ends here because there would be no column to set.
      if (Object.keys(set).length === 0) return { id: Number(request.params.id) };
      const result = await db
        .updateTable('payment_methods')
        .set(set)
        .where('id', '=', Number(request.params.id))
        .where('tenant_id', '=', storeId)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0)
        return sendError(reply, 404, 'There is no such payment method.', { code: 'not_found' });
      await changed(request, storeId, 'update', 'payment_method', request.params.id, request.body);
      return { id: Number(request.params.id) };
    },
  );

  // --- Information pages (terms, privacy, about) ---
  scope.get<{ Params: StoreParams }>(
    '/stores/:storeId/pages',
    { schema: { params: STORE_PARAMS } },
    async (request) => ({
      data: await db
        .selectFrom('info_pages')
        .select(['type', 'title', 'content', 'updated_at'])
        .where('tenant_id', '=', request.params.storeId)
        .orderBy('type')
        .execute(),
    }),
  );

  scope.put<{ Params: { storeId: string; type: string }; Body: { title: string; content: string } }>(
    '/stores/:storeId/pages/:type',
    {
      schema: {
        params: PAGE_TYPE,
        body: {
          type: 'object',
          required: ['title', 'content'],
          additionalProperties: false,
          properties: { title: { type: 'string', minLength: 1, maxLength: 200 }, content: TEXT(200_000) },
        },
      },
    },
    async (request, reply) => {
      const { storeId, type } = request.params;
      const title = request.body.title.trim();
      if (!title) return sendError(reply, 422, 'Give the page a title.', { code: 'invalid', field: 'title' });
      // Cleaned before storing, so the table holds the sanitised text. The reply returns that same
      // text, which may differ from what was sent.
      const content = sanitizeRichText(request.body.content);
      const now = nowSeconds();
      // One statement both creates and replaces a page, relying on one row per store and type. On
      // a conflict created_at is left out of the update and keeps the time of the first save.
      await db
        .insertInto('info_pages')
        .values({ tenant_id: storeId, type, title, content, created_at: now, updated_at: now })
        .onConflict((oc) =>
          oc.columns(['tenant_id', 'type']).doUpdateSet({ title, content, updated_at: now }),
        )
        .execute();
      // The log gets the length instead of the content, which can run to 200,000 characters.
      await changed(request, storeId, 'update', 'page', type, { title, length: content.length });
      return { type, title, content };
    },
  );
}
