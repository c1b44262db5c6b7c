/*
 * Follows one new customer from a signed-out tap on a product card through registration to
 * stepping the quantity up and back to nothing. The screen is checked against the backend:
 * leafWithProducts finds a category to open, and cartLines reads the stored cart to compare with
 * the stepper and the badge. The steps depend on each other, since the cart must be empty again
 * before the home row is tried.
 */
import { expect, type Page, test } from '@playwright/test';
import { networkSettled } from './support/network-settled';

/**
 * Eight digits of the clock make the e-mail and mobile number new for each run, as registration
 * needs. A clock ending in 00012345 gives the ten-digit number 9700012345.
 */
const run = Date.now().toString().slice(-8);
const customer = {
  name: 'Card Shopper',
  email: `card.${run}@example.com`,
  mobile: `97${run}`,
  password: 'secret1',
};

async function storeHeaders(page: Page) {
  const tenants = (await (await page.request.get('/api/tenants')).json()) as { data: { id: string }[] };
  return { tenant: String(tenants.data[0].id), accept: 'application/json' };
}

/** A leaf category of the first store with products. */
async function leafWithProducts(page: Page): Promise<string> {
  const headers = await storeHeaders(page);
  // A breadth-first walk: ids are taken from the front and children added at the back. The root's
  // answer is the list of children itself, while other categories answer with an object holding
  // children and products, hence the two cases.
  const pending = ['0'];
  while (pending.length > 0) {
    const id = pending.shift()!;
    const url = id === '0' ? '/api/product-categories/0/children' : `/api/product-categories/${id}`;
    const answer = (await (await page.request.get(url, { headers })).json()).data;
    if (id !== '0' && answer.children.length === 0 && answer.products.length > 0) return id;
    pending.push(...((id === '0' ? answer : answer.children) as { id: string }[]).map((c) => c.id));
  }
  throw new Error('No leaf category with products');
}

/** The backend's cart lines of the signed-in customer. */
async function cartLines(page: Page) {
  // Needs a page already on the app's origin with the customer signed in, because the token is
  // read from its localStorage.
  const token = await page.evaluate(() => localStorage.getItem('secure.auth_token'));
  const answer = await page.request.get('/api/cart', {
    headers: { ...(await storeHeaders(page)), authorization: `Bearer ${token}` },
  });
  return ((await answer.json()).data as { quantity: string; product: { name: string } }[]).map(
    (line) => `${line.product.name} × ${line.quantity}`,
  );
}

test('a card adds its product with one tap, signs a signed-out customer in first, then steps the quantity', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  const leaf = await leafWithProducts(page);
  await page.goto(`/category-details/${leaf}`);
  const card = page.getByTestId('product-card').filter({ visible: true }).first();
  const name = (await card.locator('.MuiTypography-body2').first().textContent()) ?? '';
  const add = card.getByRole('button', { name: `Add To Cart: ${name}` });

  // Signed out: the same rule as the product page, registration first and then back here.
  await add.click();
  await expect(page).toHaveURL(
    (url) => url.pathname === '/register' && url.searchParams.get('page') === `/category-details/${leaf}`,
  );
  await page.getByLabel('Name', { exact: true }).fill(customer.name);
  await page.getByLabel('Email', { exact: true }).fill(customer.email);
  await page.getByLabel('Mobile Number').fill(customer.mobile);
  await page.getByLabel('Enter New Password', { exact: true }).fill(customer.password);
  await page.getByLabel('Confirm Password', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page).toHaveURL((url) => url.pathname === `/category-details/${leaf}`);

  // The tap made before registration is not replayed on return, so the product has to be added
  // again.
  await add.click();
  const stepper = card.getByRole('group', { name: `Quantity: ${name}` });
  await expect(stepper.locator('output')).toHaveText('1');
  await expect(page.getByTestId('cart-count-badge')).toHaveText('1');
  await stepper.getByRole('button', { name: 'Increase quantity' }).click();
  await expect(stepper.locator('output')).toHaveText('2');
  await expect(page.getByTestId('cart-count-badge')).toHaveText('2');
  expect(await cartLines(page)).toEqual([`${name} × 2`]);

  await stepper.getByRole('button', { name: 'Decrease quantity' }).click();
  await expect(stepper.locator('output')).toHaveText('1');
  // Going below 1 removes the line, and the add button takes the stepper's place.
  await stepper.getByRole('button', { name: 'Decrease quantity' }).click();
  await expect(add).toBeVisible();
  // Polled because the button can return before the backend has dropped the line.
  await expect.poll(() => cartLines(page)).toEqual([]);

  // A home row's tile adds the same way, without opening the product.
  await page.goto('/');
  await networkSettled(page);
  const row = page.getByTestId('product-carousel').first();
  const rowName =
    (await row.getByTestId('product-carousel-item').first().locator('p').first().textContent()) ?? '';
  await row.getByRole('button', { name: `Add To Cart: ${rowName}` }).click();
  await expect(row.getByRole('group', { name: `Quantity: ${rowName}` }).locator('output')).toHaveText('1');
  await expect(page).toHaveURL(/\/$/);
  // Comparing the whole list also proves that nothing from the first part is left in the cart.
  expect(await cartLines(page)).toEqual([`${rowName} × 1`]);
  expect(errors).toEqual([]);
});
