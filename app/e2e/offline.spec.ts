import { expect, type Page, test } from '@playwright/test';
import { AppLocalizationsEn } from '../src/l10n/en';

test.use({ serviceWorkers: 'allow' });

const en = AppLocalizationsEn;

async function homeShown(page: Page) {
  await expect(page.getByTestId('category-strip').getByText('All Categories')).toBeVisible();
}

/** Every URL the page's origin keeps in its Cache Storage, by cache name. */
function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const result: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      result[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return result;
  });
}

test('opened offline, the shell shows the offline state; back online, try again shows home without a reload', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await homeShown(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Controlled by the worker now: the pictures of this visit go into the picture store.
  await page.reload();
  await homeShown(page);
  await expect.poll(async () => (await cachedUrls(page)).pictures?.length ?? 0).toBeGreaterThan(0);
  const cached = Object.values(await cachedUrls(page)).flat();
  expect(cached.some((url) => url.endsWith('/index.html') || url.includes('index.html'))).toBe(true);
  expect(cached.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: en.youAreOffline })).toBeVisible();
  await expect(page.getByText(en.checkYourConnectionAndTryAgain)).toBeVisible();
  // The shell is drawn around it: the title bar with the store's name and the bottom bar.
  await expect(page.getByTestId('store-name')).toBeVisible();
  await expect(page.getByRole('navigation')).toBeVisible();

  await page.evaluate(() => {
    (window as unknown as { sameDocument: boolean }).sameDocument = true;
  });
  await context.setOffline(false);
  await page.getByRole('button', { name: en.tryAgain }).click();
  await homeShown(page);
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
    true,
  );
});
