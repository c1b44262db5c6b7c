import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from '../context';
import { sendError } from '../plugins/errors';
import {
  bestRatedPerCategory,
  byParent,
  childrenWithGrandchildren,
  containsPattern,
  findCategory,
  type JsonRecord,
  listCategories,
  listProducts,
  productDetail,
  productsById,
  type RecordScope,
  searchProducts,
  subtreeIds,
} from '../services/catalogue';
import { formatMinor } from '../services/money';
import { absoluteUrl, publicOrigin } from '../services/urls';
import { searchWords } from '../services/validation';
import {
  CATEGORY_ANSWER,
  CATEGORY_LIST_ANSWER,
  PRODUCT_ANSWER,
  PRODUCT_LIST_ANSWER,
  SEARCH_ANSWER,
} from './catalogue-schemas';

const CATALOGUE = { cache: 'catalogue' } as const;
const ID = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
const ID_PARAMS = { type: 'object', required: ['id'], properties: { id: ID } } as const;
const SEARCH_QUERY = {
  type: 'object',
  properties: {
    q: { type: 'string', maxLength: 200, default: '' },
    count: { type: 'integer', minimum: 1, maximum: 100, default: 30 },
  },
} as const;

/** How many products a category page and a similar-products row show. */
const CATEGORY_PAGE_PRODUCTS = 60;
const SIMILAR_PRODUCTS = 12;
const SIMILAR_CATEGORIES = 10;
const SEARCH_CATEGORIES = 12;
const SEARCH_CATEGORY_PRODUCTS = 20;

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/** The store's catalogue: read-only and the same for every customer. */
export function register(app: FastifyInstance, ctx: AppContext): void {
  const scopeOf = (request: FastifyRequest): RecordScope => ({
    db: ctx.db,
    tenant: request.tenant,
    origin: publicOrigin(ctx, request),
  });

  app.get('/banners', { config: CATALOGUE }, async (request) => {
    const scope = scopeOf(request);
    const rows = await ctx.db
      .selectFrom('banners')
      .select(['id', 'type', 'mime', 'image', 'video', 'media_url', 'title', 'content'])
      .where('tenant_id', '=', scope.tenant.id)
      .where('enabled', '=', 1)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    return {
      data: rows.map((row) => ({
        id: String(row.id),
        type: row.type,
        mime: row.mime,
        image: absoluteUrl(scope.origin, row.image),
        video: absoluteUrl(scope.origin, row.video),
        media_url: absoluteUrl(scope.origin, row.media_url),
        title: row.title,
        content: row.content,
      })),
    };
  });

  app.get(
    '/product-categories/:id/children',
    { config: CATALOGUE, schema: { params: ID_PARAMS, response: CATEGORY_LIST_ANSWER } },
    async (request: IdRequest, reply) => {
      const scope = scopeOf(request);
      const parentId = Number(request.params.id);
      if (parentId !== 0 && !(await findCategory(scope, parentId)))
        return sendError(reply, 404, 'Category not found');
      return { data: await childrenWithGrandchildren(scope, parentId === 0 ? null : parentId) };
    },
  );

  app.get(
    '/product-categories/similar/:id',
    { config: CATALOGUE, schema: { params: ID_PARAMS, response: CATEGORY_LIST_ANSWER } },
    async (request: IdRequest, reply) => {
      const scope = scopeOf(request);
      const category = await findCategory(scope, Number(request.params.id));
      if (!category) return sendError(reply, 404, 'Category not found');
      // The category's siblings first, then its parent's siblings.
      const siblings = await listCategories(scope, (q) =>
        byParent(q, category.parent_id)
          .where('id', '!=', category.id)
          .orderBy('sort_order')
          .orderBy('id')
          .limit(SIMILAR_CATEGORIES),
      );
      const parent = category.parent_id === null ? undefined : await findCategory(scope, category.parent_id);
      const related = parent
        ? await listCategories(scope, (q) =>
            byParent(q, parent.parent_id)
              .where('id', '!=', parent.id)
              .orderBy('sort_order')
              .orderBy('id')
              .limit(SIMILAR_CATEGORIES),
          )
        : [];
      return { data: [...siblings, ...related].slice(0, SIMILAR_CATEGORIES) };
    },
  );

  app.get(
    '/product-categories/:id',
    { config: CATALOGUE, schema: { params: ID_PARAMS, response: CATEGORY_ANSWER } },
    async (request: IdRequest, reply) => {
      const scope = scopeOf(request);
      const id = Number(request.params.id);
      const [record] = await listCategories(scope, (q) => q.where('id', '=', id));
      if (!record) return sendError(reply, 404, 'Category not found');
      const children = await childrenWithGrandchildren(scope, id);
      // A leaf shows its own products; a branch the best rated of everything below it.
      const products =
        children.length === 0
          ? await listProducts(scope, (q) =>
              q
                .where('p.category_id', '=', id)
                .where('p.enabled', '=', 1)
                .orderBy('p.sort_order')
                .orderBy('p.id')
                .limit(CATEGORY_PAGE_PRODUCTS),
            )
          : await bestRatedBelow(scope, await subtreeIds(scope, id), CATEGORY_PAGE_PRODUCTS);
      return { data: { ...record, children, products } };
    },
  );

  app.get(
    '/products/similar/:id',
    { config: CATALOGUE, schema: { params: ID_PARAMS, response: PRODUCT_LIST_ANSWER } },
    async (request: IdRequest, reply) => {
      const scope = scopeOf(request);
      const id = Number(request.params.id);
      const product = await ctx.db
        .selectFrom('products')
        .select(['category_id'])
        .where('tenant_id', '=', scope.tenant.id)
        .where('id', '=', id)
        .executeTakeFirst();
      if (!product) return sendError(reply, 404, 'Product not found');
      const category = await findCategory(scope, product.category_id);
      // Same category first, then the neighbouring categories under the same parent.
      const nearby =
        category?.parent_id == null ? [product.category_id] : await subtreeIds(scope, category.parent_id);
      const candidates = bestRatedPerCategory(scope, nearby, SIMILAR_PRODUCTS, {
        exceptId: id,
        firstCategory: product.category_id,
      });
      const products = await listProducts(scope, (q) =>
        (candidates ? q.where('p.id', 'in', candidates) : q.where('p.category_id', 'in', nearby))
          .where('p.id', '!=', id)
          .where('p.enabled', '=', 1)
          .orderBy(sql`case when p.category_id = ${product.category_id} then 0 else 1 end`)
          .orderBy('p.rating', 'desc')
          .orderBy('p.id')
          .limit(SIMILAR_PRODUCTS),
      );
      return { data: products };
    },
  );

  app.get(
    '/products/:id',
    { config: CATALOGUE, schema: { params: ID_PARAMS, response: PRODUCT_ANSWER } },
    async (request: IdRequest, reply) => {
      const product = await productDetail(scopeOf(request), Number(request.params.id));
      if (!product) return sendError(reply, 404, 'Product not found');
      return { data: product };
    },
  );

  // The body is the list itself, not an envelope.
  app.get('/homescroll', { config: CATALOGUE }, async (request) => {
    const scope = scopeOf(request);
    const rows = await ctx.db
      .selectFrom('home_rows as r')
      .leftJoin('home_row_items as i', 'i.row_id', 'r.id')
      .select(['r.id', 'r.title', 'r.type', 'r.description', 'i.item_id'])
      .where('r.tenant_id', '=', scope.tenant.id)
      .orderBy('r.sort_order')
      .orderBy('r.id')
      .orderBy('i.sort_order')
      .orderBy('i.id')
      .execute();
    const productIds = rows
      .filter((row) => row.type === 'product_carousal' && row.item_id !== null)
      .map((row) => row.item_id!);
    const categoryIds = rows
      .filter((row) => row.type === 'category_carousal' && row.item_id !== null)
      .map((row) => row.item_id!);
    const products = await productsById(scope, productIds);
    const categories = new Map(
      (categoryIds.length ? await listCategories(scope, (q) => q.where('id', 'in', categoryIds)) : []).map(
        (c) => [Number(c.id), c],
      ),
    );
    const homeRows = new Map<
      number,
      { id: number; title: string; type: string; description: string | null; content: JsonRecord[] }
    >();
    for (const row of rows) {
      let homeRow = homeRows.get(row.id);
      if (!homeRow) {
        homeRow = { id: row.id, title: row.title, type: row.type, description: row.description, content: [] };
        homeRows.set(row.id, homeRow);
      }
      if (row.item_id === null) continue;
      const item = row.type === 'product_carousal' ? products.get(row.item_id) : categories.get(row.item_id);
      // Products taken off sale leave the row instead of showing as unavailable.
      if (item && item.enabled !== false) homeRow.content.push(item);
    }
    return [...homeRows.values()];
  });

  app.get<{ Querystring: { q: string; count: number } }>(
    '/search',
    { config: CATALOGUE, schema: { querystring: SEARCH_QUERY, response: SEARCH_ANSWER } },
    async (request) => {
      const scope = scopeOf(request);
      const words = searchWords(request.query.q, 8);
      if (words.length === 0) return { categories: [], products: [] };
      const products = await searchProducts(scope, words, request.query.count);
      const categories = await listCategories(scope, (q) => {
        let query = q;
        for (const word of words)
          query = query.where(sql<boolean>`lower(name) like ${containsPattern(word)} escape '\\'`);
        return query
          .orderBy('level')
          .orderBy('sort_order')
          .limit(Math.min(SEARCH_CATEGORIES, request.query.count));
      });
      return { categories: await withChildrenAndProducts(scope, categories), products };
    },
  );

  app.get('/offers', { config: CATALOGUE }, async (request) => {
    const scope = scopeOf(request);
    const now = Math.floor(Date.now() / 1000);
    const offers = await ctx.db
      .selectFrom('offers')
      .selectAll()
      .where('tenant_id', '=', scope.tenant.id)
      .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>=', now)]))
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    const media = offers.length
      ? await ctx.db
          .selectFrom('offer_media')
          .selectAll()
          .where(
            'offer_id',
            'in',
            offers.map((offer) => offer.id),
          )
          .where('is_published', '=', 1)
          .orderBy('listing_order')
          .orderBy('id')
          .execute()
      : [];
    return {
      data: offers.map((offer) => ({
        id: offer.id,
        title: offer.title,
        description: offer.description,
        start_date: isoDate(offer.starts_at),
        end_date: isoDate(offer.ends_at),
        created_at: isoDate(offer.created_at),
        updated_at: isoDate(offer.updated_at),
        media: media
          .filter((item) => item.offer_id === offer.id)
          .map((item) => ({
            id: item.id,
            file_name: item.file_name,
            file_type: item.file_type,
            table_name: 'offers',
            item_id: offer.id,
            location: 'media',
            path: item.path,
            size: item.size,
            mime: item.mime,
            width: item.width,
            height: item.height,
            url: absoluteUrl(scope.origin, item.path),
            is_thumbnail: item.is_thumbnail,
            is_published: item.is_published,
            listing_order: item.listing_order,
            created_at: isoDate(item.created_at),
            updated_at: isoDate(item.updated_at),
          })),
      })),
    };
  });

  // The body is the page itself, not an envelope.
  app.get<{ Params: { type: string } }>(
    '/infopage/:type',
    {
      config: CATALOGUE,
      schema: {
        params: {
          type: 'object',
          required: ['type'],
          properties: { type: { type: 'string', pattern: '^[a-z0-9_-]{1,40}$' } },
        },
      },
    },
    async (request, reply) => {
      const page = await ctx.db
        .selectFrom('info_pages')
        .select(['id', 'title', 'content', 'type', 'created_at', 'updated_at'])
        .where('tenant_id', '=', request.tenant.id)
        .where('type', '=', request.params.type)
        .executeTakeFirst();
      if (!page) return sendError(reply, 404, 'Page not found');
      return { ...page, created_at: isoDate(page.created_at), updated_at: isoDate(page.updated_at) };
    },
  );

  app.get('/deliveryplaces', { config: CATALOGUE }, async (request) => {
    const digits = request.tenant.currencyDigits;
    const rows = await ctx.db
      .selectFrom('delivery_places')
      .select(['id', 'name', 'charge_minor', 'discounted_charge_minor', 'delivery_route_id'])
      .where('tenant_id', '=', request.tenant.id)
      .where('enabled', '=', 1)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    return {
      data: rows.map((row) => ({
        id: String(row.id),
        name: row.name,
        charge: formatMinor(row.charge_minor, digits),
        discounted_charge:
          row.discounted_charge_minor === null ? null : formatMinor(row.discounted_charge_minor, digits),
        delivery_route_id: row.delivery_route_id,
      })),
    };
  });

  app.get('/paymentmethods', { config: CATALOGUE }, async (request) => {
    const rows = await ctx.db
      .selectFrom('payment_methods')
      .select(['id', 'name', 'brief'])
      .where('tenant_id', '=', request.tenant.id)
      .where('enabled', '=', 1)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    return { data: rows.map((row) => ({ id: String(row.id), name: row.name, brief: row.brief })) };
  });
}

