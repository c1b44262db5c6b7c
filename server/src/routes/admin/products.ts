/*
 * Serves a store's product administration: a filtered list, one product in detail, creating and
 * changing it, its media and its variations. Each handler works within the store named in the
 * path, and a product of another store is answered as missing. Writes follow one path: check the
 * input, change the tables, record an audit entry, then call forgetCatalogue for the store. Prices
 * travel as text and are stored as whole minor units, so the store's currency digits are loaded
 * before any price is parsed or formatted. The products table also holds derived columns,
 * search_text, slug and thumbnail, which are recalculated when their sources change. saveProduct
 * and storeDigits are exported and accept a transaction as their database.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sql } from 'kysely';
import { type Db, dialectOf } from '../../db/database';
import { sendError } from '../../plugins/errors';
import { containsPattern } from '../../services/catalogue';
import { nowSeconds } from '../../services/clock';
import { formatMinor } from '../../services/money';
import { audit } from '../../services/staff';
import {
  brandIdOf,
  CatalogueInputError,
  categoryTrail,
  multiplierText,
  priceFromText,
  searchTextOf,
  slugify,
} from '../../services/staff-catalogue';
import { UploadRejected } from '../../services/upload-check';
import { searchWords } from '../../services/validation';
import {
  type AdminContext,
  STORE_ID_PARAMS,
  STORE_PARAMS,
  type StoreIdParams,
  type StoreParams,
} from './guard';
import { receiveUpload } from './uploads';

/**
 * The defaults fill in q, state, page and pageSize, so the handler's type can treat them as
 * present. The category stays text of at most 12 digits, which Number converts exactly.
 */
const LIST_QUERY = {
  type: 'object',
  properties: {
    q: { type: 'string', maxLength: 200, default: '' },
    category: { type: 'string', pattern: '^[0-9]{1,12}$' },
    state: { type: 'string', enum: ['all', 'enabled', 'disabled', 'out_of_stock'], default: 'all' },
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 25 },
  },
} as const;

/**
 * Text rather than a number, so that priceFromText can read it with the store's own count of
 * currency digits and no floating-point value enters in between. An empty text passes here and is
 * dealt with in saveProduct.
 */
const PRICE = { type: 'string', maxLength: 20 } as const;
/**
 * Shared by create and update so both accept the same fields and limits. Brand and description
 * also accept null, which clears them, while leaving a field out keeps what is stored.
 */
const PRODUCT_FIELDS = {
  name: { type: 'string', minLength: 1, maxLength: 200 },
  code: { type: 'string', maxLength: 60 },
  brand: { type: ['string', 'null'], maxLength: 120 },
  description: { type: ['string', 'null'], maxLength: 20000 },
  categoryId: { type: 'integer', minimum: 1 },
  price: PRICE,
  listPrice: PRICE,
  enabled: { type: 'boolean' },
  outOfStock: { type: 'boolean' },
} as const;
const CREATE = {
  type: 'object',
  required: ['name', 'categoryId', 'price'],
  additionalProperties: false,
  properties: PRODUCT_FIELDS,
} as const;
/**
 * Nothing is required here: saveProduct fills the gaps from the stored row, so a body with just a
 * price is a complete update.
 */
const UPDATE = { type: 'object', additionalProperties: false, properties: PRODUCT_FIELDS } as const;

/**
 * The order of both arrays matters, because saveVariations stores each position as sort_order. An
 * empty groups array is valid and removes all variations, but a group that is sent must have at
 * least one value. A value without an id is a new one.
 */
const VARIATIONS = {
  type: 'object',
  required: ['groups'],
  additionalProperties: false,
  properties: {
    groups: {
      type: 'array',
      maxItems: 10,
      items: {
        type: 'object',
        required: ['name', 'values'],
        additionalProperties: false,
        properties: {
          name: { type: 'string', minLength: 1, maxLength: 60 },
          values: {
            type: 'array',
            minItems: 1,
            maxItems: 50,
            items: {
              type: 'object',
              required: ['name', 'multiplier'],
              additionalProperties: false,
              properties: {
                id: { type: 'integer', minimum: 1 },
                name: { type: 'string', minLength: 1, maxLength: 60 },
                multiplier: { type: 'string', maxLength: 16 },
              },
            },
          },
        },
      },
    },
  },
} as const;

