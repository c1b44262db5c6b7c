import { Category } from '../../models/category';
import type { HomeScroll } from '../../models/home-scroll';
import { Product } from '../../models/product';
import { isJsonObject } from '../../models/record';

export type HomeRow =
  | { kind: 'products'; title: string | undefined; products: Product[] }
  | { kind: 'categories'; title: string | undefined; categories: Category[] };

/** Reads each object entry; an entry that is not a valid record is left out rather than failing the row. */
function readEach<T>(content: readonly unknown[], read: (json: unknown) => T): T[] {
  const out: T[] = [];
  for (const entry of content) {
    if (!isJsonObject(entry)) continue;
    try {
      out.push(read(entry));
    } catch (error) {
      console.debug(`HomeScreen: skipped a home row entry: ${error}`);
    }
  }
  return out;
}

/** What one home row shows, or null for a row that shows nothing. */
export function buildHomeScrollContent(scroll: HomeScroll): HomeRow | null {
  const content = scroll.content ?? [];
  if (scroll.type === 'product_carousal') {
    const products = readEach(content, Product.fromMap);
    return products.length > 0 ? { kind: 'products', title: scroll.title, products } : null;
  }
  if (scroll.type === 'category_carousal') {
    const categories = readEach(content, Category.fromMap);
    return categories.length > 0 ? { kind: 'categories', title: scroll.title, categories } : null;
  }
  return null;
}
