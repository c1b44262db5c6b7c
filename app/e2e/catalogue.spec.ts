/*
 * Walks the customer app's browsing paths: home, banners, categories, product, search, offers and
 * the Arabic layout. Tests that need known data ask the backend first, so variedProduct picks a
 * product from the home rows and cartCount gives the number the badge must show. Both use the
 * page's request client, and cartCount also needs a signed-in page for its token. Apart from
 * signIn, which uses the demo customer, the tests browse signed out.
 */
import { expect, type Page, test } from '@playwright/test';
import { AppLocalizationsAr } from '../src/l10n/ar';

const demo = { email: 'demo@example.com', password: 'demo1234' };

/**
 * returnTo must be a bare path without a query, since it is compared with the pathname after the
 * sign-in.
 */
async function signIn(page: Page, returnTo: string) {
  await page.goto(`/email-login?page=${returnTo}`);
  await page.getByLabel('Email').fill(demo.email);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Login' }).click();
  // The sign-in page's own address ends with the destination too, so compare the path.
  await expect(page).toHaveURL((url) => url.pathname === returnTo);
}

/** The first product of the home rows that has variations, as the backend describes it. */
async function variedProduct(page: Page) {
  const tenants = (await (await page.request.get('/api/tenants')).json()) as { data: { id: string }[] };
  const headers = { tenant: String(tenants.data[0].id), accept: 'application/json' };
  const rows = (await (await page.request.get('/api/homescroll', { headers })).json()) as {
    type: string;
    content: { id: string }[];
  }[];
  // The type is matched with the backend's own spelling, so correcting it here would leave no rows
  // to search.
  for (const row of rows.filter((entry) => entry.type === 'product_carousal')) {
    for (const { id } of row.content) {
      const detail = (await (await page.request.get(`/api/products/${id}`, { headers })).json()).data;
      // A product without an enabled field counts as enabled, and one without variation groups is
      // passed over, because undefined > 0 is false. Details are fetched one at a time and the
      // search stops at the first match.
      if (detail.enabled !== false && detail.variation_groups?.length > 0) return detail;
    }
  }
  throw new Error('No product with variations in the demo home rows');
}

/** The badge number the backend's cart gives for the signed-in customer. */
async function cartCount(page: Page): Promise<number> {
  const tenants = (await (await page.request.get('/api/tenants')).json()) as { data: { id: string }[] };
  const token = await page.evaluate(() => localStorage.getItem('secure.auth_token'));
  const answer = await page.request.get('/api/cart', {
    headers: {
      tenant: String(tenants.data[0].id),
      authorization: `Bearer ${token}`,
      accept: 'application/json',
    },
  });
  const cart = (await answer.json()) as { data: { quantity: string; product: { enabled?: boolean } }[] };
  // Only lines whose product is explicitly enabled count, and an empty cart gives 0. Quantities
  // arrive as strings, so without Number the sum would join them: '2' and '1' must give 3, not
  // '021'.
  return cart.data
    .filter((line) => line.product.enabled === true)
    .reduce((sum, line) => sum + Number(line.quantity), 0);
}

/**
 * A broken image also reports complete, but its natural width is 0, so both conditions are needed
 * to prove that a picture arrived.
 */
const pictureLoaded = (image: import('@playwright/test').Locator) =>
  expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);

test('home shows the category strip, the banners and the rows', async ({ page }) => {
  await page.goto('/');
  const strip = page.getByTestId('category-strip');
  await expect(strip.getByText('All Categories')).toBeVisible();
  await expect(strip.getByTestId('category-strip-item').first()).toBeVisible();
  // The first banner loads at once and before the other pictures.
  const banner = page.locator('[data-testid=banner-page] img[fetchpriority=high]').first();
  await pictureLoaded(banner);
  await expect(banner).toHaveAttribute('loading', 'eager');
  await expect(page.getByTestId('banner-dot')).not.toHaveCount(0);
  await expect(page.getByTestId('product-carousel').first()).toBeVisible();
  await expect(page.getByTestId('product-carousel-item').first()).toBeVisible();
});

test('a banner picture opens the full-screen preview, which zooms and goes back', async ({ page }) => {
  await page.goto('/');
  await page.locator('[data-testid=banner-page] img[fetchpriority=high]').first().click();
  await expect(page).toHaveURL(/\/preview\?index=\d+&urls=/);
  const picture = page.getByTestId('preview-page').first().locator('img');
  await pictureLoaded(picture);
  // Reads the horizontal scale from the transform on the picture's parent. Without a transform the
  // matrix is the identity and gives 1; at double size it gives 2.
  const scale = () =>
    picture.evaluate((img) => new DOMMatrix(getComputedStyle(img.parentElement as HTMLElement).transform).a);
  expect(await scale()).toBe(1);
  await page.getByTestId('preview-page').first().dblclick();
  // Polled because the zoom may still be under way when the double click returns.
  await expect.poll(scale).toBeGreaterThan(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/$/);
});

test('home loads no PDF, preview or product video code', async ({ page }) => {
  const scripts: string[] = [];
  // Attached before the navigation, so the scripts of the first load are recorded too.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByTestId('product-carousel').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Without this, an empty list would let the next check pass while proving nothing.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((path) => /pdf|image-preview|product-video-player|zoom/i.test(path))).toEqual([]);
});