/**
 * Builds on the shared store and product parameters. The digit pattern guarantees that Number
 * gives a whole number for mediaId, and 12 digits stay well within the exact integer range.
 */
const MEDIA_PARAMS = {
  type: 'object',
  required: ['storeId', 'id', 'mediaId'],
  properties: { ...STORE_ID_PARAMS.properties, mediaId: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const;

/**
 * For each field, undefined means "not sent", so an update leaves the stored value in place. That
 * differs from null, which empties brand or description; keep the two apart when adding fields.
 */
export interface ProductInput {
  name?: string;
  code?: string;
  brand?: string | null;
  description?: string | null;
  categoryId?: number;
  price?: string;
  listPrice?: string;
  enabled?: boolean;
  outOfStock?: boolean;
}

interface VariationGroupInput {
  name: string;
  values: { id?: number; name: string; multiplier: string }[];
}

/**
 * Turns the two expected kinds of failure into answers: catalogue errors become 422 with the field
 * at fault, and rejected uploads carry their own status. Anything else is thrown again, so a
 * database failure is not reported as bad input.
 */
function inputError(reply: FastifyReply, error: unknown) {
  if (error instanceof CatalogueInputError)
    return sendError(reply, 422, error.message, { code: error.code, field: error.field });
  if (error instanceof UploadRejected)
    return sendError(reply, error.status, error.message, { code: error.code });
  throw error;
}

/** Checks a product's fields and writes them (a new product when id is undefined); returns its id. */
export async function saveProduct(
  db: Db,
  storeId: string,
  digits: number,
  input: ProductInput,
  id?: number,
): Promise<number> {
  // The stored row supplies whatever an update leaves out. The tenant condition makes a product of
  // another store look the same as one that does not exist.
  const current = id
    ? await db
        .selectFrom('products as p')
        .leftJoin('brands as b', 'b.id', 'p.brand_id')
        .select(['p.name', 'p.code', 'p.category_id', 'p.price_minor', 'p.mrp_minor', 'b.name as brand'])
        .where('p.id', '=', id)
        .where('p.tenant_id', '=', storeId)
        .executeTakeFirst()
    : undefined;
  if (id && !current) throw new CatalogueInputError('There is no such product.', 'id', 'not_found');
  // The schema's minimum length counts spaces, so a name of blanks gets that far and is refused
  // here after trimming.
  const name = (input.name ?? current?.name ?? '').trim();
  if (!name) throw new CatalogueInputError('Give the product a name.', 'name');
  const categoryId = input.categoryId ?? current?.category_id;
  if (!categoryId) throw new CatalogueInputError('Choose a category.', 'categoryId');
  // The id alone proves nothing about ownership: without the tenant condition a product could be
  // filed under another store's category.
  const category = await db
    .selectFrom('categories')
    .select('id')
    .where('id', '=', categoryId)
    .where('tenant_id', '=', storeId)
    .executeTakeFirst();
  if (!category) throw new CatalogueInputError('The category is not in this store.', 'categoryId');
  // A sent price is parsed into minor units; otherwise the stored one is already in that form. The
  // test against undefined lets a stored price of 0 count as a price.
  const price =
    input.price !== undefined ? priceFromText(input.price, digits, 'price') : current?.price_minor;
  if (price === undefined) throw new CatalogueInputError('Give the price.', 'price');
  // Three cases: a filled-in list price is parsed, a blank one falls back to the price, and one
  // left out keeps the stored value, or the price for a new product. With price 1250 and stored
  // list price 1500, sending a blank gives 1250 and sending nothing keeps 1500.
  const listPrice =
    input.listPrice !== undefined && input.listPrice.trim() !== ''
      ? priceFromText(input.listPrice, digits, 'listPrice')
      : input.listPrice !== undefined
        ? price
        : (current?.mrp_minor ?? price);
  // Compares the merged values, so changing one of them can fail because of the other: raising
  // just the price to 1600 over a stored list price of 1500 is refused. Equal amounts are allowed.
  if (listPrice < price)
    throw new CatalogueInputError('The list price cannot be below the price.', 'listPrice', 'invalid_price');
  // Null and blank text both end as null, meaning no brand. Only a brand that was not sent falls
  // back to the stored name.
  const brand = input.brand !== undefined ? input.brand?.trim() || null : (current?.brand ?? null);
  const trail = await categoryTrail(db, storeId, categoryId);
  // brandIdOf runs on the same transaction as the product write, so both take effect together or
  // not at all.
  return inTransaction(db, async (trx) => {
    const brandId = await brandIdOf(trx, storeId, brand);
    const code = (input.code ?? current?.code ?? '').trim();
    // Name, category, brand and prices are fully merged by now and can be written each time. The
    // other three appear only when sent, because an absent key leaves the column alone on update
    // and lets the insert's defaults stand.
    const values = {
      name,
      category_id: categoryId,
      brand_id: brandId,
      price_minor: price,
      mrp_minor: listPrice,
      ...(input.description !== undefined ? { description: input.description } : {}),
      ...(input.enabled !== undefined ? { enabled: input.enabled ? 1 : 0 } : {}),
      ...(input.outOfStock !== undefined ? { status: input.outOfStock ? 'out_of_stock' : 'active' } : {}),
    };
    if (id) {
      // The search text is rebuilt on each update, since a change of name, brand, code or category
      // would otherwise leave the search matching old words.
      await trx
        .updateTable('products')
        .set({ ...values, ...(code ? { code } : {}), search_text: searchTextOf(name, brand, code, trail) })
        .where('id', '=', id)
        .execute();
      return id;
    }
    // New products go to the end of the store's order. In an empty store max returns null, which
    // counts as 0, so the first product gets position 1.
    const last = await trx
      .selectFrom('products')
      .select((eb) => eb.fn.max('sort_order').as('last'))
      .where('tenant_id', '=', storeId)
      .executeTakeFirst();
    // The position of the values spread matters: enabled, status and description before it are
    // defaults that sent fields override, while the keys after it win over anything in it. A
    // product without a code gets P followed by the current time in base 36.
    const row = await trx
      .insertInto('products')
      .values({
        tenant_id: storeId,
        enabled: 1,
        status: 'active',
        description: null,
        ...values,
        code: code || `P${Date.now().toString(36).toUpperCase()}`,
        slug: slugify(name, 'item'),
        colorcode: null,
        rating: null,
        thumbnail: null,
        auto_barcode: null,
        manual_barcode: null,
        remarks: null,
        search_text: '',
        sort_order: Number(last?.last ?? 0) + 1,
        created_at: nowSeconds(),
      })
      .returning(['id', 'code', 'slug'])
      .executeTakeFirstOrThrow();
    // The id exists only after the insert, so slug and search text are completed in a second write
    // within the same transaction. If slugify gave red-mug and the new id is 42, the slug becomes
    // red-mug-42, which sets products of the same name apart.
    await trx
      .updateTable('products')
      .set({ search_text: searchTextOf(name, brand, row.code, trail), slug: `${row.slug}-${row.id}` })
      .where('id', '=', row.id)
      .execute();
    return row.id;
  });
}

/**
 * Gathers a product with its media and nested variations in up to four queries. It returns
 * undefined when the store has no such product; the later queries filter by product id alone and
 * rely on that first check.
 */
async function productDetail(db: Db, storeId: string, digits: number, id: number) {
  const p = await db
    .selectFrom('products as p')
    .leftJoin('brands as b', 'b.id', 'p.brand_id')
    .selectAll('p')
    .select('b.name as brand')
    .where('p.id', '=', id)
    .where('p.tenant_id', '=', storeId)
    .executeTakeFirst();
  if (!p) return undefined;
  // Position first, then id to settle ties. refreshThumbnail sorts the same way, so the first
  // image listed here is also the one it picks.
  const media = await db
    .selectFrom('product_media')
    .select(['id', 'kind', 'mime', 'url', 'sort_order'])
    .where('product_id', '=', id)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  // A group row holds no name of its own; the name comes from the variation type it points to,
  // which several products can share.
  const groups = await db
    .selectFrom('variation_groups as g')
    .innerJoin('variation_types as t', 't.id', 'g.variation_type_id')
    .select(['g.id', 't.name'])
    .where('g.product_id', '=', id)
    .orderBy('g.sort_order')
    .orderBy('g.id')
    .execute();
  // One query fetches the values of all groups at once. It is skipped when there are no groups,
  // because an empty IN list is not valid SQL on PostgreSQL.
  const values = groups.length
    ? await db
        .selectFrom('variation_values')
        .select(['id', 'group_id', 'value_name', 'price_multiple'])
        .where(
          'group_id',
          'in',
          groups.map((g) => g.id),
        )
        .orderBy('sort_order')
        .orderBy('id')
        .execute()
    : [];
  // Filtering keeps the order of the query, so the values within each group stay sorted by
  // position and then id.
  return {
    ...productRow(p, digits),
    description: p.description,
    media: media.map((m) => ({ id: m.id, kind: m.kind, mime: m.mime, url: m.url })),
    variations: groups.map((g) => ({
      id: g.id,
      name: g.name,
      values: values
        .filter((v) => v.group_id === g.id)
        .map((v) => ({ id: v.id, name: v.value_name, multiplier: v.price_multiple })),
    })),
  };
}

/**
 * Gives the list and the detail the same outward shape. Minor units become price text, the 0 or 1
 * in enabled becomes a boolean, and the status column is reduced to the outOfStock flag.
 */
function productRow(
  p: {
    id: number;
    name: string;
    code: string;
    brand: string | null;
    category_id: number;
    price_minor: number;
    mrp_minor: number;
    enabled: number;
    status: string;
    thumbnail: string | null;
  },
  digits: number,
) {
  return {
    id: p.id,
    name: p.name,
    code: p.code,
    brand: p.brand,
    categoryId: p.category_id,
    price: formatMinor(p.price_minor, digits),
    listPrice: formatMinor(p.mrp_minor, digits),
    enabled: p.enabled === 1,
    outOfStock: p.status === 'out_of_stock',
    thumbnail: p.thumbnail,
  };
}

/** Runs in the caller's transaction when there is one (a whole CSV import), else in a new one. */
function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  // Kysely refuses to open a transaction on a transaction, so the work joins the one already open.
  // Its commit or rollback is then up to the caller, and an id returned by saveProduct is not
  // final until that caller commits.
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/**
 * Reads how many decimal places the store's currency has, needed for parsing and formatting
 * prices. An unknown store makes it throw rather than return a default.
 */
export async function storeDigits(db: Db, storeId: string): Promise<number> {
  const row = await db
    .selectFrom('tenants')
    .select('currency_digits')
    .where('id', '=', storeId)
    .executeTakeFirstOrThrow();
  return row.currency_digits;
}

/** Sets the product's thumbnail to its first picture (none when it has none). */
async function refreshThumbnail(db: Db, productId: number): Promise<void> {
  // Only images count, so a video in first place is passed over: with a video at 0 and an image at
  // 1, the image's address becomes the thumbnail.
  const first = await db
    .selectFrom('product_media')
    .select('url')
    .where('product_id', '=', productId)
    .where('kind', '=', 'image')
    .orderBy('sort_order')
    .orderBy('id')
    .executeTakeFirst();
  // Null is written when no image is left, so the product does not keep pointing at a picture that
  // was removed. Call this after any change to the media rows or their order, on the same
  // transaction if there is one.
  await db
    .updateTable('products')
    .set({ thumbnail: first?.url ?? null })
    .where('id', '=', productId)
    .execute();
}

/** Products: the searchable list, one product, its pictures and videos, its variations. */
export function register(scope: FastifyInstance, ctx: AdminContext): void {
  const db = ctx.db;
  // The gate for the media and variation routes, whose tables are then addressed by product id
  // without a tenant condition. It resolves to undefined when the product is missing or belongs to
  // another store.
  const owned = (storeId: string, id: number) =>
    db
      .selectFrom('products')
      .select('id')
      .where('id', '=', id)
      .where('tenant_id', '=', storeId)
      .executeTakeFirst();

  scope.get<{
    Params: StoreParams;
    Querystring: { q: string; category?: string; state: string; page: number; pageSize: number };
  }>(
    '/stores/:storeId/products',
    { schema: { params: STORE_PARAMS, querystring: LIST_QUERY } },
    async (request) => {
      const { storeId } = request.params;
      const { q, category, state, page, pageSize } = request.query;
      const digits = await storeDigits(db, storeId);
      const words = searchWords(q, 8);
      let query = db.selectFrom('products as p').where('p.tenant_id', '=', storeId);
      // On SQLite the trigram table narrows a search to the products holding its longer words (it
      // holds every substring of three characters or more), instead of reading the whole store;
      // the LIKE test keeps the containment rule. PostgreSQL's trigram index serves the LIKE itself.
      const indexed = words.filter((word) => [...word].length >= 3);
      if (indexed.length && dialectOf(db) === 'sqlite') {
        // Each word becomes a quoted phrase with inner quotes doubled, so its characters are not
        // read as query operators. Searching for red mug xl gives "red" AND "mug"; xl is too short
        // for the trigram table and is tested by LIKE alone.
        const match = indexed.map((word) => `"${word.replaceAll('"', '""')}"`).join(' AND ');
        query = query.where(
          'p.id',
          'in',
          sql<number>`(select rowid from products_search where products_search match ${match})`,
        );
      }
      // Each word adds another condition, so a product must contain all of them, in any order. The
      // escape clause names the backslash as the character that makes a wildcard literal in the
      // pattern.
      for (const word of words)
        query = query.where(sql<boolean>`p.search_text like ${containsPattern(word)} escape '\\'`);
      // The filters combine with the search and with each other. The state "all" matches none of
      // these tests and so adds no condition.
      if (category) query = query.where('p.category_id', '=', Number(category));
      if (state === 'enabled') query = query.where('p.enabled', '=', 1);
      if (state === 'disabled') query = query.where('p.enabled', '=', 0);
      if (state === 'out_of_stock') query = query.where('p.status', '=', 'out_of_stock');
      // Kysely's builders are immutable, so this select does not touch query, which is used again
      // below for the rows. The total therefore covers all matches under the same filters, not
      // just one page.
      const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // Newest ids come first. Page 3 with 25 per page skips 50 rows; a page past the end gives an
      // empty list with the total still correct.
      const rows = await query
        .leftJoin('brands as b', 'b.id', 'p.brand_id')
        .select([
          'p.id',
          'p.name',
          'p.code',
          'b.name as brand',
          'p.category_id',
          'p.price_minor',
          'p.mrp_minor',
          'p.enabled',
          'p.status',
          'p.thumbnail',
        ])
        .orderBy('p.id', 'desc')
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute();
      // The PostgreSQL driver can deliver a count as text, hence the conversion to a number.
      return { data: rows.map((row) => productRow(row, digits)), total: Number(total.n), page, pageSize };
    },
  );

  scope.get<{ Params: StoreIdParams }>(
    '/stores/:storeId/products/:id',
    { schema: { params: STORE_ID_PARAMS } },
    async (request, reply) => {
      const { storeId } = request.params;
      const detail = await productDetail(
        db,
        storeId,
        await storeDigits(db, storeId),
        Number(request.params.id),
      );
      if (!detail) return sendError(reply, 404, 'There is no such product.', { code: 'not_found' });
      return detail;
    },
  );

  scope.post<{ Params: StoreParams; Body: ProductInput }>(
    '/stores/:storeId/products',
    { schema: { params: STORE_PARAMS, body: CREATE } },
    async (request, reply) => {
      const { storeId } = request.params;
      try {
        // The audit entry and the cache call below come after the save has finished, so a refused
        // product leaves no record of a creation.
        const id = await saveProduct(db, storeId, await storeDigits(db, storeId), request.body);
        await audit(db, request.staff, {
          tenantId: storeId,
          action: 'create',
          entity: 'product',
          entityId: id,
          details: request.body,
        });
        ctx.forgetCatalogue(storeId);
        return reply.code(201).send({ id });
      } catch (error) {
        return inputError(reply, error);
      }
    },
  );

  scope.patch<{ Params: StoreIdParams; Body: ProductInput }>(
    '/stores/:storeId/products/:id',
    { schema: { params: STORE_ID_PARAMS, body: UPDATE } },
    async (request, reply) => {
      const { storeId } = request.params;
      const id = Number(request.params.id);
      try {
        await saveProduct(db, storeId, await storeDigits(db, storeId), request.body, id);
      } catch (error) {
        // This has to come before inputError, which would answer 422 for the same error. A missing
        // product is a 404 as in the other routes, while faulty fields remain 422.
        if (error instanceof CatalogueInputError && error.code === 'not_found')
          return sendError(reply, 404, error.message, { code: 'not_found' });
        return inputError(reply, error);
      }
      await audit(db, request.staff, {
        tenantId: storeId,
        action: 'update',
        entity: 'product',
        entityId: id,
        details: request.body,
      });
      ctx.forgetCatalogue(storeId);
      return { id };
    },
  );

  scope.post<{ Params: StoreIdParams }>(
    '/stores/:storeId/products/:id/media',
    { schema: { params: STORE_ID_PARAMS } },
    async (request, reply) => {
      const { storeId } = request.params;
      const id = Number(request.params.id);
      // Ownership is settled before the body is received, so no upload is processed for a product
      // outside the store.
      if (!(await owned(storeId, id)))
        return sendError(reply, 404, 'There is no such product.', { code: 'not_found' });
      try {
        const upload = await receiveUpload(request, db, storeId, ['image', 'video']);
        // New media go last. With no rows max is null and the fallback of -1 makes the first
        // position 0, the same base the reorder route uses. Gaps left by deletions do no harm,
        // since only the highest position counts.
        const last = await db
          .selectFrom('product_media')
          .select((eb) => eb.fn.max('sort_order').as('last'))
          .where('product_id', '=', id)
          .executeTakeFirst();
        const row = await db
          .insertInto('product_media')
          .values({
            product_id: id,
            kind: upload.kind,
            mime: upload.mime,
            url: upload.url,
            sort_order: Number(last?.last ?? -1) + 1,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The first image a product receives becomes its thumbnail here; later ones are added
        // behind it and leave it unchanged.
        await refreshThumbnail(db, id);
        await audit(db, request.staff, {
          tenantId: storeId,
          action: 'upload',
          entity: 'product',
          entityId: id,
          details: { media: row.id, kind: upload.kind, file: upload.fileName, size: upload.size },
        });
        ctx.forgetCatalogue(storeId);
        return reply.code(201).send({ id: row.id, kind: upload.kind, mime: upload.mime, url: upload.url });
      } catch (error) {
        return inputError(reply, error);
      }
    },
  );

  scope.put<{ Params: StoreIdParams; Body: { ids: number[] } }>(
    '/stores/:storeId/products/:id/media/order',
    {
      schema: {
        params: STORE_ID_PARAMS,
        body: {
          type: 'object',
          required: ['ids'],
          additionalProperties: false,
          properties: { ids: { type: 'array', maxItems: 100, items: { type: 'integer', minimum: 1 } } },
        },
      },
    },
    async (request, reply) => {
      const { storeId } = request.params;
      const id = Number(request.params.id);
      if (!(await owned(storeId, id)))
        return sendError(reply, 404, 'There is no such product.', { code: 'not_found' });
      const media = await db.selectFrom('product_media').select('id').where('product_id', '=', id).execute();
      const ids = request.body.ids;
      // Together the three tests prove that ids is a reordering of the product's media. For media
      // 4, 5 and 6, the list 4, 5 fails on length, 4, 4, 5 on the duplicate, and 4, 5, 9 on the
      // unknown id. The updates below rely on this, as they filter by media id alone.
      if (
        ids.length !== media.length ||
        new Set(ids).size !== ids.length ||
        !ids.every((m) => media.some((r) => r.id === m))
      )
        return sendError(reply, 422, 'Name every picture and video of the product once.', {
          code: 'invalid',
        });
      // All positions change together, so readers do not see a half-sorted list. The thumbnail is
      // refreshed through trx because it must see the new positions before they are committed.
      await db.transaction().execute(async (trx) => {
        for (const [i, mediaId] of ids.entries())
          await trx.updateTable('product_media').set({ sort_order: i }).where('id', '=', mediaId).execute();
        await refreshThumbnail(trx, id);
      });
      await audit(db, request.staff, {
        tenantId: storeId,
        action: 'reorder',
        entity: 'product_media',
        entityId: id,
        details: { ids },
      });
      ctx.forgetCatalogue(storeId);
      return { ids };
    },
  );

  scope.delete<{ Params: StoreIdParams & { mediaId: string } }>(
    '/stores/:storeId/products/:id/media/:mediaId',
    { schema: { params: MEDIA_PARAMS } },
    async (request, reply) => {
      const { storeId } = request.params;
      const id = Number(request.params.id);
      if (!(await owned(storeId, id)))
        return sendError(reply, 404, 'There is no such product.', { code: 'not_found' });
      // The product condition ties the media id to the product checked above; without it, the id
      // of another product's picture would be enough to delete it.
      const result = await db
        .deleteFrom('product_media')
        .where('id', '=', Number(request.params.mediaId))
        .where('product_id', '=', id)
        .executeTakeFirst();
      // The driver reports the count as a bigint, which is not strictly equal to a plain 0, so it
      // is converted first. Zero rows means the id is unknown or belongs to another product.
      if (Number(result.numDeletedRows) === 0)
        return sendError(reply, 404, 'There is no such picture.', { code: 'not_found' });
      // If the deleted row was the thumbnail's source, the next image takes over, or null when
      // none remains.
      await refreshThumbnail(db, id);
      await audit(db, request.staff, {
        tenantId: storeId,
        action: 'delete',
        entity: 'product_media',
        entityId: id,
        details: { media: Number(request.params.mediaId) },
      });
      ctx.forgetCatalogue(storeId);
      return { deleted: true };
    },
  );

  scope.put<{ Params: StoreIdParams; Body: { groups: VariationGroupInput[] } }>(
    '/stores/:storeId/products/:id/variations',
    { schema: { params: STORE_ID_PARAMS, body: VARIATIONS } },
    async (request, reply) => {
      const { storeId } = request.params;
      const id = Number(request.params.id);
      if (!(await owned(storeId, id)))
        return sendError(reply, 404, 'There is no such product.', { code: 'not_found' });
      try {
        await saveVariations(db, storeId, id, request.body.groups);
      } catch (error) {
        return inputError(reply, error);
      }
      await audit(db, request.staff, {
        tenantId: storeId,
        action: 'update',
        entity: 'variations',
        entityId: id,
        details: request.body,
      });
      ctx.forgetCatalogue(storeId);
      // Read again after the save so that the answer carries the ids given to new groups and
      // values. The console needs the value ids to send them back next time, and group ids change
      // with each save.
      const detail = await productDetail(db, storeId, await storeDigits(db, storeId), id);
      return { variations: detail?.variations ?? [] };
    },
  );
}

/**
 * Replaces a product's variation groups. Values keep their ids when sent with them, so that cart
 * lines naming them stay valid; a value a cart still holds cannot be removed.
 */
async function saveVariations(db: Db, storeId: string, productId: number, groups: VariationGroupInput[]) {
  // Names and multipliers are checked before the transaction opens. The path passed to
  // multiplierText counts from 0, so the third value of the first group is reported as
  // groups.0.values.2.multiplier.
  const checked = groups.map((group, g) => ({
    name: group.name.trim(),
    values: group.values.map((value, v) => ({
      id: value.id,
      name: value.name.trim(),
      multiplier: multiplierText(value.multiplier, `groups.${g}.values.${v}.multiplier`),
    })),
  }));
  if (checked.some((g) => !g.name || g.values.some((v) => !v.name)))
    throw new CatalogueInputError('Every variation and value needs a name.', 'groups');
  await db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('variation_values as v')
      .innerJoin('variation_groups as g', 'g.id', 'v.group_id')
      .select(['v.id'])
      .where('g.product_id', '=', productId)
      .execute();
    // Values sent without an id are left out of this set; they are inserted later and have nothing
    // to be compared with.
    const kept = new Set(
      checked.flatMap((g) => g.values.map((v) => v.id)).filter((v): v is number => v !== undefined),
    );
    // Each id sent must already belong to this product. Otherwise the update further down, which
    // filters by value id alone, could rename another product's value and move it here.
    const unknown = [...kept].find((v) => !existing.some((e) => e.id === v));
    if (unknown !== undefined)
      throw new CatalogueInputError(`The product has no variation value ${unknown}.`, 'groups');
    const removed = existing.map((e) => e.id).filter((v) => !kept.has(v));
    if (removed.length) {
      const carts = await trx
        .selectFrom('cart_items')
        .select('variation_key')
        .where('product_id', '=', productId)
        .where('variation_key', '<>', '')
        .execute();
      // The key is split at everything that is not a digit and compared by whole numbers, so a key
      // such as 12-7 holds values 12 and 7 but not 1 or 2. A plain substring test would block
      // removals without cause.
      const held = removed.find((v) =>
        carts.some((c) => c.variation_key.split(/[^0-9]+/).includes(String(v))),
      );
      if (held !== undefined)
        throw new CatalogueInputError(
          'A value customers have in their carts cannot be removed; rename it instead.',
          'groups',
          'in_use',
        );
    }
    // Read before the new groups are inserted, so that the delete at the end covers the previous
    // groups and not the ones just made.
    const oldGroups = await trx
      .selectFrom('variation_groups')
      .select('id')
      .where('product_id', '=', productId)
      .execute();
    const newGroupIds: number[] = [];
    for (const [g, group] of checked.entries()) {
      // Variation types are shared by name within a store: a second product with a group called
      // Size reuses the existing type, and only an unknown name creates one.
      const type =
        (await trx
          .selectFrom('variation_types')
          .select('id')
          .where('tenant_id', '=', storeId)
          .where('name', '=', group.name)
          .executeTakeFirst()) ??
        (await trx
          .insertInto('variation_types')
          .values({ tenant_id: storeId, name: group.name })
          .returning('id')
          .executeTakeFirstOrThrow());
      // Groups are always created anew, even if nothing about them changed; only values keep their
      // identity from one save to the next.
      const row = await trx
        .insertInto('variation_groups')
        .values({ product_id: productId, variation_type_id: type.id, sort_order: g })
        .returning('id')
        .executeTakeFirstOrThrow();
      newGroupIds.push(row.id);
      for (const [v, value] of group.values.entries()) {
        // A value with an id is moved into the new group in place, which keeps the id that carts
        // refer to. It may also change groups this way.
        if (value.id !== undefined) {
          await trx
            .updateTable('variation_values')
            .set({
              group_id: row.id,
              value_name: value.name,
              price_multiple: value.multiplier,
              sort_order: v,
            })
            .where('id', '=', value.id)
            .execute();
        } else {
          await trx
            .insertInto('variation_values')
            .values({
              group_id: row.id,
              value_name: value.name,
              price_multiple: value.multiplier,
              sort_order: v,
            })
            .execute();
        }
      }
    }
    // The order counts: by now kept values point to new groups, and this removes the rest, so the
    // old groups deleted next no longer have values attached.
    if (removed.length) await trx.deleteFrom('variation_values').where('id', 'in', removed).execute();
    if (oldGroups.length)
      await trx
        .deleteFrom('variation_groups')
        .where(
          'id',
          'in',
          oldGroups.map((o) => o.id),
        )
        .execute();
  });
}
