/*
 * Opens the live map of an order out for delivery twice, once with its tile requests aborted and
 * once with them answered by a tiny picture, and checks that the warning shows only in the first
 * case. Login and order lookup go through the API, and the token is placed in local storage, so
 * the sign-in form is not used.
 */
import { expect, test } from '@playwright/test';

const demo = { email: 'demo@example.com', password: 'demo1234' };
// A 1 × 1 transparent PNG standing in for a map tile.
const tile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * Matches three numeric path segments on any host, with or without a query, such as
 * `/12/2345/1789.png?x=1`.
 */
const tilePath = /\/\d+\/\d+\/\d+\.png(\?.*)?$/;

for (const tiles of ['unreachable', 'served'] as const) {
  test(`the delivery map with its tiles ${tiles} ${tiles === 'served' ? 'shows no warning' : 'says so'}`, async ({
    page,
    context,
    request,
  }) => {
    const tenants = (await (await request.get('/api/tenants')).json()) as { data: { id: string | number }[] };
    const tenant = String(tenants.data[0].id);
    const login = (await (await request.post('/api/login', { headers: { tenant }, data: demo })).json()) as {
      token?: string;
    };
    const token = String(login.token ?? '');
    const orders = (await (
      await request.get('/api/myorders', { headers: { tenant, authorization: `Bearer ${token}` } })
    ).json()) as { data: { id: string; order_status?: string }[] };
    const out = orders.data.find((order) => order.order_status === 'out_for_delivery');
    expect(out, 'a demo order out for delivery').toBeDefined();

    await context.route(tilePath, (route) =>
      tiles === 'served' ? route.fulfill({ contentType: 'image/png', body: tile }) : route.abort(),
    );
    // An init script runs before the page's own scripts, so the app finds the token on its first
    // load.
    await context.addInitScript((saved) => localStorage.setItem('secure.auth_token', saved), token);
    await page.goto(`/order-detail/${out?.id}/live-location`);
    await expect(page.locator('path.delivery-route')).toBeVisible();
    const warning = page.getByRole('status').filter({ hasText: 'The map could not be loaded.' });
    if (tiles === 'unreachable') await expect(warning).toBeVisible();
    else {
      // Waiting for a loaded tile comes first, because the absence of a warning would also hold
      // before any tile had been tried.
      await expect(page.locator('img.leaflet-tile-loaded').first()).toBeAttached();
      await expect(warning).toHaveCount(0);
    }
  });
}
