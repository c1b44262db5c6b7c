import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { sendError } from '../plugins/errors';
import { findCategory, subtreeIds } from '../services/catalogue';
import { parseMinor } from '../services/money';
import { filterProducts, type ProductShelf, type ProductSort } from '../services/product-filters';
import { publicOrigin } from '../services/urls';
import { searchWords } from '../services/validation';
import { PRODUCT_SHELF_ANSWER, PRODUCT_SHELF_QUERY } from './catalogue-schemas';

interface ShelfQuery {
  category?: string;
  q?: string;
  sort: ProductSort;
  price_min?: string;
  price_max?: string;
  brand?: string;
  on_offer: boolean;
  in_stock: boolean;
  count: number;
}

/**
 * A category's products (everything below it), a search's or the whole store's, sorted and
 * filtered, with the count each filter choice would give. Public and cached like the catalogue;
 * the cache tells answers apart by exactly the parameters declared here.
 */
export function register(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    '/products',
    {
      config: { cache: 'catalogue' },
      schema: { querystring: PRODUCT_SHELF_QUERY, response: PRODUCT_SHELF_ANSWER },
    },
    async (request: FastifyRequest<{ Querystring: ShelfQuery }>, reply) => {
      const query = request.query;
      const scope = { db: ctx.db, tenant: request.tenant, origin: publicOrigin(ctx, request) };
      const digits = request.tenant.currencyDigits;
      const priceMinMinor = query.price_min === undefined ? undefined : parseMinor(query.price_min, digits);
      const priceMaxMinor = query.price_max === undefined ? undefined : parseMinor(query.price_max, digits);
      if (
        (query.price_min !== undefined && priceMinMinor === undefined) ||
        (query.price_max !== undefined && priceMaxMinor === undefined)
      )
        return sendError(reply, 400, 'A price has more decimals than the currency');
      if (priceMinMinor !== undefined && priceMaxMinor !== undefined && priceMinMinor > priceMaxMinor)
        return sendError(reply, 400, 'The lowest price is above the highest');
      const shelf: ProductShelf = { words: searchWords(query.q ?? '', 8) };
      if (query.category !== undefined) {
        const id = Number(query.category);
        if (!(await findCategory(scope, id))) return sendError(reply, 404, 'Category not found');
        shelf.categoryIds = await subtreeIds(scope, id);
        shelf.leaf = shelf.categoryIds.length === 1;
      }
      const result = await filterProducts(
        scope,
        shelf,
        {
          priceMinMinor,
          priceMaxMinor,
          brandIds: query.brand ? [...new Set(query.brand.split(',').map(Number))] : undefined,
          onOffer: query.on_offer,
          inStock: query.in_stock,
        },
        query.sort,
        query.count,
      );
      return { data: result.products, total: result.total, sort: query.sort, facets: result.facets };
    },
  );
}
