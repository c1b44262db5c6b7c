/*
 * Drives a signed-in page while a separate `store` process changes orders in the same database,
 * and checks that the page follows without a reload. Each test signs in through the form, picks a
 * suitable order from the API with the token the page saved, opens a screen and marks the window,
 * and only then runs the store command. The tests share one database, so an order advanced by one
 * test is further along for the next.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { expect, type Page, test } from '@playwright/test';

const demo = { email: 'demo@example.com', password: 'demo1234' };
const repoRoot = resolve(import.meta.dirname, '../..');

interface Order {
  id: string;
  invoice_no: string;
  order_status: string;
}

/** `npm run store -- …`: the store's side, a process of its own on the same database. */
async function store(...args: string[]): Promise<string> {
  // The arguments go to npm as a list, so a note with spaces arrives as one argument. A non-zero
  // exit rejects the promise and fails the test. `DATABASE_URL` comes after the spread so that it
  // replaces an inherited value.
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'store', '--', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_URL: process.env.E2E_DATABASE_URL ?? '' },
  });
  return stdout;
}

async function signIn(page: Page) {
  await page.goto('/email-login?page=/');
  await page.getByLabel('Email').fill(demo.email);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/');
}

async function orders(page: Page): Promise<Order[]> {
  const tenants = (await (await page.request.get('/api/tenants')).json()) as { data: { id: string }[] };
  // The page must be signed in and on the app's origin by now. `page.request` does not send what
  // local storage holds, so the token is read here and put in the header by hand.
  const token = await page.evaluate(() => localStorage.getItem('secure.auth_token'));
  const answer = await page.request.get('/api/myorders', {
    headers: {
      tenant: String(tenants.data[0].id),
      authorization: `Bearer ${token}`,
      accept: 'application/json',
    },
  });
  return ((await answer.json()) as { data: Order[] }).data;
}

/** Set once; still there afterwards only if the page never reloaded. */
const markPage = (page: Page) => page.evaluate(() => Object.assign(window, { __stayed: true }));
const pageStayed = (page: Page) => page.evaluate(() => (window as { __stayed?: boolean }).__stayed === true);

// Serial mode keeps the tests in order and skips the rest after a failure, which fits tests that
// move the same orders on.
test.describe.configure({ mode: 'serial' });

test('an open order follows the status the store gives it, without a reload', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page);
  const order = (await orders(page)).find((o) =>
    ['order_placed', 'order_processing'].includes(o.order_status),
  );
  if (!order) throw new Error('The demo customer has no order the store can move on');
  // The two accepted statuses each have one known successor: `order_placed` leads to "Order
  // Confirmed", `order_processing` to "Billing".
  const next = order.order_status === 'order_placed' ? 'Order Confirmed' : 'Billing';

  await page.goto(`/order-detail/${order.id}`);
  const title = page.getByTestId('order-status-title');
  // Without this check the later match could come from a title that already had the expected text.
  await expect(title).not.toHaveText(next);
  await markPage(page);
  await store('advance', order.id);
  await expect(title).toHaveText(next);
  expect(await pageStayed(page)).toBe(true);
  expect(errors).toEqual([]);
});

test('the delivery map moves its marker as the rider reports positions', async ({ page }) => {
  await signIn(page);
  const order = (await orders(page)).find((o) => o.order_status === 'out_for_delivery');
  if (!order) throw new Error('The demo customer has no order out for delivery');

  await page.goto(`/order-detail/${order.id}/live-location`);
  const marker = page.locator('.delivery-marker');
  await expect(marker).toBeVisible();
  const before = await marker.evaluate((element) => getComputedStyle(element).transform);
  await markPage(page);
  await store('play-route', order.id, '--points', '3', '--interval', '0.3');
  // `store` returns when its process has ended, so this poll only waits for the page to catch up
  // with the reported positions.
  await expect
    .poll(() => marker.evaluate((element) => getComputedStyle(element).transform), { timeout: 10_000 })
    .not.toBe(before);
  expect(await pageStayed(page)).toBe(true);
});

test('a status change on another screen shows a notice, and the account lists the latest changes', async ({
  page,
}) => {
  await signIn(page);
  // This list is wider than the first test's because no status title is compared here, so an order
  // that test moved on can still qualify.
  const order = (await orders(page)).find((o) =>
    ['order_placed', 'order_confirmed', 'order_processing', 'billing'].includes(o.order_status),
  );
  if (!order) throw new Error('The demo customer has no order the store can move on');

  await page.goto('/myAccount');
  await expect(page.getByRole('button', { name: 'Order Updates' })).toBeVisible();
  await markPage(page);
  await store('advance', order.id, '--note', 'Packed and on the shelf');
  const notice = page.getByTestId('order-notice');
  await expect(notice).toContainText(order.invoice_no);
  expect(await pageStayed(page)).toBe(true);

  await page.getByRole('button', { name: 'Order Updates' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/order-updates');
  // The first row must be the newest change. The invoice number ties it to the order, and the note
  // ties it to this particular advance.
  const latest = page.getByTestId('order-update').first();
  await expect(latest).toContainText(order.invoice_no);
  await expect(latest).toContainText('Packed and on the shelf');
  await latest.click();
  await expect(page).toHaveURL((url) => url.pathname === `/order-detail/${order.id}`);
  // On the order's own page its changes show there, without a notice.
  await store('advance', order.id);
  await expect(page.getByTestId('order-status-history').getByTestId('order-history-row')).not.toHaveCount(0);
  // `toBeHidden` passes at once while a notice has not appeared yet, so the pause gives a late one
  // time to show up and fail the test.
  await page.waitForTimeout(1500);
  await expect(notice).toBeHidden();
});
