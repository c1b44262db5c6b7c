/*
 * Checks that a status change reaches the notification tray through the service worker while the
 * page is hidden. The test signs in, waits until the worker controls the page, finds or places an
 * order and makes the page report itself hidden. Once the event stream has answered, a separate
 * store process advances the order. The test then reads the worker's notifications and checks that
 * the in-app notice stayed away.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { expect, type Page, test } from '@playwright/test';

const demo = { email: 'demo@example.com', password: 'demo1234' };
const repoRoot = resolve(import.meta.dirname, '../..');

// The shared configuration blocks service workers, so they are allowed again here. The permission
// is granted up front, which is why the page should have no offer to show.
test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

/** `npm run store -- …`: the store's side, a process of its own on the same database. */
async function store(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'store', '--', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_URL: process.env.E2E_DATABASE_URL ?? '' },
  });
  return stdout;
}

type Json = Record<string, unknown>;

/**
 * An open order of the signed-in customer that the store can move on: one of theirs when there is
 * one, else one placed here (journeys before this one may have moved every demo order on).
 */
async function movableOrder(page: Page): Promise<{ id: string; invoice_no: string }> {
  const tenants = (await (await page.request.get('/api/tenants')).json()) as { data: { id: string }[] };
  // The token exists only after sign-in, so this helper needs a signed-in page.
  const token = await page.evaluate(() => localStorage.getItem('secure.auth_token'));
  const headers = {
    tenant: String(tenants.data[0].id),
    authorization: `Bearer ${token}`,
    accept: 'application/json',
  };
  const get = async (path: string) =>
    (await (await page.request.get(`/api/${path}`, { headers })).json()) as { data?: Json[] };
  const open = async () =>
    ((await get('myorders')).data ?? []).find((o) =>
      ['order_placed', 'order_processing', 'order_confirmed'].includes(String(o.order_status)),
    );
  let order = await open();
  if (!order) {
    // This answer is read as a bare list of rows, not as an object with `data`, hence the cast
    // through `unknown`.
    const rows = (await get('homescroll')) as unknown as { type?: string; content?: Json[] }[];
    const product = rows
      .filter((row) => row.type === 'product_carousal')
      .flatMap((row) => row.content ?? [])[0];
    const address = ((await get('customer/addresses')).data ?? [])[0];
    const method = ((await get('paymentmethods')).data ?? [])[0];
    if (!product || !address || !method)
      throw new Error('The demo store needs a product, an address and a payment method');
    await page.request.post('/api/cart/add', {
      headers,
      data: { product: { id: product.id }, quantity: 1, variations: '{}' },
    });
    // The time in the key makes each call a new order instead of a repeat of an earlier one.
    const placed = await page.request.post('/api/create-order', {
      headers: { ...headers, 'idempotency-key': `notice-${Date.now()}` },
      data: { address_id: String(address.id), payment_method_id: String(method.id) },
    });
    // The answer's text is the assertion message, so a refused order shows the server's reason.
    expect(placed.ok(), await placed.text()).toBe(true);
    // Reading the list again puts the new order through the same status filter and yields its
    // `invoice_no`.
    order = await open();
  }
  if (!order) throw new Error('The demo customer has no order the store can move on');
  return { id: String(order.id), invoice_no: String(order.invoice_no) };
}

test('a hidden page puts the status change in the tray through the service worker', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/email-login?page=/order-updates');
  await page.getByLabel('Email').fill(demo.email);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  // A stream hears the changes made once it has opened, not those before.
  const streamOpen = page.waitForResponse((response) => response.url().includes('/order-events/stream'));
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/order-updates');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Allowed already: nothing left to offer.
  await expect(page.getByTestId('order-update').first()).toBeVisible();
  await expect(page.getByTestId('notice-offer')).toHaveCount(0);

  const order = await movableOrder(page);
  // The tab goes out of sight.
  await page.evaluate(() => {
    // An own property on `document` hides the inherited getter. Defining it fires no event, so
    // `visibilitychange` has to be dispatched by hand for listeners to notice.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // This wait was set up before the login click, so a stream opened during the page change is not
  // missed. Advancing the order earlier could lose the event.
  await streamOpen;
  await store('advance', order.id);
  // Notification objects do not survive the trip out of the page, so only their title and tag are
  // copied.
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        tag: n.tag,
      })),
    );
  // The whole list is compared, so a second notification would fail the test as surely as a
  // missing one. For an order with id 7 the tag must be `order-7`.
  await expect
    .poll(shown, { timeout: 15_000 })
    .toEqual([{ title: expect.stringContaining(order.invoice_no), tag: `order-${order.id}` }]);
  // Not told twice: the in-app notice stays away.
  await expect(page.getByTestId('order-notice')).toHaveCount(0);
  expect(errors).toEqual([]);
});
