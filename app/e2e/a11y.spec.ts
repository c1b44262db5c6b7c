/*
 * Runs accessibility checks against the demo backend in a real browser. Ids and a token are read
 * once before the tests and shared through `store`, which is then used to build the paths to
 * visit. One test scans the screens in English and Arabic for axe violations and small touch
 * targets, one walks from home to checkout with the keyboard alone, and one checks colour contrast
 * for each demo store. The scanning tests collect their findings and compare them with an empty
 * object at the end, so one run reports every failing screen.
 */
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { networkSettled, trackRequests } from './support/network-settled';

const demo = { email: 'demo@example.com', password: 'demo1234' };

interface Json {
  [key: string]: unknown;
}

/** The demo store's ids the screens below need, read from the backend as the app would. */
interface Store {
  token: string;
  categoryId: string;
  productId: string;
  pictureUrl: string;
  addressId: string | null;
  orderId: string | null;
}

/**
 * Takes the first tenant, signs in as the demo customer there and reads the rest with that token.
 * The tenant goes in a header on each request after the first.
 */
async function readStore(request: APIRequestContext): Promise<Store> {
  const tenants = (await (await request.get('/api/tenants')).json()) as { data: { id: string | number }[] };
  const tenant = String(tenants.data[0].id);
  const login = (await (
    await request.post('/api/login', { headers: { tenant }, data: demo })
  ).json()) as Json & { data?: Json };
  // The token is accepted at the top level or under `data`. If neither holds one, the check below
  // stops the run here instead of letting each signed-in screen fail later.
  const token = String(login.token ?? login.data?.token ?? '');
  expect(token).not.toBe('');
  const get = async (path: string) => {
    const answer = await request.get(`/api/${path}`, {
      headers: { tenant, authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    expect(answer.ok(), `GET ${path}`).toBe(true);
    return (await answer.json()) as Json;
  };
  // This answer is a bare array, while the lists read below arrive under `data`; hence the cast
  // through unknown.
  const rows = (await get('homescroll')) as unknown as { type?: string; content?: Json[] }[];
  const product = rows.find((row) => row.type === 'product_carousal')?.content?.[0];
  const categories = ((await get('product-categories/0/children')).data as Json[]) ?? [];
  const banners = ((await get('banners')).data as Json[]) ?? [];
  const addresses = ((await get('customer/addresses')).data as Json[] | undefined) ?? [];
  const orders = ((await get('myorders')).data as Json[] | undefined) ?? [];
  // Takes the first banner with a non-empty picture address. `media` is read only when `image` is
  // null or missing, and the bundled logo stands in when no banner qualifies, so the preview
  // screen still has a picture to open.
  const picture = banners
    .map((banner) => String(banner.image ?? banner.media ?? ''))
    .find((url) => url !== '');
  return {
    token,
    categoryId: String(categories[0]?.id),
    productId: String(product?.id),
    pictureUrl: picture ?? '/assets/images/logo.webp',
    addressId: addresses[0] ? String(addresses[0].id) : null,
    orderId: orders[0] ? String(orders[0].id) : null,
  };
}

/** Every screen the journeys visit; `signedIn` ones are opened with the demo customer's token. */
function screens(store: Store): { name: string; path: string; signedIn?: boolean }[] {
  // Ids are put into the paths here, so this must be called after `readStore` has finished. The
  // picture address is wrapped in a JSON array and encoded, because it travels inside a query
  // parameter.
  const list = [
    { name: 'home', path: '/' },
    { name: 'offers', path: '/offers' },
    { name: 'search', path: '/search' },
    { name: 'category browser', path: `/categories/${store.categoryId}` },
    { name: 'category page', path: `/category-details/${store.categoryId}` },
    { name: 'category products', path: `/category-products/${store.categoryId}` },
    { name: 'product page', path: `/product-details/${store.productId}` },
    {
      name: 'picture preview',
      path: `/preview?urls=${encodeURIComponent(JSON.stringify([store.pictureUrl]))}&index=0`,
    },
    { name: 'registration', path: '/register?page=/cart' },
    { name: 'e-mail sign-in', path: '/email-login?page=/' },
    { name: 'phone sign-in', path: '/login?page=/orders' },
    { name: 'about', path: '/about' },
    { name: 'settings', path: '/settings' },
    { name: 'cart', path: '/cart', signedIn: true },
    { name: 'address list', path: '/address-list', signedIn: true },
    { name: 'address form', path: '/address-form?address_id=null', signedIn: true },
    { name: 'orders', path: '/orders', signedIn: true },
    { name: 'account', path: '/myAccount', signedIn: true },
    { name: 'feedback', path: '/feedback', signedIn: true },
    { name: 'feedback form', path: '/feedback-form', signedIn: true },
    { name: 'saved products', path: '/wishlist', signedIn: true },
    { name: 'order updates', path: '/order-updates', signedIn: true },
  ];
  // The payment and order screens need an existing address or order. Without one they are left out
  // rather than opened with a null id.
  if (store.addressId) {
    list.push({
      name: 'payment method',
      path: `/payment-method?address_id=${store.addressId}`,
      signedIn: true,
    });
  }
  if (store.orderId)
    list.push({ name: 'order page', path: `/order-detail/${store.orderId}`, signedIn: true });
  return list;
}

/** Waits until the screen's first loads have ended (no request in flight, no busy indicator). */
async function settled(page: Page) {
  await networkSettled(page);
  await expect(page.locator('#root > *').first()).toBeAttached();
  // Waiting for the busy indicators is best effort: after five seconds the catch lets the check go
  // on, so a screen that keeps a progress bar does not fail for that alone.
  await expect(page.getByRole('progressbar'))
    .toHaveCount(0, { timeout: 5000 })
    .catch(() => undefined);
}

async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    // Label in name (WCAG 2.5.3) is still marked experimental in axe and is off unless asked for.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  // Lesser impacts are dropped, and the details are cut to five targets and three explanations per
  // rule to keep the failure output readable.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
      why: violation.nodes
        .slice(0, 3)
        .map((node) => `${node.html.slice(0, 160)} :: ${node.failureSummary ?? ''}`),
    }));
}

