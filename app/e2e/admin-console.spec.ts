/*
 * Changes shop data through the staff console and then looks for the effect from outside it, in a
 * shopper's browser context or over the HTTP API. Most tests start with consolePage, which signs
 * in as the manager and hands back the page with a live list of its errors, asserted empty at the
 * end. openArea moves between screens, and seriousViolations scans whichever screen is open. The
 * tests write to one shared server and so run in file order; names they create carry the run
 * suffix, which lets them find their own rows among older ones.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Browser, expect, type Page, test } from '@playwright/test';

// The staff console at /admin/ against the real server, with the customer app in a second
// browser context seeing what the staff changed.

const manager = { email: 'manager@example.com', password: 'manager1234' };
const customer = { email: 'demo@example.com', password: 'demo1234' };
/**
 * The clock in base 36, read once when the module loads. Rows left in the database by an earlier
 * run carry another suffix, so filters on this one do not match them.
 */
const run = Date.now().toString(36);

/**
 * Returns the array at once and keeps filling it from the listeners, so callers must hold on to
 * this same array and read it last. It has to be attached before the first goto, because events
 * fired earlier are lost.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // Console errors count only when they mention hydration. A failed request that logs an error
    // is ignored, while an uncaught exception is recorded by the listener above whatever its text.
    if (message.type() === 'error' && /hydrat/i.test(message.text())) errors.push(message.text());
  });
  return errors;
}

/**
 * A new context has its own cookies and storage, so each call starts signed out and cannot disturb
 * a shopper's session. The wait for the sign-out button means callers get a page whose session is
 * ready for menu clicks or fetch calls.
 */
async function consolePage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto('/admin/');
  await page.getByLabel('E-mail').fill(manager.email);
  await page.getByLabel('Password').fill(manager.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  return { page, errors };
}

/** Opens an area from the menu: a drawer behind the menu button on a phone-wide screen. */
async function openArea(page: Page, name: string) {
  // isVisible answers immediately without waiting, so the console must already be drawn when this
  // runs. If no menu button shows, the click is skipped and the link is used directly.
  const menu = page.getByRole('button', { name: 'Menu' });
  if (await menu.isVisible()) await menu.click();
  await page.getByRole('link', { name }).click();
  // Link clicks return before the new screen is in place. Waiting for its level 1 heading stops
  // the next step from acting on the screen being left.
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
}

/**
 * With signedIn false the page comes back blank, so the caller must navigate before using it. With
 * true it is already on the home page, where the token in localStorage can be read.
 */
async function customerPage(browser: Browser, signedIn: boolean): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  if (signedIn) {
    await page.goto('/email-login?page=/');
    await page.getByLabel('Email').fill(customer.email);
    await page.getByLabel('Password', { exact: true }).fill(customer.password);
    await page.getByRole('button', { name: 'Login' }).click();
    // The sign-in address carries the destination in its query, so only the path tells whether the
    // sign-in went through.
    await expect(page).toHaveURL((url) => url.pathname === '/');
  }
  return page;
}

/**
 * Gives an empty list when the screen passes, which lets callers compare with toEqual([]).
 * Otherwise each entry holds the rule and at most three element selectors, enough for a readable
 * failure message. Minor and moderate findings are dropped.
 */
