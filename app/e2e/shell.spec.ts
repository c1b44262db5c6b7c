/*
 * Follows one visitor through home, a switch to the second store and a change of language to
 * Arabic, and checks that the language survives a reload and the store is still chosen afterwards.
 * Expected store names come from the tenants API, so the test needs at least two tenants there.
 */
import { expect, test } from '@playwright/test';
import { AppLocalizationsAr } from '../src/l10n/ar';

interface TenantEntry {
  id: string | number;
  name?: string;
  app_config?: { appName?: string };
}

async function tenants(request: import('@playwright/test').APIRequestContext): Promise<TenantEntry[]> {
  const answer = await request.get('/api/tenants');
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: TenantEntry[] }).data;
}

const primaryColor = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-primary').trim(),
  );

test('opens home in the shell, switches store, and keeps Arabic after a reload', async ({
  page,
  request,
}) => {
  const [first, second] = await tenants(request);
  expect(second).toBeDefined();

  await page.goto('/');
  await expect(page.getByTestId('store-name')).toHaveText(first.app_config?.appName ?? '');
  await expect(page.getByTestId('tenant-name')).toHaveText(first.name ?? '');
  const logo = page.locator('header img').first();
  await expect(logo).toBeVisible();
  // A visible `img` may still be loading or broken; its natural width stays 0 until a picture has
  // really loaded.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const firstPrimary = await primaryColor(page);
  // A custom property that is not set reads as empty text, and the later "colour has changed"
  // check would mean little if it started from that.
  expect(firstPrimary).not.toBe('');

  await page.getByTestId('store-name').click();
  // The search stays inside the opened chooser, so a button of the same name elsewhere on the page
  // is not clicked.
  await page
    .getByRole('presentation')
    .getByRole('button', { name: second.name ?? '' })
    .click();
  await expect(page.getByTestId('store-name')).toHaveText(second.app_config?.appName ?? '');
  await expect(page.getByTestId('tenant-name')).toHaveText(second.name ?? '');
  // The colour is polled because it may change a moment after the names do.
  await expect.poll(() => primaryColor(page)).not.toBe(firstPrimary);

  await page.goto('/settings');
  await page.getByLabel('Select Language').click();
  await page.getByRole('option', { name: /Arabic/ }).click();
  const ar = AppLocalizationsAr;
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByRole('heading', { name: ar.settings })).toBeVisible();

  // The reload drops everything held in memory, so direction and language must come from something
  // stored.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('heading', { name: ar.settings })).toBeVisible();
  // The store chosen before stays chosen too.
  await page.goto('/');
  await expect(page.getByTestId('store-name')).toHaveText(second.app_config?.appName ?? '');
});