/**
 * Controls that take taps over less than 48 × 48 px, counting the invisible area a control may have
 * around it (an absolutely placed ::after). Links inside running text are exempt, as WCAG allows.
 */
function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the page, so everything it uses has to be defined within it;
  // constants of the test module are out of reach there.
  return page.evaluate(() => {
    const selector =
      'button, a[href], input[type=checkbox], input[type=radio], [role=button], [role=tab], [role=switch], [role=checkbox], [role=radio]';
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const box = element.getBoundingClientRect();
      // Controls without a size are not rendered, and those under aria-hidden are not exposed to
      // assistive technology. The `p` part covers the exemption for links in running text.
      if (box.width === 0 || box.height === 0 || element.closest('[aria-hidden=true], p')) continue;
      let width = box.width;
      let height = box.height;
      const area = getComputedStyle(element, '::after');
      if (area.content !== 'none' && area.position === 'absolute') {
        // Negative offsets enlarge the area. A 24 px wide button whose ::after has left and right
        // at -12px counts as 24 - (-24) = 48 px. An offset that is not a number, such as auto,
        // counts as 0.
        width -= (Number.parseFloat(area.left) || 0) + (Number.parseFloat(area.right) || 0);
        height -= (Number.parseFloat(area.top) || 0) + (Number.parseFloat(area.bottom) || 0);
      }
      // The half pixel of tolerance keeps fractional layout sizes from failing: 47.6 px passes,
      // 47.4 px does not.
      if (width < 47.5 || height < 47.5) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30);
        small.push(`${element.tagName.toLowerCase()} "${name}" ${Math.round(width)}×${Math.round(height)}`);
      }
    }
    // Repeated controls with the same tag, name and size are reported once.
    return [...new Set(small)];
  });
}

/**
 * Filled by `beforeAll`, so it can be read inside test bodies but not while the tests are being
 * declared.
 */
let store: Store;

// Covers only the fixture page. Tests that open pages in contexts of their own call
// `trackRequests` themselves before navigating.
test.beforeEach(({ page }) => trackRequests(page));

test.beforeAll(async ({ request }) => {
  store = await readStore(request);
});

for (const language of ['en', 'ar'] as const) {
  test(`every screen of the journeys passes the accessibility checks in ${language}`, async ({ browser }) => {
    // A single test visits up to 24 screens one after another, hence four minutes.
    test.setTimeout(240_000);
    const found: Record<string, unknown> = {};
    for (const screen of screens(store)) {
      // A fresh context per screen starts with empty storage, so the token of a signed-in screen
      // cannot reach a signed-out one.
      const context = await browser.newContext();
      // The init script runs before the page's own scripts, so the app finds the language and
      // token at its first read. Values are passed as an argument because the function is
      // serialized and cannot see this scope.
      await context.addInitScript(
        ({ lang, token }) => {
          localStorage.setItem('app_lang', lang);
          if (token) localStorage.setItem('secure.auth_token', token);
        },
        { lang: language, token: screen.signedIn ? store.token : null },
      );
      const page = await context.newPage();
      trackRequests(page);
      await page.goto(screen.path);
      // The direction proves that the chosen language has taken effect before anything is
      // measured.
      await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
      await settled(page);
      const violations = await seriousViolations(page);
      if (violations.length > 0) found[`${screen.name} (${screen.path})`] = violations;
      const small = await smallTargets(page);
      if (small.length > 0) found[`${screen.name} (${screen.path}): touch targets`] = small;
      await context.close();
    }
    expect(found).toEqual({});
  });
}

