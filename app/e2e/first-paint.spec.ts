/*
 * Compares what the server sends for a page with what the app makes of it once its scripts run:
 * content without scripts, no second request for embedded answers, and the right language and
 * store. Console errors and API requests are collected by listeners that must be attached before
 * the load they judge, because past events are not replayed. Category and product addresses are
 * looked up in the demo store at run time. Tests that need special storage or script settings open
 * their own browser context and close it at the end.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

const demo = { email: 'demo@example.com', password: 'demo1234' };

/**
 * Caller headers are spread last, so they win over the default: passing tenant '2' replaces '1'.
 */
async function json(request: APIRequestContext, path: string, headers: Record<string, string> = {}) {
  const answer = await request.get(`/api/${path}`, { headers: { tenant: '1', ...headers } });
  expect(answer.ok(), path).toBe(true);
  return answer.json();
}

/** The drawn pages of the demo store: address and a test id its first screen shows. */
async function drawnPages(request: APIRequestContext): Promise<Array<[string, string]>> {
  const rows = (await json(request, 'homescroll')) as Array<{ type: string; content: Array<{ id: string }> }>;
  // The store needs a product row with at least one entry; otherwise this throws before any page
  // is opened.
  const product = rows.find((row) => row.type === 'product_carousal')!.content[0].id;
  const category = (await json(request, 'product-categories/0/children')).data[0].id;
  // The order is relied on: two tests pick the product page as the third entry.
  return [
    ['/', 'home-screen'],
    [`/category-details/${category}`, 'store-name'],
    [`/product-details/${product}`, 'store-name'],
    ['/cart', 'store-name'],
  ];
}

/** Console errors and warnings (a hydration mismatch is one) and page errors, and the API paths asked. */
function watch(page: Page) {
  const problems: string[] = [];
  // Both arrays are handed out as they are and keep filling. Callers empty this one by setting its
  // length to 0; a new array would no longer be the one the listener writes to.
  const asked: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    // This message comes from Playwright when service workers are blocked, not from the app.
    if (/Service Worker registration blocked/.test(text)) return;
    if (message.type() === 'error' || message.type() === 'warning') problems.push(text);
  });
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('request', (request) => {
    // Paths are cut to the form in which embedded answers are keyed: '/api/first-screen?path=%2F'
    // becomes 'first-screen?path=%2F'.
    const url = new URL(request.url());
    // With the query: a category's shelf is embedded under its address with the store's order.
    if (url.pathname.startsWith('/api/')) asked.push(url.pathname.slice('/api/'.length) + url.search);
  });
  return { problems, asked };
}

test('each drawn page shows its content with JavaScript disabled', async ({ browser, request }) => {
  // Scripts can only be switched off for a whole context, so the default page cannot be used here.
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  for (const [path, testId] of await drawnPages(request)) {
    await page.goto(path);
    await expect(page.getByTestId(testId).first(), path).toBeVisible();
    await expect(page.getByTestId('store-name')).not.toBeEmpty();
  }
  await page.goto('/');
  await expect(page.getByTestId('banner-page').first()).toBeVisible();
  await expect(page.getByTestId('product-carousel-item').first()).toBeVisible();
  await context.close();
});

