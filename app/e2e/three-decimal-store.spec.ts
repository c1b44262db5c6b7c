/*
 * Drives a real browser through the demo store whose currency has three decimals and compares the
 * amounts on screen with those the API returns. The store and its customer token are fetched once,
 * then seeded into local storage so that each test starts signed in. The first test places an
 * order and leaves it in a shared variable; the Arabic test reopens that order, so the tests must
 * run in order. The last test needs only the store, and checks that switching to another one drops
 * the session.
 */
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { networkSettled, trackRequests } from './support/network-settled';

const demo = { email: 'demo@example.com', password: 'demo1234' };

interface Json {
  [key: string]: unknown;
}

/**
 * What each API call and seeded page needs: the store id, its currency symbol as configured, and a
 * token obtained from that same store.
 */
interface Store {
  tenant: string;
  symbol: string;
  token: string;
}

/** The demo store whose currency has three decimals, and the demo customer's token there. */
async function threeDecimalStore(request: APIRequestContext): Promise<Store> {
  const tenants = (await (await request.get('/api/tenants')).json()) as {
    data: { id: string | number; app_config?: { currency?: { symbol?: string; decimalDigits?: number } } }[];
  };
  // Takes the first store with exactly three digits; a store with no currency settings yields
  // undefined here and is passed over.
  const found = tenants.data.find((tenant) => tenant.app_config?.currency?.decimalDigits === 3);
  expect(found, 'a demo store with a three-decimal currency').toBeDefined();
  // Ids may arrive as numbers or strings; as text they fit the header, local storage and the
  // strict comparisons further down.
  const tenant = String(found?.id);
  const login = (await (
    await request.post('/api/login', { headers: { tenant }, data: demo })
  ).json()) as Json & { data?: Json };
  // The token is accepted at the top level or under `data`; when neither has it, the empty string
  // makes the next check fail here instead of in a later request.
  const token = String(login.token ?? login.data?.token ?? '');
  expect(token).not.toBe('');
  return { tenant, symbol: String(found?.app_config?.currency?.symbol), token };
}

async function get(request: APIRequestContext, store: Store, path: string): Promise<Json> {
  const answer = await request.get(`/api/${path}`, {
    headers: { tenant: store.tenant, authorization: `Bearer ${store.token}`, accept: 'application/json' },
  });
  // Fails with the path and status in the message, so a refused request is not mistaken for a
  // wrong amount.
  expect(answer.ok(), `GET ${path}: ${answer.status()}`).toBe(true);
  return (await answer.json()) as Json;
}

/** How an amount reads: its zero fraction dropped, any other fraction kept. */
const shown = (amount: unknown) => String(amount).replace(/\.0+$/, '');

/**
 * Whether the symbol of each amount stands to the left of its digits, as it does in English:
 * a right-to-left line must not swap them.
 */
async function symbolsLeadDigits(amounts: Locator): Promise<boolean[]> {
  // Runs inside the page and gives one boolean per amount. An amount must have its symbol as first
  // element and its digits as last text node; other markup counts as false, so a changed structure
  // fails too.
  return amounts.evaluateAll((elements) =>
    elements.map((element) => {
      const symbol = element.firstElementChild;
      const digits = element.lastChild;
      if (!symbol || !digits || digits.nodeType !== Node.TEXT_NODE) return false;
      // A text node has no box of its own, so a range around it is measured instead.
      const range = document.createRange();
      range.selectNodeContents(digits);
      // Half a pixel of slack absorbs fractional layout: a symbol ending at 40.3 with digits
      // starting at 40 still passes.
      return symbol.getBoundingClientRect().right <= range.getBoundingClientRect().left + 0.5;
    }),
  );
}

// Tracking has to start before the first navigation, or requests already in flight would go
// uncounted; `networkSettled` then finds this same tracker.
test.beforeEach(({ page }) => trackRequests(page));

async function open(page: Page, path: string) {
  await page.goto(path);
  await networkSettled(page);
}

/** Serious or critical accessibility findings, label in name included. */
async function seriousFindings(page: Page): Promise<string[]> {
  // The label rule is switched on by name because axe leaves it off by default, even when its tag
  // is selected.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  // Each finding becomes one line with address, rule and the first offending node cut to 120
  // characters, so a failed comparison with an empty list is readable by itself.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${page.url()}: ${violation.id} ${violation.nodes[0]?.html.slice(0, 120)}`);
}

let store: Store;
/**
 * Null until the first test has reached the order page; the Arabic test checks this before it uses
 * the order.
 */
let order: { id: string; line: Json; sale: Json } | null = null;

// Serial mode keeps the tests in one worker, in this order, and skips the rest after a failure;
// the shared `order` depends on it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ request }) => {
  store = await threeDecimalStore(request);
});