function isoDate(seconds: number | null): string | null {
  return seconds === null ? null : new Date(seconds * 1000).toISOString();
}

/** The best rated enabled products of the given categories, at most `limit`. */
function bestRatedBelow(scope: RecordScope, categoryIds: number[], limit: number): Promise<JsonRecord[]> {
  const candidates = bestRatedPerCategory(scope, categoryIds, limit);
  return listProducts(scope, (q) =>
    (candidates ? q.where('p.id', 'in', candidates) : q.where('p.category_id', 'in', categoryIds))
      .where('p.enabled', '=', 1)
      .orderBy('p.rating', 'desc')
      .orderBy('p.id')
      .limit(limit),
  );
}

/** Search results show how many subcategories and products each category holds. */
async function withChildrenAndProducts(scope: RecordScope, categories: JsonRecord[]): Promise<JsonRecord[]> {
  if (categories.length === 0) return categories;
  const ids = categories.map((category) => Number(category.id));
  const children = await listCategories(scope, (q) =>
    q.where('parent_id', 'in', ids).orderBy('sort_order').orderBy('id'),
  );
  return Promise.all(
    categories.map(async (category) => ({
      ...category,
      children: children.filter((child) => child.parent_id === category.id),
      products: await listProducts(scope, (q) =>
        q
          .where('p.category_id', '=', Number(category.id))
          .where('p.enabled', '=', 1)
          .orderBy('p.sort_order')
          .orderBy('p.id')
          .limit(SEARCH_CATEGORY_PRODUCTS),
      ),
    })),
  );
}