test('keyboard only: a product goes into the cart and checkout is reached', async ({ page, context }) => {
  await context.addInitScript((token) => localStorage.setItem('secure.auth_token', token), store.token);
  await page.goto('/');
  await settled(page);

  /** Presses Tab until the focused element matches, and checks that focus is visible on it. */
  async function tabTo(match: (element: { name: string; testId: string | null }) => boolean, limit = 80) {
    // The limit ends the walk when the element cannot be reached; otherwise a focus loop would run
    // until the test timed out.
    for (let step = 0; step < limit; step += 1) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        // Focus can rest on no element, for example after passing the last control. That step is
        // skipped and the walk goes on.
        if (!element || element === document.body) return null;
        const style = getComputedStyle(element);
        return {
          name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
          testId: element.getAttribute('data-testid'),
          outlined: style.outlineStyle !== 'none' && style.outlineWidth !== '0px',
          ringed: element.classList.contains('Mui-focusVisible') || style.boxShadow !== 'none',
        };
      });
      if (focused && match(focused)) {
        // Visible focus is checked only on the element searched for, not on those passed on the
        // way. An outline, a box shadow or the Mui focus class will do.
        expect(focused.outlined || focused.ringed, `focus is visible on ${focused.name}`).toBe(true);
        return;
      }
    }
    throw new Error('The element was not reached with the Tab key');
  }

  // From home, the first product of the rows.
  await tabTo((element) => element.testId === 'product-carousel-item');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/product-details\//);
  await settled(page);
  // The product has arrived (its variation groups with it) before the groups are counted.
  await expect(page.getByTestId('add-to-cart')).toBeEnabled();

  const group = page.getByRole('group');
  if ((await group.count()) > 0) {
    // A product with variations: choose the first value of each group by keyboard.
    for (let index = 0; index < (await group.count()); index += 1) {
      // The name is built much as `tabTo` builds it, label first and then text, so that the
      // trimmed value can be matched against the focused element.
      const first = group.nth(index).getByRole('button').first();
      const name = (await first.getAttribute('aria-label')) ?? (await first.innerText());
      await tabTo((element) => element.name === name.trim());
      await page.keyboard.press('Enter');
    }
  }
  // The wait is set up before the key press, since an answer that arrives earlier would be missed.
  // It is awaited before the cart opens, so the product is already stored there.
  const added = page.waitForResponse((answer) => answer.url().endsWith('/api/cart/add') && answer.ok());
  await tabTo((element) => element.testId === 'add-to-cart');
  await page.keyboard.press('Enter');
  await added;

  await page.goto('/cart');
  await settled(page);

  // The quantity dialog keeps focus inside while open and gives it back to its button on Escape.
  await tabTo((element) => element.name.startsWith('Quantity'));
  // The button's label is remembered so that focus after Escape can be compared with it.
  const opener = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // Focus is checked after each of six Tab presses, so a single step out of the dialog fails the
  // test.
  for (let step = 0; step < 6; step += 1) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(opener);

  await tabTo((element) => /^(continue|checkout)$/i.test(element.name));
  await page.keyboard.press('Enter');
  // Either address screen counts as reaching checkout.
  await expect(page).toHaveURL(/\/(address-list|address-form)/);
});

test('the colour schemes generated for every demo store keep text readable', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const tenants = (await (await request.get('/api/tenants')).json()) as {
    data: { id: string | number; app_config?: { appName?: string } }[];
  };
  // With a single store the test would say little about generated schemes, so at least two are
  // required.
  expect(tenants.data.length).toBeGreaterThan(1);
  const found: Record<string, unknown> = {};
  for (const { id, app_config } of tenants.data) {
    const tenant = String(id);
    const rows = (await (await request.get('/api/homescroll', { headers: { tenant } })).json()) as {
      type?: string;
      content?: { id: string | number }[];
    }[];
    const product = rows.find((row) => row.type === 'product_carousal')?.content?.[0];
    for (const language of ['en', 'ar']) {
      // A store without a product row is checked on its home screen only; the others get a product
      // page as well.
      for (const path of ['/', ...(product ? [`/product-details/${product.id}`] : [])]) {
        const context = await browser.newContext();
        // The stored tenant selects which store the app opens, and with it the colours under test.
        await context.addInitScript(
          ({ lang, store }) => {
            localStorage.setItem('app_lang', lang);
            localStorage.setItem('tenant', store);
          },
          { lang: language, store: tenant },
        );
        const page = await context.newPage();
        trackRequests(page);
        await page.goto(path);
        await settled(page);
        // The name on the home screen confirms that the intended store has loaded, not another
        // store's colours.
        if (path === '/') await expect(page.getByTestId('store-name')).toHaveText(app_config?.appName ?? '');
        const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
        const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        if (serious.length > 0) {
          found[`store ${tenant} ${language} ${path}`] = serious.flatMap((v) =>
            v.nodes.slice(0, 4).map((node) => `${node.html.slice(0, 100)} :: ${node.failureSummary ?? ''}`),
          );
        }
        await context.close();
      }
    }
  }
  expect(found).toEqual({});
});