test('a three-decimal store: an order of 15.000 reads 15 on home, product, cart, addresses and order', async ({
  page,
  context,
  request,
}) => {
  // An init script runs before the page's own scripts on each load, so the app already finds
  // store, language and token when it starts.
  await context.addInitScript(
    ({ tenant, token }) => {
      localStorage.setItem('tenant', tenant);
      localStorage.setItem('app_lang', 'en');
      localStorage.setItem('secure.auth_token', token);
    },
    { tenant: store.tenant, token: store.token },
  );
  const rows = (await get(request, store, 'homescroll')) as unknown as { type?: string; content?: Json[] }[];
  const products = rows.filter((row) => row.type === 'product_carousal').flatMap((row) => row.content ?? []);
  // Compared as text: the API must send all three decimals, and a price sent as "15" or 15 would
  // not match.
  const product = products.find((item) => item.final_price === '15.000');
  expect(product, 'a home product priced 15.000').toBeDefined();
  const { symbol } = store;

  await open(page, '/');
  const chips = page.getByTestId('product-carousel-item').getByTestId('item-price-price');
  await expect(chips.first()).toBeVisible();
  // The texts allowed on the tiles, built from the API's prices: "15.000" gives 15, while "2.750"
  // stays 2.750 because its fraction is not all zeros.
  const expected = new Set(products.map((item) => `${symbol} ${shown(item.final_price)}`));
  for (const text of await chips.allTextContents()) expect(expected).toContain(text);
  const tile = page.locator(`a[href$="/product-details/${product?.id}"]`).first();
  await expect(tile.getByTestId('item-price-price')).toHaveText(`${symbol} 15`);
  await expect(tile.getByTestId('item-price-mrp')).toHaveText(`${symbol}${shown(product?.mrp)}`);

  // Empties what earlier runs left in this customer's cart; the single cart line expected below
  // relies on it.
  await get(request, store, 'cart/clear');
  await open(page, `/product-details/${product?.id}`);
  await expect(page.getByTestId('product-price').getByTestId('item-price-price')).toHaveText(`${symbol} 15`);
  // The wait is set up before the click so that a quick answer cannot be missed, and a failed add
  // does not satisfy it.
  const added = page.waitForResponse((r) => r.url().endsWith('/api/cart/add') && r.ok());
  await page.getByTestId('add-to-cart').click();
  await added;

  await open(page, '/cart');
  const line = page.getByTestId('cart-item');
  await expect(line).toHaveCount(1);
  await expect(line.getByTestId('item-price-price')).toHaveText(`${symbol} 15`);
  await expect(line.locator('[data-money]').last()).toHaveText(`${symbol}15`);
  await expect(page.getByTestId('cart-totals')).toContainText(`Total: ${symbol}15`);
  // The check above matches part of the text, so 150 or 15000 would also pass it; both contain
  // "150" and are caught here.
  await expect(page.getByTestId('cart-totals')).not.toContainText('150');

  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page).toHaveURL(/\/address-list$/);
  const addresses = ((await get(request, store, 'customer/addresses')).data as Json[]) ?? [];
  // Only an address with a named delivery place has a charge to compare with its card.
  const routed = addresses.find((address) => (address.delivery_place as Json | null)?.name);
  const place = routed?.delivery_place as Json;
  const card = page.getByTestId('address-card').filter({ hasText: String(routed?.address) });
  await expect(card.getByTestId('item-price-price')).toHaveText(`${symbol} ${shown(place.charge)}`);
  await card.getByRole('button', { name: 'DELIVER HERE' }).click();
  await expect(page).toHaveURL(/\/payment-method\?address_id=/);
  const summary = page.getByTestId('order-summary');
  await expect(summary).toContainText(`× 1${symbol}15`);
  // A discounted charge of 0 still counts, since `??` falls back to the full charge only on null
  // or undefined.
  await expect(summary).toContainText(
    `Delivery Charge${symbol}${shown(place.discounted_charge ?? place.charge)}`,
  );
  // Read now because confirming leaves this page; it is compared with the stored sale afterwards.
  const summed = await summary.textContent();
  await page.getByRole('button', { name: 'Confirm Order' }).click();
  await expect(page).toHaveURL(/\/order-detail\/[^/]+$/);

  const id = page.url().split('/order-detail/')[1];
  const sale = (await get(request, store, `sales/${id}`)).data as Json;
  const saleLine = (sale.items as Json[])[0];
  // Stored for the Arabic test, which opens this order by its id and compares its grand total.
  order = { id, line: saleLine, sale };
  // The total summed up before confirming is the one the order was charged.
  expect(summed).toContain(`Total${symbol}${shown(sale.grand_total)}`);
  await expect(page.getByTestId('order-line').locator('[data-money]').last()).toHaveText(`${symbol}15`);
  await expect(page.getByTestId('address-item')).toContainText(`${symbol}${shown(sale.shipping_charge)}`);
  await expect(page.getByTestId('order-totals')).toContainText(`${symbol} ${shown(sale.grand_total)}`);
});

