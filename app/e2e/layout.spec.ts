/*
 * Opens four screens of the app at phone widths in several languages and measures what the browser
 * laid out. A hook first reads a token, a product and an order from the backend, and the screen
 * tests build their addresses from them. Each screen then takes the same path: load, settle,
 * screenshot, general measurements, its own check. Most findings are soft, so one bad measurement
 * does not hide the next, while elements off the screen are gathered and compared at the end. The
 * last test checks which font faces serve the rupee sign.
 */
import { type APIRequestContext, expect, type Page, type TestInfo, test } from '@playwright/test';
import { networkSettled } from './support/network-settled';

const demo = { email: 'demo@example.com', password: 'demo1234' };
/**
 * Three languages crossed with the two widths below make six tests. Each code is both stored for
 * the app and expected as the lang of the root element.
 */
const languages = ['en', 'ar', 'ml'] as const;
const widths = [360, 412] as const;

interface Json {
  [key: string]: unknown;
}

/** The demo customer's token and the ids of a product with media and of one of their open orders. */
async function readStore(request: APIRequestContext) {
  const tenants = (await (await request.get('/api/tenants')).json()) as { data: { id: string | number }[] };
  const tenant = String(tenants.data[0].id);
  const login = (await (
    await request.post('/api/login', { headers: { tenant }, data: demo })
  ).json()) as Json & {
    data?: Json;
  };
  // The token is accepted at the top level or under data. If both are missing it becomes an empty
  // string, which the next line rejects.
  const token = String(login.token ?? login.data?.token ?? '');
  expect(token).not.toBe('');
  const headers = { tenant, authorization: `Bearer ${token}`, accept: 'application/json' };
  const get = async (path: string) => (await (await request.get(`/api/${path}`, { headers })).json()) as Json;
  const rows = (await get('homescroll')) as unknown as { type?: string; content?: Json[] }[];
  const products = rows.filter((row) => row.type === 'product_carousal').flatMap((row) => row.content ?? []);
  let productId: string | undefined;
  // Stops at the first product with pictures, because the product screen's check measures its
  // gallery.
  for (const product of products) {
    const detail = (await get(`products/${product.id}`)).data as Json;
    if (((detail.images as unknown[]) ?? []).length > 0) {
      productId = String(detail.id);
      break;
    }
  }
  const orders = ((await get('myorders')).data as Json[] | undefined) ?? [];
  // An order just placed is preferred; without one, the first listed order serves, and with no
  // orders at all the error below is thrown.
  const open = orders.find((order) => order.order_status === 'order_placed') ?? orders[0];
  const cart = ((await get('cart')).data as Json[] | undefined) ?? [];
  // Filled only when empty, so the cart screen has a line to measure and repeated runs do not pile
  // up more.
  if (cart.length === 0 && productId) {
    await request.post('/api/cart/add', {
      headers,
      data: { product: { id: productId }, quantity: 1, variations: '{}' },
    });
  }
  if (!productId || !open) throw new Error('The demo store needs a product with pictures and an order');
  return { token, productId, orderId: String(open.id) };
}

/**
 * Visible elements whose box leaves the screen sideways. An element inside a box that scrolls or
 * clips sideways and itself stays on the screen (a row meant to scroll, a carousel) is allowed.
 */
