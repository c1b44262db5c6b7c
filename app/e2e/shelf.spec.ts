/*
 * Compares what a category page shows with what the products API answers for the same sort and
 * brand. The test walks the category tree to a category with at least two brands, sorts and
 * filters through the page's controls, and polls the visible cards until their names match the
 * API's in order. Sort and brand are kept in the address, and the test checks the same shelf again
 * after Back and after a reload.
 */
import { expect, type Page, test } from '@playwright/test';

interface ShelfAnswer {
  data: { name: string; brand?: { brand: string } | null }[];
  total: number;
  facets: { brands: { id: string; brand: string; count: number }[] };
}

/**
 * Call this before the first navigation, since earlier errors are not heard, and call the returned
 * function at the end to make the check. Console errors count only when they mention hydration;
 * the pattern matches "hydrated" and "hydration" alike.
 */
function failOnPageErrors(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /hydrat/i.test(message.text())) errors.push(message.text());
  });
  return () => expect(errors).toEqual([]);
}

async function storeHeaders(page: Page) {
  const tenants = (await (await page.request.get('/api/tenants')).json()) as { data: { id: string }[] };
  return { tenant: String(tenants.data[0].id), accept: 'application/json' };
}

const shelfOf = async (page: Page, query: string): Promise<ShelfAnswer> =>
  (await page.request.get(`/api/products?${query}`, { headers: await storeHeaders(page) })).json();

/** A category of the first store whose page shows products of at least two brands. */
async function categoryWithBrands(page: Page) {
  const headers = await storeHeaders(page);
  const pending = (
    (await (await page.request.get('/api/product-categories/0/children', { headers })).json()).data as {
      id: string;
    }[]
  ).map((c) => c.id);
  // The walk is breadth-first: ids are taken from the front and children join at the back. An
  // empty queue means no category qualified, and the helper throws.
  while (pending.length > 0) {
    const id = pending.shift()!;
    const shelf = await shelfOf(page, `category=${id}`);
    const brands = shelf.facets.brands.filter((b) => b.count > 0);
    // Two brands with products ensure that filtering by one leaves something out, and a total
    // above two gives the sort something to order. A shelf of 5 split 3 and 2 qualifies; a shelf
    // of 2 split 1 and 1 does not.
    if (shelf.total > 2 && brands.length >= 2) return { id, brand: brands[0] };
    const page_ = (await (await page.request.get(`/api/product-categories/${id}`, { headers })).json()).data;
    pending.push(...(page_.children as { id: string }[]).map((c) => c.id));
  }
  throw new Error('No demo category with two brands');
}

/**
 * Names come back in document order, so comparing the lists checks the sorting as well. Cards that
 * are present but not displayed are left out.
 */
const cardNames = (page: Page) =>
  page
    .getByTestId('product-card')
    .evaluateAll((cards) =>
      cards
        .filter((card) => card.checkVisibility())
        .map((card) => card.querySelector('.MuiTypography-body2')?.textContent ?? ''),
    );

test('sort a category by price, filter it by brand, and keep both through Back and a reload', async ({
  page,
}) => {
  const noErrors = failOnPageErrors(page);
  await page.goto('/');
  const { id, brand } = await categoryWithBrands(page);
  await page.goto(`/category-details/${id}`);
  const controls = page.getByTestId('shelf-controls');
  await expect(controls).toBeVisible();

  await controls.getByRole('button', { name: /^Sort: / }).click();
  await page.getByRole('menuitem', { name: 'Price: low to high' }).click();
  // The closing `$` also proves that no other parameter was added to the address.
  await expect(page).toHaveURL(new RegExp(`/category-details/${id}\\?sort=price_asc$`));
  const byPrice = await shelfOf(page, `category=${id}&sort=price_asc`);
  await expect.poll(() => cardNames(page)).toEqual(byPrice.data.map((p) => p.name));

  await controls.getByRole('button', { name: 'Brand', exact: true }).click();
  // The item's name includes the facet count, so a brand X with 3 products is found as "X (3)".
  await page.getByRole('menuitemcheckbox', { name: `${brand.brand} (${brand.count})` }).click();
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(new RegExp(`sort=price_asc&brand=${brand.id}$`));
  const filtered = await shelfOf(page, `category=${id}&sort=price_asc&brand=${brand.id}`);
  // `every` is true for an empty list, so the length is checked first to give the next line
  // meaning.
  expect(filtered.data.length).toBeGreaterThan(0);
  expect(filtered.data.every((p) => p.brand?.brand === brand.brand)).toBe(true);
  await expect.poll(() => cardNames(page)).toEqual(filtered.data.map((p) => p.name));
  // The status is compared with `total`, the API's own count for the filter, not with the number
  // of names returned.
  await expect(controls.getByRole('status')).toHaveText(`${filtered.total} Products`);

  // A product opened from the filtered shelf, then Back: the shelf is as it was left.
  await page.getByTestId('product-card').filter({ visible: true }).first().click();
  await expect(page).toHaveURL(/\/product-details\//);
  await page.goBack();
  // Back must restore the full address, since sort and brand are read from it.
  await expect(page).toHaveURL(new RegExp(`/category-details/${id}\\?sort=price_asc&brand=${brand.id}$`));
  await expect(controls.getByRole('button', { name: 'Brand · 1' })).toBeVisible();
  await expect.poll(() => cardNames(page)).toEqual(filtered.data.map((p) => p.name));

  // A reload (or the same address shared) opens the same shelf.
  await page.reload();
  await expect(
    page.getByTestId('shelf-controls').getByRole('button', { name: 'Sort: Price: low to high' }),
  ).toBeVisible();
  await expect.poll(() => cardNames(page)).toEqual(filtered.data.map((p) => p.name));
  noErrors();
});
