/*
 * Registers the catalogue's HTTP routes and turns each request into a lookup for that request's
 * tenant. Category, product and search requests go through answerRead, which returns either a body
 * finished by a reader thread or an object for the route's response schema to serialise. The other
 * routes call the catalogue services directly on the serving thread, with a scope from scopeOf or
 * with just the database and tenant. Ids arrive as text, are checked by the params schema and only
 * then become numbers; an unknown one is answered with 404.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { sendError } from '../plugins/errors';
import {
  childrenWithGrandchildren,
  findCategory,
  homeRows,
  infoPage,
  listBanners,
  listDeliveryPlaces,
  listOffers,
  listPaymentMethods,
  type RecordScope,
  similarCategories,
  similarProducts,
} from '../services/catalogue';
import { publicOrigin } from '../services/urls';
import { searchWords, withDefault } from '../services/validation';
import { answerRead } from './catalogue-reads';
import {
  CATEGORY_ANSWER,
  CATEGORY_LIST_ANSWER,
  PRODUCT_ANSWER,
  PRODUCT_LIST_ANSWER,
  SEARCH_ANSWER,
} from './catalogue-schemas';

/**
 * Carried by every route below as its Fastify route config, where hooks and plugins can read it;
 * the handlers themselves never do. A route added here needs it to be treated like the others.
 */
const CATALOGUE = { cache: 'catalogue' } as const;
/**
 * Fifteen digits at most keep Number(id) exact, since 999999999999999 lies below the largest safe
 * integer. Signs, decimals and empty text are refused before a handler runs.
 */
const ID_PARAMS = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });
const SEARCH_QUERY = Type.Object({
  q: withDefault(Type.String({ maxLength: 200 }), ''),
  count: withDefault(Type.Integer({ minimum: 1, maximum: 100 }), 30),
});
/**
 * Only lower-case letters, digits, underscores and hyphens pass, so a type such as "About" is
 * refused by validation and never looked up.
 */
const PAGE_PARAMS = Type.Object({ type: Type.String({ pattern: '^[a-z0-9_-]{1,40}$' }) });

type IdRequest = FastifyRequest<{ Params: Static<typeof ID_PARAMS> }>;

/** The store's catalogue: read-only and the same for every customer. */
export function register(app: FastifyInstance, ctx: AppContext): void {
  // Built anew for each request because the tenant and origin belong to it; only the database
  // handle is shared.
  const scopeOf = (request: FastifyRequest): RecordScope => ({
    db: ctx.db,
    tenant: request.tenant,
    origin: publicOrigin(ctx, request),
  });

  // Without a response schema the records are written with all their keys, so a field added to the
  // service's result goes straight out to clients.
  app.get('/banners', { config: CATALOGUE }, async (request) => ({
    data: await listBanners(scopeOf(request)),
  }));

  app.get(
    '/product-categories/:id/children',
    { config: CATALOGUE, schema: { params: ID_PARAMS, response: CATEGORY_LIST_ANSWER } },
    async (request: IdRequest, reply) => {
      const scope = scopeOf(request);
      const parentId = Number(request.params.id);
      // Id 0 stands for the top of the tree: it has no category row to find, so the check is
      // skipped and null is passed as the parent. Any other id must exist, which turns an unknown
      // parent into a 404 instead of a list.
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
      // The row found here is also the input of similarCategories, so the lookup serves as both
      // the existence check and the starting point.
      const category = await findCategory(scope, Number(request.params.id));
      if (!category) return sendError(reply, 404, 'Category not found');
      return { data: await similarCategories(scope, category) };
    },
  );

  app.get(
    '/product-categories/:id',
    { config: CATALOGUE, schema: { params: ID_PARAMS, response: CATEGORY_ANSWER } },
    async (request: IdRequest, reply) => {
      const page = await answerRead(ctx, request, reply, 'category', Number(request.params.id));
      // Undefined means that the id is unknown. In that case answerRead returns before it sets an
      // entity tag or content coding, so the error goes out without headers meant for a catalogue
      // answer.
      return page ?? sendError(reply, 404, 'Category not found');
    },
  );

  app.get(
    '/products/similar/:id',
    { config: CATALOGUE, schema: { params: ID_PARAMS, response: PRODUCT_LIST_ANSWER } },
    async (request: IdRequest, reply) => {
      const products = await similarProducts(scopeOf(request), Number(request.params.id));
      // An empty array is truthy, so a known product with nothing similar gets 200 with an empty
      // list; only a missing result becomes 404.
      if (!products) return sendError(reply, 404, 'Product not found');
      return { data: products };
    },
  );

  app.get(
    '/products/:id',
    { config: CATALOGUE, schema: { params: ID_PARAMS, response: PRODUCT_ANSWER } },
    async (request: IdRequest, reply) => {
      const product = await answerRead(ctx, request, reply, 'product', Number(request.params.id));
      return product ?? sendError(reply, 404, 'Product not found');
    },
  );

  // The body is the list itself, not an envelope.
  app.get('/homescroll', { config: CATALOGUE }, async (request) => homeRows(scopeOf(request)));

  // The query text is split into words here, with 8 passed as the limit, and the words rather than
  // the raw text go to the read. Nothing is looked up by id, so there is no 404 branch.
  app.get<{ Querystring: Static<typeof SEARCH_QUERY> }>(
    '/search',
    { config: CATALOGUE, schema: { querystring: SEARCH_QUERY, response: SEARCH_ANSWER } },
    async (request, reply) =>
      answerRead(ctx, request, reply, 'search', searchWords(request.query.q, 8), request.query.count),
  );

  app.get('/offers', { config: CATALOGUE }, async (request) => ({
    data: await listOffers(scopeOf(request)),
  }));

  // The body is the page itself, not an envelope.
  app.get<{ Params: Static<typeof PAGE_PARAMS> }>(
    '/infopage/:type',
    { config: CATALOGUE, schema: { params: PAGE_PARAMS } },
    async (request, reply) => {
      const page = await infoPage(ctx.db, request.tenant, request.params.type);
      if (!page) return sendError(reply, 404, 'Page not found');
      return page;
    },
  );

  app.get('/deliveryplaces', { config: CATALOGUE }, async (request) => ({
    data: await listDeliveryPlaces(ctx.db, request.tenant),
  }));

  app.get('/paymentmethods', { config: CATALOGUE }, async (request) => ({
    data: await listPaymentMethods(ctx.db, request.tenant),
  }));
}
