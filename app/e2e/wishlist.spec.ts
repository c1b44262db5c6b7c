/*
 * Follows one product from a signed-out visitor's heart through registration to the saved list,
 * the cart and back to its page. The product is picked through the API first, and a new account is
 * registered in the browser, so the saved list starts with nothing but that product. Script errors
 * raised on the way are collected and must be none at the end.
 */
import { expect, type Page, test } from '@playwright/test';

/**
 * Eight digits of the clock in milliseconds make the email and phone number new for each run; they
 * repeat only after 10^8 ms, about 28 hours.
 */
const run = Date.now().toString().slice(-8);

async function firstProduct(page: Page): Promise<{ id: string; name: string }> {
  const tenants = (await (await page.request.get('/api/tenants')).json()) as { data: { id: string }[] };
  const answer = await page.request.get('/api/homescroll', {
    headers: { tenant: String(tenants.data[0].id), accept: 'application/json' },
  });
  const rows = (await answer.json()) as {
    type?: string;
    content?: { id: string; name: string; enabled?: boolean }[];
  }[];
  // A product without an `enabled` flag counts as enabled; only an explicit false rules it out.
  const product = rows
    .filter((row) => row.type === 'product_carousal')
    .flatMap((row) => row.content ?? [])
    .find((p) => p.enabled !== false);
  if (!product) throw new Error('The demo store shows no product in its home rows');
  return { id: String(product.id), name: product.name };
}

test('a signed-out heart registers, comes back saved; the saved list moves the product to the cart', async ({
  page,
}) => {
  const errors: string[] = [];
  // Registered before the first navigation so that errors during loading are caught as well.
  page.on('pageerror', (error) => errors.push(error.message));
  const product = await firstProduct(page);

  await page.goto(`/product-details/${product.id}`);
  const heart = page.getByRole('button', { name: 'Save product' });
  await heart.click();
  // Only the path is compared, so a query on the register address is allowed.
  await expect(page).toHaveURL((url) => url.pathname === '/register');

  await page.getByLabel('Name', { exact: true }).fill('Noor Saleh');
  await page.getByLabel('Email', { exact: true }).fill(`noor.${run}@example.com`);
  await page.getByLabel('Mobile Number').fill(`97${run}`);
  await page.getByLabel('Enter New Password', { exact: true }).fill('secret1');
  await page.getByLabel('Confirm Password', { exact: true }).fill('secret1');
  await page.getByRole('button', { name: 'Register' }).click();

  // Back on the product, saved, and the address no longer asks for the save.
  await expect(page).toHaveURL(
    (url) => url.pathname === `/product-details/${product.id}` && url.search === '',
  );
  await expect(page.getByRole('button', { name: 'Remove from saved products' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await page.goto('/myAccount');
  await page.getByRole('button', { name: 'Saved Products' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/wishlist');
  const row = page.getByTestId('saved-product').filter({ hasText: product.name });
  await expect(row).toHaveCount(1);
  // Armed before the click, so the answer cannot slip by.
  const moved = page.waitForResponse((r) => r.url().includes('/tocart') && r.ok());
  await row.getByRole('button', { name: 'Move to cart' }).click();
  await moved;
  await expect(page.getByText(`Moved to cart: ${product.name}`)).toBeVisible();
  // Holds because the new account had saved this one product only.
  await expect(page.getByText('You have no saved products')).toBeVisible();

  await page.goto('/cart');
  await expect(page.getByText(product.name).first()).toBeVisible();
  // The product page shows the heart empty again.
  await page.goto(`/product-details/${product.id}`);
  await expect(page.getByRole('button', { name: 'Save product' })).toHaveAttribute('aria-pressed', 'false');
  expect(errors).toEqual([]);
});
