/*
 * Walks the catalogue routes of each demo store and reduces the answers to ids in order, under
 * keys such as '1 category 5' or '2 search q'. The category walk runs first, because it gathers
 * the product ids whose similar rows are asked for next; the searches come last. A test compares
 * the result with a recorded fixture, so changing a key, a search or the shape of an answer makes
 * the two differ.
 */
import type { FastifyInstance } from 'fastify';
import { call } from './helpers';

type Json = Record<string, unknown>;
/**
 * A missing or null list counts as empty, and numeric ids become strings.
 */
const ids = (list: unknown) => ((list ?? []) as Json[]).map((item) => String(item.id));

/** Searches in the languages of the demo stores: whole and partial words, short ones, and none. */
const SEARCHES: Record<string, string[]> = {
  '1': [
    'rice',
    'RICE',
    'ric',
    'ri',
    'r',
    'basmati rice',
    'ice',
    'milk',
    'oil',
    'tea',
    'fresh',
    'xyz',
    '%',
    'a_b',
  ],
  '2': ['تمر', 'تم', 'ت', 'مر', 'هدايا', 'عطور شرقية', 'الفرض', 'نور-0', 'زبد'],
  '3': ['raptor', 'apt', 'ai', 'a', 'pro 1', 'laptops', 'speaker', 'nw-00', 'qqq'],
};

/**
 * What the catalogue routes answer on the demo stores, as ids in order: every category page (its
 * children and products), every category's and product's similar rows, and the searches above.
 */
export async function catalogueAnswers(app: FastifyInstance): Promise<Record<string, unknown>> {
  const answers: Record<string, unknown> = {};
  for (const tenant of Object.keys(SEARCHES)) {
    const get = async (url: string) => {
      const res = await call(app, { method: 'GET', url, tenant });
      // Stops the whole run, so a failed request can't pass as an empty answer.
      if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`);
      return res.json() as Json;
    };
    const pending = ids((await get('/api/product-categories/0/children')).data);
    // A set, because a product may appear on several category pages.
    const productIds = new Set<string>();
    // Goes through the tree level by level: children join the end of the queue.
    while (pending.length > 0) {
      const id = pending.shift()!;
      const page = (await get(`/api/product-categories/${id}`)).data as Json;
      answers[`${tenant} category ${id}`] = { children: ids(page.children), products: ids(page.products) };
      for (const product of ids(page.products)) productIds.add(product);
      pending.push(...ids(page.children));
      answers[`${tenant} similar categories ${id}`] = ids(
        (await get(`/api/product-categories/similar/${id}`)).data,
      );
    }
    for (const id of [...productIds].sort((a, b) => Number(a) - Number(b)))
      answers[`${tenant} similar products ${id}`] = ids((await get(`/api/products/similar/${id}`)).data);
    for (const q of SEARCHES[tenant]) {
      // Encoding matters for searches such as '%', which has to travel as '%25'.
      const found = await get(`/api/search?q=${encodeURIComponent(q)}&count=30`);
      answers[`${tenant} search ${q}`] = {
        products: ids(found.products),
        categories: (found.categories as Json[]).map((category) => ({
          id: String(category.id),
          children: ids(category.children),
          products: ids(category.products),
        })),
      };
    }
  }
  return answers;
}
