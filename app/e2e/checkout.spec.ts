/*
 * Walks the shop in a real browser from sign-in through cart, address, order, invoice,
 * cancellation and re-order, then looks at the map of an order on its way. Both tests sign in
 * through the login page first, because the API helper takes its token from that page's local
 * storage. The helper then asks the backend directly for the products to buy and for the order
 * list the screens are checked against. The first test changes the customer's stored cart,
 * addresses and orders, and each of its steps starts where the one before ended.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

/**
 * The account needs a delivered order and one out for delivery in its history, because the tests
 * search for both and fail without them.
 */
const demo = { email: 'demo@example.com', password: 'demo1234' };

interface Json {
  [key: string]: unknown;
}

/** The backend as the signed-in app sees it: the first store, the customer's own token. */
class Backend {
  constructor(
    private readonly request: APIRequestContext,
    private readonly tenant: string,
    private readonly token: string,
  ) {}

  /**
   * Call it after signIn has finished: the token is read from the page's local storage, which is
   * empty until the app has stored it there.
   */
  static async forPage(request: APIRequestContext, page: Page): Promise<Backend> {
    const tenants = (await (await request.get('/api/tenants')).json()) as { data: { id: string | number }[] };
    const token = await page.evaluate(() => localStorage.getItem('secure.auth_token'));
    // A missing token fails here, so the empty-string fallback below only satisfies the type.
    expect(token).toBeTruthy();
    return new Backend(request, String(tenants.data[0].id), token ?? '');
  }

  /**
   * The path is given without a leading slash or the api prefix. A status outside 200 to 299 fails
   * the test with path and status in the message.
   */
  async get(path: string): Promise<Json> {
    const answer = await this.request.get(`/api/${path}`, {
      headers: { tenant: this.tenant, authorization: `Bearer ${this.token}`, accept: 'application/json' },
    });
    expect(answer.ok(), `GET ${path}: ${answer.status()}`).toBe(true);
    return (await answer.json()) as Json;
  }

  async orders(): Promise<Json[]> {
    return ((await this.get('myorders')).data as Json[] | undefined) ?? [];
  }

  /** Two products of the home rows: one with variation groups and one without. */
  async twoProducts(): Promise<{ varied: Json; plain: Json }> {
    // This answer is a bare array, not wrapped in a data field like the others, hence the cast
    // through unknown.
    const rows = (await this.get('homescroll')) as unknown as { type?: string; content?: Json[] }[];
    let varied: Json | undefined;
    let plain: Json | undefined;
    for (const product of rows
      .filter((row) => row.type === 'product_carousal')
      .flatMap((row) => row.content ?? [])) {
      // Details are asked one product at a time, so the search costs no more requests than it
      // needs to find the pair.
      const detail = (await this.get(`products/${product.id}`)).data as Json;
      // Only an explicit false skips a product; one without the field counts as enabled.
      if (detail.enabled === false) continue;
      const groups = (detail.variation_groups as unknown[] | undefined) ?? [];
      // The first match of each kind is kept. With group counts 0, 0, 2 the first product becomes
      // plain, the third varied, and the search ends there.
      if (groups.length > 0) varied ??= detail;
      else plain ??= detail;
      if (varied && plain) return { varied, plain };
    }
    throw new Error('The demo store has no product with and without variations in its home rows');
  }
}

async function signIn(page: Page) {
  await page.goto('/email-login?page=/');
  await page.getByLabel('Email').fill(demo.email);
  // Without exact, the label would match any label containing the word, and fill fails when
  // several elements match.
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Login' }).click();
  // '/email-login?page=/' ends with a slash as well, so compare the path.
  await expect(page).toHaveURL((url) => url.pathname === '/');
}

async function addToCart(page: Page, product: Json, chooseVariation: boolean) {
  await page.goto(`/product-details/${product.id}`);
  const add = page.getByTestId('add-to-cart');
  await expect(add).toBeEnabled();
  if (chooseVariation) {
    // Only the first group is touched, and its last button is the choice.
    const group = page.getByRole('group').first();
    await group.getByRole('button').last().click();
  }
  // The wait is set up before the click, since an answer arriving earlier would be missed. A
  // failed answer does not match, so it ends in a timeout.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/cart/add') && r.ok());
  await add.click();
  await answer;
}

// The tests share one customer, so they run in order in one worker; if the first fails, the second
// is skipped.
test.describe.configure({ mode: 'serial' });