async function seriousViolations(page: Page) {
  // Colours are read once transitions (a button turning enabled as its form fills) have ended.
  await page.waitForLoadState('networkidle');
  // A looping animation keeps this count above zero, so a screen that still shows one fails here
  // by timeout instead of being scanned.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  // The tags limit axe to the WCAG 2.0 and 2.1 rules at levels A and AA; its best-practice rules
  // do not run.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }));
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

// Runs the tests one after another in a single worker and skips the rest after a failure. They
// change the same catalogue, theme and orders, so running side by side would let one test see
// another's half-made changes.
test.describe.configure({ mode: 'serial' });

test('a manager adds a category and a product with a variation and a picture; shoppers find it', async ({
  browser,
}) => {
  const { page, errors } = await consolePage(browser);
  await openArea(page, 'Catalogue');
  await page.getByRole('tab', { name: 'Categories' }).click();
  const category = `Spices ${run}`;
  await page.getByLabel('New category').fill(category);
  // Role names match by substring unless exact is given, so a plain 'Add' would also take any
  // longer button name containing it.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByTestId('category-row').filter({ hasText: category })).toBeVisible();

  await page.getByRole('tab', { name: 'Products' }).click();
  await page.getByRole('button', { name: 'New product' }).click();
  const dialog = page.getByRole('dialog');
  const name = `Zanzibar cloves ${run}`;
  await dialog.getByLabel('Name').fill(name);
  await dialog.getByLabel('Category').click();
  // The option is sought from the page, not the dialog, which also finds a list mounted outside
  // the dialog's element. It can be offered only because the category was saved first.
  await page.getByRole('option', { name: category }).click();
  // 120.555 has three decimals and must bring up the message. fill then replaces the whole value,
  // so 120.50 is what gets saved.
  await dialog.getByRole('textbox', { name: 'Price', exact: true }).fill('120.555');
  await expect(dialog.getByText('at most 2 decimal digits')).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Price', exact: true }).fill('120.50');
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  // The dialog stays open after saving. The variation button is the sign that the product is
  // stored, and the picture and variation steps wait for it.
  await expect(dialog.getByRole('button', { name: 'Add a variation' })).toBeVisible();

  await dialog
    .getByTestId('media-upload')
    .setInputFiles({ name: 'cloves.png', mimeType: 'image/png', buffer: PNG });
  // The picture's accessible name is the product name plus its position, so the first upload ends
  // in 1.
  await expect(dialog.getByRole('img', { name: `${name} 1` })).toBeVisible();
  // The file name and MIME type are the same kind as in the accepted upload and only the bytes are
  // SVG. The refusal therefore has to come from looking at the content.
  await dialog.getByTestId('media-upload').setInputFiles({
    name: 'evil.png',
    mimeType: 'image/png',
    buffer: Buffer.from('<svg><script>1</script></svg>'),
  });
  await expect(page.getByRole('alert').filter({ hasText: 'SVG pictures are not accepted' })).toBeVisible();

  await dialog.getByRole('button', { name: 'Add a variation' }).click();
  await dialog.getByLabel('Variation (such as Size)').fill('Pack');
  await dialog.getByLabel('Value').fill('250 g');
  await dialog.getByLabel('Price multiplier').fill('2.5');
  await dialog.getByRole('button', { name: 'Save variations' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Saved' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Close' }).click();

  const shopper = await customerPage(browser, false);
  await shopper.goto('/search');
  // Sends real key presses 20 ms apart, so the search reacts as it does to typing. The query is
  // lower case while the product name starts with a capital, so the match must ignore case.
  await shopper
    .getByRole('searchbox', { name: 'Search' })
    .pressSequentially(`zanzibar cloves ${run}`, { delay: 20 });
  const found = shopper.getByTestId('product-carousel').getByText(name);
  await expect(found).toBeVisible();
  await found.click();
  // The search results stay, hidden, under the product.
  await expect(shopper.getByText('120.50').filter({ visible: true }).first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('a new seed colour shows in the preview at once and in the app at its next start', async ({
  browser,
}) => {
  const { page, errors } = await consolePage(browser);
  // Reads the theme colour from the root element's computed style. It is an empty string until the
  // theme is applied, so callers poll for a non-empty value before they compare. The trim removes
  // whitespace that a custom property may keep.
  const primaryOf = async (p: Page) =>
    p.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-primary').trim(),
    );
  const before = await customerPage(browser, false);
  await before.goto('/');
  await expect.poll(() => primaryOf(before)).not.toBe('');
  // Must be read before the save below, as it is the value the later start is compared with.
  const oldPrimary = await primaryOf(before);

  await openArea(page, 'Store look');
  const button = page.getByTestId('preview-add').first();
  await expect(button).toBeVisible();
  const oldButton = await button.evaluate((el) => getComputedStyle(el).backgroundColor);
  await page.getByTestId('seed-color-text').fill('#C2185B');
  await expect.poll(() => button.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(oldButton);
  // Scanned while the new colour is still only a preview, so contrast is checked with the palette
  // made from it.
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'shoppers see it' })).toBeVisible();

  // A fresh context has nothing stored from the earlier visit, so its colour has to come from what
  // was saved.
  const after = await customerPage(browser, false);
  await after.goto('/');
  await expect.poll(() => primaryOf(after)).not.toBe('');
  expect(await primaryOf(after)).not.toBe(oldPrimary);
  expect(errors).toEqual([]);
});

test('an order moved to out for delivery with a rider shows so on the customer’s order screen', async ({
  browser,
  request,
}) => {
  const { page, errors } = await consolePage(browser);
  const shopper = await customerPage(browser, true);
  // The request fixture does not share the shopper's browser storage, so the token is copied from
  // the signed-in page and sent as a header.
  const token = await shopper.evaluate(() => localStorage.getItem('secure.auth_token'));
  const orders = await (
    await request.get('/api/myorders', { headers: { tenant: '1', authorization: `Bearer ${token}` } })
  ).json();
  // Takes the first order that has not yet left for delivery, so the move below is a real step
  // forward. Its invoice number finds the row in the console and its id opens the customer's
  // screen.
  const open = (orders.data as { id: string; order_status: string; invoice_no: string }[]).find((o) =>
    ['new_order', 'order_placed', 'order_confirmed', 'order_processing', 'billing'].includes(o.order_status),
  );
  expect(open).toBeTruthy();

  await openArea(page, 'Orders');
  await page.getByTestId('order-row').filter({ hasText: open!.invoice_no }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Move to').click();
  await page.getByRole('option', { name: 'out for delivery' }).click();
  await dialog.getByLabel('Note').fill('With the rider now');
  await dialog.getByRole('button', { name: 'Update status' }).click();
  await expect(dialog.getByTestId('order-status')).toContainText('Out For Delivery');
  await dialog.getByLabel('Delivery person').click();
  await page.getByRole('option').first().click();
  await dialog.getByRole('button', { name: 'Assign' }).click();
  // The lookahead rejects the text 'Delivery person: No delivery' and whatever follows it, so the
  // check passes only once something else stands after the colon.
  await expect(dialog.getByText(/Delivery person: (?!No delivery)/)).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await shopper.goto(`/order-detail/${open!.id}`);
  await expect(shopper.getByText('Out For Delivery').first()).toBeVisible();

  // Delivered in the end, so that the demo's one order on the road (with its route) stays the only one.
  await dialog.getByLabel('Move to').click();
  // Names match by substring, and 'delivered' is not contained in 'out for delivery', so that
  // option is not picked by mistake.
  await page.getByRole('option', { name: 'delivered' }).click();
  await dialog.getByRole('button', { name: 'Update status' }).click();
  await expect(dialog.getByTestId('order-status')).toContainText('Delivered');
  expect(errors).toEqual([]);
});

test('a reply to feedback reaches the customer', async ({ browser }) => {
  // The customer writes first, so the entry already exists when the console loads its feedback
  // list.
  const shopper = await customerPage(browser, true);
  await shopper.goto('/feedback-form');
  const subject = `Broken jar ${run}`;
  await shopper.getByLabel('Subject').fill(subject);
  await shopper.getByLabel('Help / Feedback').fill('One jar arrived cracked.');
  await shopper.getByRole('button', { name: 'Confirm' }).click();
  await expect(shopper.getByText(subject)).toBeVisible();

  const { page, errors } = await consolePage(browser);
  await openArea(page, 'Feedback');
  const card = page.getByTestId('feedback-row').filter({ hasText: subject });
  await card.getByLabel('Reply').fill(`Sorry, a new jar is on its way ${run}`);
  await card.getByRole('button', { name: 'Send reply' }).click();
  await expect(card.getByText('Replied')).toBeVisible();

  await shopper.goto('/feedback');
  await expect(shopper.getByText(`Sorry, a new jar is on its way ${run}`)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a CSV of 200 products is imported and found; the console reads right to left in Arabic', async ({
  browser,
  request,
}) => {
  const { page, errors } = await consolePage(browser);
  // The fetch runs inside the signed-in page and sets no header, so it relies on the browser's own
  // session. The request fixture has no such session.
  const categories = await page.evaluate(async () => (await fetch('/api/admin/stores/1/categories')).json());
  const categoryId = categories.data[0].id;
  const lines = ['code,name,brand,category_id,price,list_price,enabled,out_of_stock,description'];
  // Each line fills the nine columns of the header in order, with list_price and description left
  // empty. For i = 0 the code ends in -0 and the price is 10.00; for i = 199 they are -199 and
  // 209.00.
  for (let i = 0; i < 200; i++)
    lines.push(`IMP-${run}-${i},Imported kettle ${run} ${i},Brew,${categoryId},${10 + i}.00,,yes,no,`);
  await openArea(page, 'Catalogue');
  await page
    .getByTestId('csv-import')
    .setInputFiles({ name: 'products.csv', mimeType: 'text/csv', buffer: Buffer.from(lines.join('\n')) });
  await expect(page.getByRole('alert').filter({ hasText: 'Saved' })).toBeVisible();
  await page.getByLabel('Search').fill(`kettle ${run}`);
  // The search includes the run suffix, so earlier imports are not counted and 200 means that no
  // line was dropped or doubled.
  await expect(page.getByText('200 products')).toBeVisible();

  const search = await request.get(`/api/search?q=${encodeURIComponent(`kettle ${run} 199`)}`, {
    headers: { tenant: '1' },
  });
  // The imported names differ only in their last number, so first place shows that the search
  // ranks by it.
  expect((await search.json()).products[0].name).toBe(`Imported kettle ${run} 199`);

  await page.getByLabel('Language').first().click();
  await page.getByRole('option', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('every console area is usable at 412 px and axe finds nothing serious, in English and Arabic', async ({
  browser,
}) => {
  // No viewport is given, so the width comes from the Playwright project's settings and has to
  // agree with the 412 checked below.
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto('/admin/');
  // Runs before signing in, so the sign-in form itself is scanned. The owner signs in next because
  // the Staff link is not shown to a manager.
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByLabel('E-mail').fill('owner@example.com');
  await page.getByLabel('Password').fill('owner1234');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  const areas = [
    'Orders',
    'Catalogue',
    'Storefront',
    'Store look',
    'Feedback',
    'Customers',
    'Delivery persons',
    'Staff',
    'Audit log',
  ];
  for (const area of areas) {
    await openArea(page, area);
    // The heading may appear before the content. Width and accessibility are read only when no
    // element with the status role is left.
    await expect(page.getByRole('status')).toHaveCount(0);
    // scrollWidth includes content that sticks out sideways: a table pushing the page to 430 px
    // fails, while one that scrolls inside its own box does not count.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width, `${area} is wider than the screen`).toBeLessThanOrEqual(412);
    expect(await seriousViolations(page), area).toEqual([]);
  }
  await openArea(page, 'Storefront');
  for (const tab of ['Home rows', 'Offers', 'Delivery places', 'Payment methods', 'Information pages']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await seriousViolations(page), tab).toEqual([]);
  }
  await page.getByLabel('Language').first().click();
  await page.getByRole('option', { name: 'العربية' }).click();
  for (const area of ['الطلبات', 'الكتالوج', 'مظهر المتجر']) {
    // The labels are Arabic by now, so openArea, which looks for the English 'Menu', cannot be
    // used here.
    const menu = page.getByRole('button', { name: 'القائمة' });
    await menu.click();
    await page.getByRole('link', { name: area }).click();
    await expect(page.getByRole('heading', { level: 1, name: area })).toBeVisible();
    expect(await seriousViolations(page), area).toEqual([]);
  }
  expect(errors).toEqual([]);
});

test('on a laptop the menu stays open beside the screens, which axe finds sound', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto('/admin/');
  await page.getByLabel('E-mail').fill(manager.email);
  await page.getByLabel('Password').fill(manager.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The menu button must be absent from the document, not merely hidden. The links are therefore
  // clicked directly in the loop below.
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  // A manager sees no owner screens.
  await expect(page.getByRole('link', { name: 'Staff' })).toHaveCount(0);
  for (const area of ['Orders', 'Catalogue', 'Storefront', 'Store look']) {
    await page.getByRole('link', { name: area }).click();
    await expect(page.getByRole('heading', { level: 1, name: area })).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await seriousViolations(page), area).toEqual([]);
  }
  // Keyboard: the sign-out button is reached by Tab from the page's start.
  await page.reload();
  // Tab must wait until the console is drawn again. The reload has cleared the focus left by the
  // earlier clicks, so a single press has to land on this button.
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeFocused();
  expect(errors).toEqual([]);
});
