/*
 * Serves the public product list: it turns the query string into one checked `ShelfRead` and hands
 * that to `answerRead`, which produces the answer. The schema checks the parameters first; the
 * handler adds the price checks that depend on the store's currency. Bad prices end with 400
 * before the read is built, and a read without an answer ends with 404.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { sendError } from '../plugins/errors';
import { parseMinor } from '../services/money';
import type { ProductSort } from '../services/product-filters';
import { searchWords } from '../services/validation';
import { answerRead, type ShelfRead } from './catalogue-reads';
import { PRODUCT_SHELF_ANSWER, PRODUCT_SHELF_QUERY } from './catalogue-schemas';

/**
 * Prices, category and brands arrive as text and are converted in the handler. The fields without
 * `?` are read there with no fallback, so the schema has to fill them in.
 */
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
      const digits = request.tenant.currencyDigits;
      const priceMinMinor = query.price_min === undefined ? undefined : parseMinor(query.price_min, digits);
      const priceMaxMinor = query.price_max === undefined ? undefined : parseMinor(query.price_max, digits);
      // An undefined result counts as an error just when the parameter was sent; a missing one
      // means no limit.
      if (
        (query.price_min !== undefined && priceMinMinor === undefined) ||
        (query.price_max !== undefined && priceMaxMinor === undefined)
      )
        return sendError(reply, 400, 'A price has more decimals than the currency');
      // Equal limits pass, which asks for one exact price.
      if (priceMinMinor !== undefined && priceMaxMinor !== undefined && priceMinMinor > priceMaxMinor)
        return sendError(reply, 400, 'The lowest price is above the highest');
      // `brand=3,3,7` becomes `[3, 7]`; an empty `brand` sets no brand filter.
      const read: ShelfRead = {
        categoryId: query.category === undefined ? undefined : Number(query.category),
        words: searchWords(query.q ?? '', 8),
        filters: {
          priceMinMinor,
          priceMaxMinor,
          brandIds: query.brand ? [...new Set(query.brand.split(',').map(Number))] : undefined,
          onOffer: query.on_offer,
          inStock: query.in_stock,
        },
        sort: query.sort,
        count: query.count,
      };
      const answer = await answerRead(ctx, request, reply, 'shelf', read);
      return answer ?? sendError(reply, 404, 'Category not found');
    },
  );
}
