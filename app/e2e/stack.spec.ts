/*
 * Checks how screens stack: what Back returns to, what the screen below still holds and which
 * bottom bar item is marked. The tests open one screen over another, go back, and compare scroll
 * positions, texts and selections with values read before. Some also count API requests from the
 * moment the lower screen has settled, because returning to it should load nothing again. Where a
 * product of a certain kind is needed, it is looked up in the API's home rows.
 */
import { expect, type Page, test } from '@playwright/test';

const demo = { email: 'demo@example.com', password: 'demo1234' };

/**
 * `returnTo` must be a plain path. It is compared with the pathname alone, so `/cart` works but
 * `/cart?x=1` would never match.
 */
async function signIn(page: Page, returnTo: string) {
  await page.goto(`/email-login?page=${returnTo}`);
  await page.getByLabel('Email').fill(demo.email);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL((url) => url.pathname === returnTo);
}

/** The backend as the app sees it for the first store (signed in when the page holds a token). */
async function backend(page: Page) {
  const tenants = (await (await page.request.get('/api/tenants')).json()) as { data: { id: string }[] };
  // A page that has not navigated yet is on `about:blank`, where local storage cannot be read.
  // Tests that look up a product before their first `goto` take the `null` branch and ask without
  // a token.
  const token = page.url().startsWith('http')
    ? await page.evaluate(() => localStorage.getItem('secure.auth_token'))
    : null;
  const headers: Record<string, string> = { tenant: String(tenants.data[0].id), accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  // The headers are fixed when `backend` is called, so a test that needs the customer's own data
  // must sign in first. `T` is only a cast; the answer's shape is not checked.
  return async <T>(path: string): Promise<T> => {
    const answer = await page.request.get(`/api/${path}`, { headers });
    expect(answer.ok(), `GET ${path}: ${answer.status()}`).toBe(true);
    return (await answer.json()) as T;
  };
}

interface Product {
  id: string;
  name: string;
  enabled?: boolean;
  variation_groups?: unknown[];
  images?: unknown[];
}

/** The first product of the home rows that is for sale and has (or has not) variations. */
async function homeProduct(page: Page, withVariations: boolean): Promise<Product> {
  const get = await backend(page);
  const rows = await get<{ type: string; content: { id: string }[] }[]>('homescroll');
  for (const row of rows.filter((entry) => entry.type === 'product_carousal')) {
    for (const { id } of row.content) {
      // The rows are used only for their ids, so each candidate costs one more request until the
      // first match is returned.
      const detail = (await get<{ data: Product }>(`products/${id}`)).data;
      // Only an explicit `false` rules a product out; a missing `enabled` counts as for sale.
      if (detail.enabled === false) continue;
      // The comparison with 0 is made first and its result is matched against the flag. A product
      // with no groups gives `false`, so it is returned only when `withVariations` is `false`.
      if ((detail.variation_groups?.length ?? 0) > 0 === withVariations) return detail;
    }
  }
  throw new Error('The demo home rows lack the product this journey needs');
}

/** Counts the app's requests whose path ends with one of `paths`, from now on. */
function countRequests(page: Page, paths: RegExp) {
  let count = 0;
  page.on('request', (request) => {
    // Only the pathname is tested, so a query makes no difference. Patterns passed in should not
    // carry the `g` flag, because `test` would then remember a position between calls.
    if (paths.test(new URL(request.url()).pathname)) count += 1;
  });
  return () => count;
}

function failOnPageErrors(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return () => expect(errors).toEqual([]);
}

const selectedTab = (page: Page) =>
  page.getByRole('navigation', { name: 'Main navigation' }).locator('[aria-current="page"]');

test('home keeps its scroll position and its answers under an opened product', async ({ page }) => {
  const noErrors = failOnPageErrors(page);
  await page.goto('/');
  const main = page.locator('main');
  const tile = page.getByTestId('product-carousel-item').last();
  await expect(tile).toBeVisible();
  // Its row scrolled sideways to its end, and the page down to the row.
  // The last tile's row: the last row's scrolling strip.
  const row = page.getByTestId('product-carousel').last().locator(':scope > div');
  await row.evaluate((element) => {
    // The browser limits `scrollLeft` to the largest possible offset, so setting the full width
    // means "to the end".
    element.scrollLeft = element.scrollWidth;
  });
  await tile.scrollIntoViewIfNeeded();
  const scrolled = await main.evaluate((element) => element.scrollTop);
  // Both positions must be clearly away from zero, or finding them unchanged after Back would
  // prove nothing.
  expect(scrolled).toBeGreaterThan(100);
  const sideways = await row.evaluate((element) => element.scrollLeft);
  expect(sideways).toBeGreaterThan(0);

  // Counting starts here so that home's first load is not included.
  const homeRequests = countRequests(page, /\/api\/(homescroll|banners|categories)/);
  await tile.click();
  await expect(page).toHaveURL(/\/product-details\//);
  await expect(page.getByTestId('add-to-cart')).toBeVisible();
  // `main` is the same scrolling element for both screens. The product resets or lowers its
  // position, so Back has to restore the old one.
  await expect.poll(() => main.evaluate((element) => element.scrollTop)).toBeLessThan(scrolled);

  await page.goBack();
  await expect(page).toHaveURL('/');
  await expect(tile).toBeVisible();
  // This is read once, without polling: the position must already be right when the tile is
  // visible again.
  expect(await main.evaluate((element) => element.scrollTop)).toBe(scrolled);
  expect(await row.evaluate((element) => element.scrollLeft)).toBe(sideways);
  // The product is gone from the page; home was not loaded again.
  await expect(page.getByTestId('product-detail-screen')).toHaveCount(0);
  expect(homeRequests()).toBe(0);
  noErrors();
});

test('a chosen variation and its price stay after the picture preview', async ({ page }) => {
  const noErrors = failOnPageErrors(page);
  const product = await homeProduct(page, true);
  await page.goto(`/product-details/${product.id}`);
  const price = page.getByTestId('product-price');
  const group = page.getByRole('group').first();
  await expect(group.getByRole('button', { pressed: true })).toHaveCount(1);
  const before = await price.innerText();
  const chip = group.getByRole('button', { pressed: false }).last();
  // The text is read before the click because `chip` is looked up anew at each use. Once pressed,
  // the option no longer matches, and the locator would point at another one.
  const chosen = await chip.innerText();
  await chip.click();
  await expect(price).not.toHaveText(before);
  await expect(group.getByRole('button', { pressed: true })).toHaveText(chosen);
  const chosenPrice = (await price.textContent()) ?? '';
  // The rows below the product ask for their own answers once their code is here.
  await page.waitForLoadState('networkidle');

  // Counting starts after the network has gone quiet, so requests from rows that load late are not
  // blamed on the preview.
  const productRequests = countRequests(page, /\/api\/products\//);
  await page
    .getByTestId('product-detail-screen')
    .locator('header')
    .click({ position: { x: 200, y: 200 } });
  await expect(page).toHaveURL(/\/preview\?/);
  await expect(page.getByTestId('image-preview')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(page).toHaveURL(`/product-details/${product.id}`);
  await expect(group.getByRole('button', { pressed: true })).toHaveText(chosen);
  await expect(price).toHaveText(chosenPrice);
  expect(productRequests()).toBe(0);
  noErrors();
});

test('search keeps its words and results when the customer comes back from a result', async ({ page }) => {
  const noErrors = failOnPageErrors(page);
  const product = await homeProduct(page, true);
  // The last word of the name is the search term: "Red Cotton Shirt" gives "Shirt", typed below as
  // "shirt".
  const word = String(product.name).split(' ').pop() ?? '';
  await page.goto('/search');
  const box = page.getByRole('searchbox', { name: 'Search' });
  // Typing key by key sends the input events a search-as-you-type box reacts to, which a single
  // fill would merge into one.
  await box.pressSequentially(word.toLowerCase(), { delay: 30 });
  const result = page.getByTestId('product-carousel').getByText(product.name);
  await expect(result).toBeVisible();

  // The results are already visible, so only searches caused by opening a result or coming back
  // are counted.
  const searches = countRequests(page, /\/api\/(search|products\/search)/);
  await result.click();
  await expect(page).toHaveURL(`/product-details/${product.id}`);
  // A product opened from search leaves Search marked, since the product lies on top of that tab's
  // screen.
  await expect(selectedTab(page)).toHaveText(/Search/);
  await page.goBack();

  await expect(page).toHaveURL('/search');
  await expect(box).toHaveValue(word.toLowerCase());
  await expect(result).toBeVisible();
  expect(searches()).toBe(0);
  noErrors();
});

test('the bottom bar shows the item of the screen on top, after a reload and after a full page', async ({
  page,
}) => {
  const noErrors = failOnPageErrors(page);
  await signIn(page, '/cart');
  // The reload discards the history kept in memory, so the marked item has to be worked out again
  // from what remains.
  await page.reload();
  await expect(selectedTab(page)).toHaveText(/Cart/);

  await page.goto('/myAccount');
  await page.reload();
  await expect(selectedTab(page)).toHaveText(/Account/);

  await page.getByRole('button', { name: 'Settings' }).first().click();
  await expect(page).toHaveURL('/settings');
  // Settings is a full page without the bar, so Back must bring back both the bar and its marked
  // item.
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL('/myAccount');
  await expect(selectedTab(page)).toHaveText(/Account/);

  // The bar follows Back as well: the cart pushed from the account tab, then popped before the
  // cart screen has arrived (its code held back until then), and once more after it arrived.
  let release = () => {};
  // The function given to `Promise` runs at once, so `release` is the real resolver before the
  // route below can need it.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The page was reloaded after the cart was last open, so it has to request this module again,
  // and the request waits here until `release` is called.
  await page.route(/\/assets\/cart-screen-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const cartTab = page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: /Cart/ });
  await cartTab.click();
  await expect(page).toHaveURL('/cart');
  // The bar must already mark Cart while the screen's code is still held back, and the step back
  // below must undo that without waiting for the code.
  await expect(selectedTab(page)).toHaveText(/Cart/);
  await page.goBack();
  await expect(page).toHaveURL('/myAccount');
  await expect(selectedTab(page)).toHaveText(/Account/);
  // The wait is set up before `release`, otherwise the response could pass unnoticed and the test
  // would hang until its timeout.
  const arrived = page.waitForResponse(/\/assets\/cart-screen-/);
  release();
  await arrived;
  await cartTab.click();
  await expect(page).toHaveURL('/cart');
  await expect(selectedTab(page)).toHaveText(/Cart/);
  await page.goBack();
  await expect(selectedTab(page)).toHaveText(/Account/);
  noErrors();
});

test('Back from a newly placed order leads to the cart, not to the spent payment screen', async ({
  page,
}) => {
  const noErrors = failOnPageErrors(page);
  await signIn(page, '/');
  // Called after sign-in so that the token is among the headers and the customer's own cart is
  // cleared.
  const get = await backend(page);
  // Starting from an empty cart makes the later count of exactly one line hold, whatever earlier
  // tests left in it.
  await get('cart/clear');
  // A product without variations can be added straight away, with no option to choose first.
  const product = await homeProduct(page, false);
  await page.goto(`/product-details/${product.id}`);
  const added = page.waitForResponse((r) => r.url().endsWith('/api/cart/add') && r.ok());
  await page.getByTestId('add-to-cart').click();
  // The `goto` below loads a new document and could cut off a running request, so the server's
  // answer is awaited first.
  await added;

  await page.goto('/cart');
  await expect(page.getByTestId('cart-item')).toHaveCount(1);
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page).toHaveURL(/\/address-(list|form)/);
  // The wait above has settled on one of the two screens, so the address can be read once here.
  // The form is filled in only when it is the one shown, and both paths meet at the list.
  if (page.url().includes('/address-form')) {
    await page.getByLabel('Mobile Number').fill('9847012345');
    await page.getByLabel('Address').fill(`Flat ${Date.now()}, Stack Road`);
    await page.getByLabel('Delivery Route').click();
    await page.getByRole('option').first().click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page).toHaveURL(/\/address-list$/);
  }
  // Only cards that offer the button are considered, and the first of them is used.
  await page
    .getByTestId('address-card')
    .filter({ has: page.getByRole('button', { name: 'DELIVER HERE' }) })
    .first()
    .getByRole('button', { name: 'DELIVER HERE' })
    .click();
  await expect(page).toHaveURL(/\/payment-method\?address_id=/);
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  await expect(page).toHaveURL(/\/order-detail\/[^/]+$/);
  await expect(page.getByTestId('order-status-title')).toHaveText('Order Placed');

  // Going back from the order must skip the payment and address screens, which belong to a
  // checkout that is finished.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL('/cart');
  await expect(selectedTab(page)).toHaveText(/Cart/);
  // The cart was loaded again: the order took its lines.
  await expect(page.getByTestId('cart-item')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Confirm Order' })).toHaveCount(0);
  noErrors();
});