function outsideTheScreen(page: Page): Promise<string[]> {
  // The function is sent to the browser as text, so its helpers are defined inside; nothing from
  // the surrounding file would be reachable there.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // One pixel of slack absorbs fractional layout. On a 360 px screen a box from -0.6 to 360.8
    // passes, one from 0 to 362 does not.
    const onScreen = (box: DOMRect) => box.left >= -1 && box.right <= width + 1;
    // The clipping box must be on the screen itself; one that sticks out excuses nothing inside
    // it.
    const clipsSideways = (element: Element) =>
      /(auto|scroll|hidden|clip)/.test(getComputedStyle(element).overflowX) &&
      onScreen(element.getBoundingClientRect());
    const found: string[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || onScreen(box)) continue;
      if (getComputedStyle(element).visibility === 'hidden') continue;
      let ancestor = element.parentElement;
      let allowed = false;
      // The climb stops below body, so clipping set on body or the root does not excuse an
      // element.
      while (ancestor && ancestor !== document.body && !allowed) {
        allowed = clipsSideways(ancestor);
        ancestor = ancestor.parentElement;
      }
      if (!allowed) {
        const text = (element.textContent ?? '').trim().slice(0, 30);
        // An entry reads like: p "Total" [12, 371], giving the tag, the start of its text and the
        // left and right edges.
        found.push(
          `${element.tagName.toLowerCase()} "${text}" [${Math.round(box.left)}, ${Math.round(box.right)}]`,
        );
      }
    }
    // Catches overflow that no element's box shows, such as text or a pseudo-element running past
    // its box.
    if (document.documentElement.scrollWidth > width + 1)
      found.push(`page ${document.documentElement.scrollWidth} wide`);
    return found;
  });
}

/**
 * How the store's background picture is drawn behind the page (the title bar's own left out):
 * once, fading out at its edges, and not inside the box that scrolls.
 */
function backgroundDraws(page: Page): Promise<string[]> {
  // Returns one entry for each element that draws the picture, so comparing with a list of one
  // also catches a second drawing.
  return page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter(
        (element) =>
          !element.closest('header.MuiAppBar-root') &&
          (getComputedStyle(element).backgroundImage.includes('app_bg') ||
            (element instanceof HTMLImageElement && element.src.includes('app_bg'))),
      )
      .map((element) => {
        const style = getComputedStyle(element);
        // A mask on the element is taken as the sign of fading edges.
        const soft = style.maskImage !== 'none';
        let scrolls = false;
        // An ancestor counts only if it may scroll and its content is taller than itself; overflow
        // set to auto on a box that fits everything does not.
        for (let up = element.parentElement; up && !scrolls; up = up.parentElement) {
          scrolls = /(auto|scroll)/.test(getComputedStyle(up).overflowY) && up.scrollHeight > up.clientHeight;
        }
        return `${soft ? 'soft' : 'hard'} edges, ${scrolls ? 'scrolls' : 'stays'}`;
      }),
  );
}

/**
 * Call it after each navigation and before measuring: late data, spinners, fonts and pictures all
 * shift boxes.
 */
async function settled(page: Page) {
  await networkSettled(page);
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 5000 });
  // The language's font and the pictures on show have arrived before anything is measured.
  await page.evaluate(async () => {
    await document.fonts.ready;
    const height = document.documentElement.clientHeight;
    // Only unfinished pictures in the visible height are waited for. Lazy ones further down may
    // not load until scrolled to, and would hold up the wait.
    const onShow = [...document.images].filter((image) => {
      const area = image.getBoundingClientRect();
      return !image.complete && area.bottom > 0 && area.top < height;
    });
    // A picture that fails to load ends its wait as well, since its box is settled by then too.
    const arrived = onShow.map(
      (image) =>
        new Promise((done) => {
          image.addEventListener('load', done, { once: true });
          image.addEventListener('error', done, { once: true });
        }),
    );
    // After three seconds measuring goes on even if a picture is still under way.
    await Promise.race([Promise.all(arrived), new Promise((done) => setTimeout(done, 3000))]);
  });
}

/**
 * Playwright gives null for an element that is not visible; throwing here spares the callers a
 * null check in their arithmetic.
 */
const box = async (locator: import('@playwright/test').Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on the page');
  return found;
};

/**
 * Gets a page already settled on its screen and reports through expectations, not a return value.
 */
type Check = (page: Page) => Promise<void>;