test('a drawn page hydrates without asking again for what it embeds, and works', async ({
  page,
  request,
}) => {
  const { problems, asked } = watch(page);
  // What restyles the whole drawn page once the app starts: a style element moved (taken out and
  // put back), the root's language or direction written again.
  await page.addInitScript(() => {
    // The init script runs in every new document before the page's own scripts, so the counts
    // start at 0 on each navigation.
    const restyles = { styleElementsMoved: 0, rootAttributesWritten: 0 };
    (window as unknown as { restyles: typeof restyles }).restyles = restyles;
    new MutationObserver((records) => {
      for (const record of records) {
        // Every write makes a record, even one that sets the same value. Attributes that arrive
        // with the parsed element make none.
        if (record.type === 'attributes') restyles.rootAttributesWritten += 1;
        // Moving a node removes it first, so one move counts once here; the insertion is not
        // counted.
        for (const node of record.removedNodes)
          if (node.nodeName === 'STYLE') restyles.styleElementsMoved += 1;
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['lang', 'dir'],
    });
  });
  for (const [path] of await drawnPages(request)) {
    // Requests of the page before must not count against this one.
    asked.length = 0;
    await page.goto(path);
    // The keys name the answers shipped inside the page. A page without that element gives an
    // empty list.
    const embedded = await page.evaluate(() =>
      Object.keys(JSON.parse(document.getElementById('first-screen')?.textContent ?? '{}').answers ?? {}),
    );
    await page.waitForLoadState('networkidle');
    // Checked on its own, whether or not the store list is among the embedded keys.
    expect(asked, path).not.toContain('tenants');
    for (const answer of embedded) expect(asked, path).not.toContain(answer);
    expect(await page.evaluate(() => (window as unknown as { restyles: unknown }).restyles), path).toEqual({
      styleElementsMoved: 0,
      rootAttributesWritten: 0,
    });
  }
  // Problems are not cleared between pages, so this covers the whole round.
  expect(problems).toEqual([]);

  // Interactive: a category of the strip opens its page.
  await page.goto('/');
  await page.getByTestId('category-strip-item').first().click();
  await expect(page).toHaveURL(/\/category/);
  expect(problems).toEqual([]);
});

test('a store and language switch are drawn by the server on the next load, Arabic right-to-left', async ({
  page,
  request,
}) => {
  const stores = (await json(request, 'tenants')).data as Array<{ id: string; name: string }>;
  // The demo data must hold at least two stores.
  const second = stores[1];
  const { problems, asked } = watch(page);
  await page.goto('/');
  await page.getByTestId('store-name').click();
  await page.getByRole('presentation').getByRole('button', { name: second.name }).click();
  // Waits until the switch has taken effect before leaving the page.
  await expect(page.getByTestId('tenant-name')).toHaveText(second.name);
  await page.goto('/settings');
  await page.getByLabel('Select Language').click();
  await page.getByRole('option', { name: /Arabic/ }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  // Drops the requests made while switching, so only the next load is judged.
  asked.length = 0;
  const answer = await page.goto('/');
  // This is the server's own text, before any script could change the root element. The first 200
  // characters are enough to hold the html tag.
  const drawn = (await answer!.text()).slice(0, 200);
  expect(drawn).toContain('<html lang="ar" dir="rtl">');
  await expect(page.getByTestId('tenant-name')).toHaveText(second.name);
  await page.waitForLoadState('networkidle');
  expect(asked).not.toContain('tenants');
  expect(problems).toEqual([]);
});

test('a signed-in cart is drawn as its shell and filled after start', async ({ browser, request }) => {
  const signIn = await request.post('/api/login', { headers: { tenant: '1' }, data: demo });
  const token = (await signIn.json()) as { token?: string; data?: { token?: string } };
  // The token may stand at the top level or under data; if neither is there, the empty string
  // fails the next check.
  const bearer = token.token ?? token.data?.token ?? '';
  expect(bearer).not.toBe('');
  const [, , [product]] = await drawnPages(request);
  // The id is the last part of the address: '/product-details/12' gives '12'.
  const id = product.split('/').pop()!;
  await request.post('/api/cart/add', {
    headers: { tenant: '1', authorization: `Bearer ${bearer}` },
    data: { product: { id }, quantity: 1, variations: '{}' },
  });
  const context = await browser.newContext();
  // Stored before the app's scripts run, so the app starts signed in without passing the login
  // page.
  await context.addInitScript((value) => localStorage.setItem('secure.auth_token', value), bearer);
  const page = await context.newPage();
  const { problems } = watch(page);
  await page.goto('/cart');
  await expect(page.getByTestId('cart-item').first()).toBeVisible();
  expect(problems).toEqual([]);
  await context.close();
});

test('a client whose stored language the server did not know renders itself instead of hydrating', async ({
  browser,
}) => {
  // A language stored before the cookie mirror existed: the server draws English, the client starts in Arabic.
  const context = await browser.newContext();
  // Only local storage is written, which is not sent with a request, so the server cannot know the
  // language on the first load.
  await context.addInitScript(() => localStorage.setItem('app_lang', 'ar'));
  const page = await context.newPage();
  const { problems } = watch(page);
  const answer = await page.goto('/');
  expect((await answer!.text()).slice(0, 200)).toContain('<html lang="en" dir="ltr">');
  // The root turns right-to-left only through the client, since the answer just checked was
  // left-to-right.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('category-strip-item').first()).toBeVisible();
  expect(problems).toEqual([]);
  // The next load is drawn in Arabic.
  const next = await page.reload();
  // Passes only if the first visit left the language where the server can read it.
  expect((await next!.text()).slice(0, 200)).toContain('<html lang="ar" dir="rtl">');
  await context.close();
});

test("the app's own page puts its screen in place drawn before its scripts run, then hydrates it", async ({
  browser,
  request,
}) => {
  // The page as the Android app loads it from the device: the built page, not drawn (the server
  // answers any address it does not draw with it).
  const plain = await (await request.get('/orders')).text();
  // Makes sure the answer really is the undrawn page; a drawn one would make the rest of the test
  // meaningless.
  expect(plain).toContain('boot-splash');
  const context = await browser.newContext();
  const page = await context.newPage();
  // Replaces only the documents of the home and product addresses; other requests matching the
  // pattern fall through to the network.
  await page.route(/\/(product-details\/\d+)?$/, (route) =>
    route.request().resourceType() === 'document'
      ? route.fulfill({ status: 200, contentType: 'text/html', body: plain })
      : route.fallback(),
  );
  // Without the app's scripts: only the page's own inline script runs.
  await page.route('**/assets/*.js', (route) => route.abort());
  // These calls go through the request fixture, which the page's routes do not touch.
  const [, , [product]] = await drawnPages(request);
  for (const [path, testId] of [
    ['/', 'category-strip-item'],
    [product, 'store-name'],
  ]) {
    await page.goto(path);
    await expect(page.getByTestId(testId).first(), path).toBeVisible();
  }
  await expect(page.locator('.boot-splash')).toHaveCount(0);

  // With them: the drawn screen is taken over, not drawn again, and works.
  await page.unroute('**/assets/*.js');
  // Attached only now, because the aborted scripts of the first half would log console errors.
  const { problems, asked } = watch(page);
  await page.goto('/');
  await expect(page.getByTestId('banner-page').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // '%2F' is the encoded '/'. This one answer stands in for the three lists that must not be asked
  // for below.
  expect(asked).toContain('first-screen?path=%2F');
  for (const answer of ['product-categories/0/children', 'banners', 'homescroll'])
    expect(asked).not.toContain(answer);
  await page.getByTestId('category-strip-item').first().click();
  await expect(page).toHaveURL(/\/category/);
  expect(problems).toEqual([]);
  await context.close();
});