test('a category tile opens its page, a child opens its own, and back returns', async ({ page }) => {
  await page.goto('/');
  const tile = page.getByTestId('category-strip-item').first();
  const name = (await tile.innerText()).trim();
  await tile.click();
  // The first tile may lead to either kind of category page, so both paths are accepted; the child
  // below must open a details page.
  await expect(page).toHaveURL(/\/category-(products|details)\/\d+$/);
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
  await expect(page.getByText('Browse Categories')).toBeVisible();
  const categoryUrl = page.url();

  const child = page.getByTestId('category-card').first();
  // Playwright sends this function to the browser as text, so it may use only its argument and
  // browser globals, not variables of this test.
  const transitionName = (element: Element) => getComputedStyle(element).viewTransitionName;
  // Read before the click, while the card is still on the visible page. The name sits on the
  // image's parent element.
  const cardPicture = await child.locator('img').first().locator('..').evaluate(transitionName);
  expect(cardPicture).toMatch(/^category-/);
  await child.click();
  await expect(page).toHaveURL(/\/category-details\/\d+$/);
  // The card's picture and the page header's picture share one name, so the picture moves into place.
  // (The parent category's page is kept, hidden, under the child's.)
  const headerPicture = page
    .getByTestId('category-detail-screen')
    .filter({ visible: true })
    .locator('header img')
    .first();
  await expect.poll(() => headerPicture.locator('..').evaluate(transitionName)).toBe(cardPicture);
  await expect(
    page
      .getByText(/Popular Picks|Browse Categories/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(categoryUrl);
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
});

test('a product with variations changes its price and goes into the cart', async ({ page }) => {
  const product = await variedProduct(page);
  const location = `/product-details/${product.id}`;

  await page.goto(location);
  // Signed out, the button leads to registration with the product's address as the way back. The
  // test then signs in on the other form with the same destination.
  await page.getByTestId('add-to-cart').click();
  await expect(page).toHaveURL(`/register?page=${location}`);

  await signIn(page, location);
  const price = page.getByTestId('product-price').getByTestId('item-price-price');
  const before = await price.innerText();
  const group = page.getByRole('group').first();
  await expect(group.getByRole('button', { pressed: true })).toHaveCount(1);
  // Picks a value other than the one selected at the start, so the price is expected to change.
  await group.getByRole('button', { pressed: false }).last().click();
  await expect(price).not.toHaveText(before);
  // Guards against unrounded arithmetic: a price such as 12.345 or 0.30000000000000004 has three
  // or more decimals and fails.
  await expect(price).not.toHaveText(/\d\.\d{3,}/);

  // The demo customer's cart may already hold something, so the test compares with the count
  // before adding instead of a fixed number.
  const countBefore = await cartCount(page);
  await page.getByTestId('add-to-cart').click();
  await expect(page.getByText(`Added To Cart: ${product.name}`)).toBeVisible();
  expect(await cartCount(page)).toBe(countBefore + 1);
  await expect(page.getByTestId('cart-count-badge')).toHaveText(String(countBefore + 1));
});

test('search finds a product after typing', async ({ page }) => {
  const product = await variedProduct(page);
  // The last word of the name is typed in lower case: 'Green Tea' is searched as 'tea'. The full
  // name must still come up.
  const word = String(product.name).split(' ').pop() ?? '';
  await page.goto('/search');
  await page.getByRole('searchbox', { name: 'Search' }).pressSequentially(word.toLowerCase(), { delay: 30 });
  await expect(page.getByTestId('product-carousel').getByText(product.name)).toBeVisible();
  await page.getByTestId('product-carousel').getByText(product.name).click();
  await expect(page).toHaveURL(`/product-details/${product.id}`);
});

test("an offer's PDF opens in the viewer and draws its first page", async ({ page }) => {
  await page.goto('/offers');
  const pdfTile = page
    .getByTestId('offer-media-tile')
    .filter({ hasText: /\.pdf$/ })
    .first();
  await pdfTile.click();
  await expect(page).toHaveURL(/\/pdf-viewer\?url=/);
  const firstPage = page.getByTestId('pdf-page').first();
  // The canvas exists before the page is painted, so the pixels may be read only after this mark
  // is set.
  await expect(firstPage).toHaveAttribute('data-rendered', 'true');
  const inked = await firstPage.evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height) ?? { data: [] };
    let dark = 0;
    // Each pixel takes four bytes, red first, so the step of 4 looks at red alone. A value of 40
    // counts as dark and white, at 255, does not.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark += 1;
    return dark;
  });
  expect(inked).toBeGreaterThan(50);
  await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open externally' })).toBeVisible();
});

test('the home screen in Arabic is mirrored', async ({ page }) => {
  await page.goto('/settings');
  await page.getByLabel('Select Language').click();
  await page.getByRole('option', { name: /Arabic/ }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // A full load, so the language chosen in the settings has to be kept across it.
  await page.goto('/');
  const strip = page.getByTestId('category-strip');
  const all = strip.getByText(AppLocalizationsAr.allCategories);
  await expect(all).toBeVisible();
  const allBox = await all.boundingBox();
  const nextBox = await strip.getByTestId('category-strip-item').first().boundingBox();
  // The 'all' entry comes first in the strip, so right to left it must stand further right, for
  // example at x 320 against 240. A missing box makes the expression null and fails the check.
  expect(allBox && nextBox && allBox.x > nextBox.x).toBe(true);
});