test('in Arabic the same amounts read the same, symbol before digits, units and percents kept whole', async ({
  page,
  context,
  request,
}) => {
  expect(order, 'the order placed by the journey above').not.toBeNull();
  await context.addInitScript(
    ({ tenant, token }) => {
      localStorage.setItem('tenant', tenant);
      localStorage.setItem('app_lang', 'ar');
      localStorage.setItem('secure.auth_token', token);
    },
    { tenant: store.tenant, token: store.token },
  );
  const { symbol } = store;
  // Gathered from three pages and asserted once at the end, so one run reports them all.
  const findings: string[] = [];

  await open(page, '/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  findings.push(...(await seriousFindings(page)));
  const homeAmounts = page.getByTestId('product-carousel-item').locator('[data-money]');
  // Measuring does not wait for elements, and an empty list would contain no false, so one amount
  // must be visible first.
  await expect(homeAmounts.first()).toBeVisible();
  expect(await symbolsLeadDigits(homeAmounts)).not.toContain(false);
  const percents = page.getByTestId('discount-badge').locator('bdi');
  await expect(percents.first()).toHaveText(/^\d+%$/);

  // A product with weight or box choices: "1 kg" keeps its digits before its unit.
  const rows = (await get(request, store, 'homescroll')) as unknown as { type?: string; content?: Json[] }[];
  let varied: Json | undefined;
  // Home rows do not tell which products have choices, so details are fetched one by one until the
  // first with a variation group.
  for (const item of rows
    .filter((row) => row.type === 'product_carousal')
    .flatMap((row) => row.content ?? [])) {
    const detail = (await get(request, store, `products/${item.id}`)).data as Json;
    if (((detail.variation_groups as unknown[]) ?? []).length > 0) {
      varied = detail;
      break;
    }
  }
  expect(varied, 'a product with variations').toBeDefined();
  await open(page, `/product-details/${varied?.id}`);
  const unit = page.getByRole('group').first().getByRole('button').first().locator('bdi');
  await expect(unit).toHaveText(/^\d+ \S+$/);
  // Measures both halves of one text node. For "1 kg" the space is at 1, so the digits span 0 to 1
  // and the unit 2 to 4; the first rectangle is a snapshot and stays valid when the range moves
  // on.
  const digitsFirst = await unit.evaluate((element) => {
    const text = element.firstChild as Text;
    const range = document.createRange();
    const space = text.data.indexOf(' ');
    range.setStart(text, 0);
    range.setEnd(text, space);
    const digits = range.getBoundingClientRect();
    range.setStart(text, space + 1);
    range.setEnd(text, text.data.length);
    return digits.right <= range.getBoundingClientRect().left + 0.5;
  });
  expect(digitsFirst).toBe(true);
  expect(await symbolsLeadDigits(page.getByTestId('product-price').locator('[data-money]'))).not.toContain(
    false,
  );
  findings.push(...(await seriousFindings(page)));

  await open(page, `/order-detail/${order?.id}`);
  const orderAmounts = page.locator('[data-money]');
  await expect(page.getByTestId('order-line').locator('[data-money]').last()).toHaveText(`${symbol}15`);
  await expect(page.getByTestId('order-totals')).toContainText(`${symbol} ${shown(order?.sale.grand_total)}`);
  expect(await symbolsLeadDigits(orderAmounts)).not.toContain(false);
  findings.push(...(await seriousFindings(page)));
  expect(findings).toEqual([]);
});

test('a signed-in customer who switches store is signed out and told so', async ({
  page,
  context,
  request,
}) => {
  const tenants = (await (await request.get('/api/tenants')).json()) as {
    data: { id: string | number; name?: string }[];
  };
  const other = tenants.data.find((tenant) => String(tenant.id) !== store.tenant);
  expect(other, 'a second demo store').toBeDefined();
  await context.addInitScript(
    ({ tenant, token }) => {
      // The init script runs again on each load; without this flag, a reload after the switch
      // would restore the old store and token. Session storage survives reloads in the same tab.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('tenant', tenant);
      localStorage.setItem('app_lang', 'en');
      localStorage.setItem('secure.auth_token', token);
    },
    { tenant: store.tenant, token: store.token },
  );
  await open(page, '/');
  // The title bar's store button is named once by what it shows, though the store and tenant names match.
  const current = tenants.data.find((tenant) => String(tenant.id) === store.tenant);
  await expect(page.getByRole('button', { name: current?.name ?? '', exact: true })).toBeVisible();
  await page.getByTestId('store-name').click();
  await page
    .getByRole('presentation')
    .getByRole('button', { name: other?.name ?? '' })
    .click();
  await expect(page.getByText('You were signed out: this store has its own sign-in.')).toBeVisible();
  // Read once without retrying, hence after the sign-out message has appeared.
  expect(await page.evaluate(() => localStorage.getItem('secure.auth_token'))).toBeNull();
  await expect(page.getByTestId('tenant-name')).toHaveText(other?.name ?? '');
});