/** What each screen must draw right, beyond staying on the screen. */
const screenChecks: Record<string, Check> = {
  async home(page) {
    // "All Categories" is shown whole, however long its words are.
    const label = page.getByTestId('category-strip').locator('a').first().locator('p');
    // Text that is cut off has a scroll size larger than its box; one pixel is allowed for
    // rounding.
    expect
      .soft(
        await label.evaluate(
          (text) => text.scrollHeight <= text.clientHeight + 1 && text.scrollWidth <= text.clientWidth + 1,
        ),
      )
      .toBe(true);
    // A row's product picture rests on its panel, and its percent badge is not cut by the row.
    const tile = page.getByTestId('product-carousel-item').first();
    const picture = await box(tile.locator('img').first());
    const panel = await box(tile.locator('xpath=./div[1]'));
    // The picture's lower edge must lie more than 20 px below the panel's top: a picture at 300,
    // 120 high, over a panel at 390 overlaps by 30 and passes.
    expect.soft(picture.y + picture.height - panel.y).toBeGreaterThan(20);
    const badge = tile.getByTestId('discount-badge');
    // Products without a discount may have no badge, so its absence is no failure.
    if ((await badge.count()) > 0) {
      const row = await box(tile.locator('..'));
      // The badge must start at least 4 px below the top of the row, the tile's parent.
      expect.soft((await box(badge)).y).toBeGreaterThanOrEqual(row.y + 4);
    }
  },
  async product(page) {
    const title = await box(page.getByTestId('product-title-bar'));
    const gallery = await box(page.locator('[data-current-index]').first());
    // The title bar has to end where the gallery begins or above it, with one pixel of slack.
    expect.soft(title.y + title.height).toBeLessThanOrEqual(gallery.y + 1);
    // The pause button sits on the picture on show, not beside it. A vector picture keeps its own
    // proportions unless it is cropped to cover its box, so its painted width is worked out here.
    const placed = await page.evaluate(() => {
      const gallery = document.querySelector('[data-current-index]');
      const button = gallery?.querySelector('button')?.getBoundingClientRect();
      const width = document.documentElement.clientWidth;
      // The gallery can hold several pictures side by side; the one on show is the first that lies
      // fully within the screen's width.
      const image = [...(gallery?.querySelectorAll('img') ?? [])].find((candidate) => {
        const area = candidate.getBoundingClientRect();
        return area.width > 0 && area.left >= -1 && area.right <= width + 1;
      });
      if (!button || !image) return 'no button or picture on show';
      const area = image.getBoundingClientRect();
      const fit = getComputedStyle(image).objectFit;
      const keepsProportions =
        fit === 'contain' || fit === 'scale-down' || (fit === 'fill' && /\.svg/.test(image.currentSrc));
      // A square picture in a box 360 wide and 300 high is painted min(360, 300) = 300 wide. It
      // then starts 30 px in, so the button must lie between 29 and 331.
      const painted = keepsProportions
        ? Math.min(area.width, (area.height * image.naturalWidth) / image.naturalHeight)
        : area.width;
      const left = area.left + (area.width - painted) / 2;
      return button.left >= left - 1 && button.right <= left + painted + 1 && button.top >= area.top - 1
        ? 'on the picture'
        : `button [${Math.round(button.left)}, ${Math.round(button.right)}], picture [${Math.round(left)}, ${Math.round(left + painted)}]`;
    });
    expect.soft(placed).toBe('on the picture');
  },
  // Nothing extra to check, but the entry must exist because the loop calls a check for every
  // screen name.
  async cart() {},
  async order(page) {
    // Every action is on the screen, none hidden past its edge.
    const width = page.viewportSize()?.width ?? 0;
    // all() does not wait for buttons to appear, so it relies on the page having settled.
    for (const action of await page.getByTestId('order-actions').getByRole('button').all()) {
      const found = await box(action);
      expect.soft(found.x).toBeGreaterThanOrEqual(0);
      expect.soft(found.x + found.width).toBeLessThanOrEqual(width);
    }
  },
};

