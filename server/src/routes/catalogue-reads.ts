import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { codingFor } from '../plugins/catalogue-cache';
import { addVary } from '../plugins/http-cache';
import type { RequestTenant } from '../plugins/tenant';
import {
  categoryPage,
  productDetail,
  type RecordScope,
  searchCatalogue,
  subtreeIds,
} from '../services/catalogue';
import { filterProducts, type ProductFilters, type ProductSort } from '../services/product-filters';
import { publicOrigin } from '../services/urls';
import { CATEGORY_ANSWER, PRODUCT_ANSWER, PRODUCT_SHELF_ANSWER, SEARCH_ANSWER } from './catalogue-schemas';

// The busiest catalogue reads, each an answer built from the database alone: the routes run them
// here, or on a reader thread of their own (services/catalogue-readers.ts), which answers the
// same JSON text the route's serialiser would have written.

/** The module of a reader thread: it builds the reads below on a connection of its own. */
export const READER_THREAD = new URL('./catalogue-reader-thread.ts', import.meta.url);

export interface ShelfRead {
  categoryId?: number;
  words: string[];
  filters: ProductFilters;
  sort: ProductSort;
  count: number;
}

/** Each read: the schema of its answer and how it is built; undefined when what it names is unknown. */
export const CATALOGUE_READS = {
  category: {
    answer: CATEGORY_ANSWER[200],
    async build(scope: RecordScope, id: number) {
      const page = await categoryPage(scope, id);
      return page && { data: page };
    },
  },
  product: {
    answer: PRODUCT_ANSWER[200],
    async build(scope: RecordScope, id: number) {
      const product = await productDetail(scope, id);
      return product && { data: product };
    },
  },
  search: {
    answer: SEARCH_ANSWER[200],
    build: (scope: RecordScope, words: string[], count: number) => searchCatalogue(scope, words, count),
  },
  shelf: {
    answer: PRODUCT_SHELF_ANSWER[200],
    async build(scope: RecordScope, read: ShelfRead) {
      let categoryIds: number[] | undefined;
      if (read.categoryId !== undefined) {
        categoryIds = await subtreeIds(scope, read.categoryId);
        if (!categoryIds) return undefined;
      }
      const shelf = { words: read.words, categoryIds, leaf: categoryIds && categoryIds.length === 1 };
      const result = await filterProducts(scope, shelf, read.filters, read.sort, read.count);
      return { data: result.products, total: result.total, sort: read.sort, facets: result.facets };
    },
  },
} as const;

type CatalogueReads = typeof CATALOGUE_READS;
export type ReadName = keyof CatalogueReads;
type DropScope<F> = F extends (scope: RecordScope, ...args: infer A) => unknown ? A : never;
export type ReadArgs<K extends ReadName> = DropScope<CatalogueReads[K]['build']>;

/** What a read needs besides the database: both cross to a reader thread as they are. */
export interface ReadScope {
  tenant: RequestTenant;
  origin: string;
}

/** A read no reader thread answered (none took it, or it failed): built on the serving thread. */
const BUILD_HERE = Symbol('build here');

/**
 * The read's answer for the route to return: the body from a reader thread (its content type,
 * coding and entity tag set), or the answer built here for the route's serialiser; undefined when
 * what the read names is unknown. A reader compresses the answer as the compression plugin would
 * have; when the catalogue cache keeps the answer, the reader sends its JSON text and beside it
 * the text compressed as the cache compresses what it keeps, which the cache then keeps as well.
 * A read a reader fails (the thread stopped, or its connection could not be opened) is built here.
 */
export async function answerRead<K extends ReadName>(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  name: K,
  ...args: ReadArgs<K>
): Promise<unknown> {
  const scope: ReadScope = { tenant: request.tenant, origin: publicOrigin(ctx, request) };
  const reader = ctx.catalogueReader;
  if (reader) {
    const headers = request.headers;
    const keep = request.catalogueCacheKey !== undefined;
    const coding =
      headers['x-no-compression'] === undefined ? codingFor(headers['accept-encoding']) : undefined;
    const elsewhere = reader.read(name, scope, args, coding, keep);
    const answer = elsewhere
      ? await elsewhere.catch((error: unknown): typeof BUILD_HERE => {
          request.log.warn(
            { err: error },
            'a catalogue reader thread failed a read; built on the serving thread',
          );
          return BUILD_HERE;
        })
      : BUILD_HERE;
    if (answer !== BUILD_HERE) {
      if (!answer) return undefined;
      reply.header('etag', answer.etag).type('application/json; charset=utf-8');
      if (answer.kept && answer.coding) {
        const body = Buffer.from(answer.kept.buffer, answer.kept.byteOffset, answer.kept.byteLength);
        request.catalogueCacheCoded = { coding: answer.coding, body };
      }
      if (typeof answer.body === 'string') return answer.body;
      // In the order the cache headers and the compression plugin name them.
      addVary(reply, 'tenant');
      addVary(reply, 'accept-encoding');
      reply.header('content-encoding', answer.coding);
      return Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength);
    }
  }
  const build = CATALOGUE_READS[name].build as (scope: RecordScope, ...rest: ReadArgs<K>) => Promise<unknown>;
  return build({ db: ctx.db, ...scope }, ...args);
}