test('checkout: cart, new address, one order however often confirmed, invoice, cancel, re-order', async ({
  page,
  request,
}) => {
  await signIn(page);
  const backend = await Backend.forPage(request, page);
  const { varied, plain } = await backend.twoProducts();
  // The demo customer's cart may hold lines already: start from an empty one.
  await backend.get('cart/clear');

  await addToCart(page, varied, true);
  await addToCart(page, plain, false);

  await page.goto('/cart');
  const lines = page.getByTestId('cart-item');
  await expect(lines).toHaveCount(2);
  await expect(lines.filter({ hasText: String(varied.name) })).toContainText(' : ');
  const totals = page.getByTestId('cart-totals');
  // Two lines of one piece each make 2. The increase below makes 3 without adding a line.
  await expect(totals).toContainText('Quantity: 2');
  await lines.first().getByRole('button', { name: 'Increase quantity' }).click();
  await expect(totals).toContainText('Quantity: 3');

  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page).toHaveURL(/\/address-(list|form)/);
  // The app may open the address list or go straight to the form; both ways meet at the form for a
  // new address.
  if (page.url().includes('/address-list')) await page.getByRole('button', { name: 'New Address' }).click();
  await expect(page).toHaveURL(/\/address-form\?address_id=null/);

  // The timestamp makes the street unique, so the card can be found later among addresses left by
  // earlier runs.
  const street = `Flat ${Date.now()}, Journey Road`;
  await expect(page.getByLabel('Name and Initial')).not.toHaveValue('');
  await page.getByLabel('Mobile Number').fill('9847012345');
  await page.getByLabel('Address').fill(street);
  await page.getByLabel('Delivery Route').click();
  await page.getByRole('option').first().click();
  await page.getByRole('button', { name: 'Confirm' }).click();

  await expect(page).toHaveURL(/\/address-list$/);
  const card = page.getByTestId('address-card').filter({ hasText: street });
  await expect(card).toHaveAttribute('data-route', 'yes');
  await card.getByRole('button', { name: 'DELIVER HERE' }).click();

  await expect(page).toHaveURL(/\/payment-method\?address_id=/);
  // Counted before the double click, so that the comparison after it shows whether two quick
  // clicks placed one order or two.
  const ordersBefore = (await backend.orders()).length;
  const confirm = page.getByRole('button', { name: 'Confirm Order' });
  await expect(confirm).toBeVisible();
  await confirm.dblclick();
  await expect(page).toHaveURL(/\/order-detail\/[^/]+$/);
  // The pattern above allows nothing after the id, so an address ending in /order-detail/57 gives
  // '57'.
  const orderId = page.url().split('/order-detail/')[1];
  await expect(page.getByTestId('order-status-title')).toHaveText('Order Placed');
  expect((await backend.orders()).length).toBe(ordersBefore + 1);

  await page.getByRole('button', { name: 'View Invoice' }).click();
  await expect(page).toHaveURL(/\/pdf-viewer\?url=blob/);
  await expect
    .poll(() =>
      page.evaluate(() => {
        // A canvas that is not there yet counts as area 0, which keeps the poll going.
        const canvas = document.querySelector('canvas');
        return canvas ? canvas.width * canvas.height : 0;
      }),
    )
    .toBeGreaterThan(0);
  await page.goBack();

  await expect(page).toHaveURL(new RegExp(`/order-detail/${orderId}$`));
  await page.getByRole('button', { name: 'Cancel Order' }).click();
  await page.getByLabel('Reason for cancellation').fill('Ordered by mistake');
  // Matches whatever the status, so a refused cancellation fails at the check below instead of
  // timing out.
  const cancelled = page.waitForResponse((r) => r.url().includes(`/sales/${orderId}/cancelOrder`));
  await page.getByRole('button', { name: 'Sure' }).click();
  expect((await cancelled).ok()).toBe(true);
  await expect(page).not.toHaveURL(/\/order-detail\//);
  // Opened afresh by its address, so the status comes from a new load and not from what the app
  // held before.
  await page.goto(`/order-detail/${orderId}`);
  await expect(page.getByTestId('order-status-title')).toHaveText('Order Cancelled');
  await expect(page.getByRole('button', { name: 'Cancel Order' })).toHaveCount(0);

  // An older order of the demo customer goes back into the (now empty) cart.
  const old = (await backend.orders()).find(
    (order) => order.id !== orderId && order.order_status === 'delivered',
  );
  expect(old, 'a delivered demo order').toBeDefined();
  await page.goto('/orders');
  await page
    .getByTestId('order-item')
    .filter({ hasText: String(old?.invoice_no) })
    .click();
  await page.getByRole('button', { name: 'Add items to cart' }).click();
  await page.getByRole('button', { name: 'Clear & Add', exact: true }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByTestId('cart-item').first()).toBeVisible();
});

test('live location of the order out for delivery shows its line and marker', async ({ page, request }) => {
  await signIn(page);
  const backend = await Backend.forPage(request, page);
  const out = (await backend.orders()).find((order) => order.order_status === 'out_for_delivery');
  expect(out, 'a demo order out for delivery').toBeDefined();
  await page.goto(`/order-detail/${out?.id}`);
  await page.getByRole('button', { name: 'Live location' }).click();
  await expect(page).toHaveURL(/\/live-location$/);
  await expect(page.getByRole('heading', { name: 'Live Location' })).toBeVisible();
  const line = page.locator('path.delivery-route');
  await expect(line).toBeVisible();
  // Counts the points of the line: 'M10 20L30 40' splits into two parts once the empty one is
  // dropped. A single point gives 1 and fails.
  expect((await line.getAttribute('d'))?.split(/[LM]/).filter(Boolean).length).toBeGreaterThan(1);
  const marker = page.locator('.delivery-marker');
  await expect(marker).toBeVisible();
  // Only the size is compared; the position depends on the map and is left open.
  expect(await marker.boundingBox()).toMatchObject({ width: 80, height: 80 });
  await expect(page.getByText('© OpenStreetMap contributors')).toBeVisible();
});