/** Texts drawn in another face than the page's: a control left in the browser's face for controls. */
function foreignFaces(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const face = getComputedStyle(document.body).fontFamily;
    const found: string[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      // Only the element's own text nodes count, so a wrapper is not reported for text that its
      // children draw.
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      const family = getComputedStyle(element).fontFamily;
      // The whole computed font list is compared, so a different fallback order also counts as
      // another face.
      if (text && family !== face)
        found.push(`${element.tagName.toLowerCase()} "${text.slice(0, 20)}": ${family}`);
    }
    return found;
  });
}

async function attach(testInfo: TestInfo, page: Page, name: string) {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

/**
 * Still undefined while the loops below register their tests, so it may be read only inside a test
 * body.
 */
let store: Awaited<ReturnType<typeof readStore>>;

// Runs once in each worker, so the tests there share one token, product and order.
test.beforeAll(async ({ request }) => {
  store = await readStore(request);
});

for (const width of widths) {
  for (const language of languages) {
    test(`home, product, cart and order stay on a ${width} px screen in ${language}`, async ({
      browser,
    }, testInfo) => {
      test.setTimeout(120_000);
      // Reduced motion keeps animations from shifting boxes during measuring, and blocked service
      // workers keep a cached answer from replacing the real one.
      const context = await browser.newContext({
        viewport: { width, height: 800 },
        reducedMotion: 'reduce',
        serviceWorkers: 'block',
      });
      // The values are passed as an argument because the script runs in the page and cannot see
      // this scope. It runs before the app's code, so the first drawing is already signed in and
      // in the right language.
      await context.addInitScript(
        ({ lang, token }) => {
          localStorage.setItem('app_lang', lang);
          localStorage.setItem('secure.auth_token', token);
        },
        { lang: language, token: store.token },
      );
      const page = await context.newPage();
      // The keys must match those of screenChecks; they also name the screenshots and the reported
      // problems.
      const screens = {
        home: '/',
        product: `/product-details/${store.productId}`,
        cart: '/cart',
        order: `/order-detail/${store.orderId}`,
      };
      const problems: Record<string, string[]> = {};
      for (const [name, path] of Object.entries(screens)) {
        await page.goto(path);
        // The stored language may take effect only after the app has started, so this wait comes
        // before any measuring.
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        await settled(page);
        // Taken before the checks, so the picture is attached even if one of them throws.
        await attach(testInfo, page, `${name}-${language}-${width}.png`);
        const outside = await outsideTheScreen(page);
        if (outside.length > 0) problems[name] = outside;
        expect.soft(await foreignFaces(page), `${name}: texts in another face`).toEqual([]);
        // The order screen must show no background picture; every other screen must show exactly
        // one, soft-edged and outside the scrolling box.
        expect
          .soft(await backgroundDraws(page), `${name}: the background picture`)
          .toEqual(name === 'order' ? [] : ['soft edges, stays']);
        await screenChecks[name](page);
      }
      // Compared once after all screens, so a failure lists every screen with its elements.
      expect(problems).toEqual({});
      await context.close();
    });
  }
}

test("the rupee sign is drawn by one of the page's own faces, not looked up in the system sign by sign", async ({
  page,
}) => {
  await page.goto('/');
  await settled(page);
  // A price must be on the page first, since a face is loaded only when text needs it.
  await expect(page.locator('[data-money]').first()).toContainText('₹');
  // Looks through the declared faces for those whose range covers U+20B9, the rupee sign. Upper
  // case makes the search independent of how the browser writes the range.
  const faces = await page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.unicodeRange.toUpperCase().includes('U+20B9'))
      .map((face) => `${face.family} ${face.weight} ${face.status}`),
  );
  // Found on this system (Noto Sans here, Roboto on Android) for the weights the prices use.
  expect(faces).toEqual(['Open Sans Fallback 100 500 loaded', 'Open Sans Fallback 600 900 loaded']);
});
