import { expect, test } from '@playwright/test';

/** Where the first video stands among the store's banners, as the backend lists them. */
async function firstVideoIndex(request: import('@playwright/test').APIRequestContext) {
  const tenants = (await (await request.get('/api/tenants')).json()) as { data: { id: string }[] };
  const headers = { tenant: String(tenants.data[0].id), accept: 'application/json' };
  const banners = (await (await request.get('/api/banners', { headers })).json()) as {
    data: { type?: string; video?: string }[];
  };
  const index = banners.data.findIndex((banner) => banner.type === 'video' && banner.video);
  if (index < 1) throw new Error('The demo store needs a video banner after a picture banner');
  return { index, count: banners.data.length };
}

test('the video banner plays muted and inline on its first turn, and the carousel waits for it', async ({
  page,
}) => {
  const video = await firstVideoIndex(page.request);
  await page.goto('/');
  const carousel = page.locator('[data-current-index]').first();
  await expect(carousel).toHaveAttribute('data-current-index', String(video.index), { timeout: 8000 });

  // It starts as soon as its page is shown, not on a later turn.
  const player = carousel.locator('video');
  await expect
    .poll(
      () =>
        player.evaluate((element: HTMLVideoElement) => ({
          playing: !element.paused && element.currentTime > 0,
          muted: element.muted,
          inline: element.playsInline,
        })),
      { timeout: 2000, intervals: [100] },
    )
    .toEqual({ playing: true, muted: true, inline: true });
  await expect(carousel).toHaveAttribute('data-autoplay', 'off');
  const duration = await player.evaluate((element: HTMLVideoElement) => {
    element.addEventListener('ended', () => document.body.setAttribute('data-banner-video-ended', ''), {
      once: true,
    });
    return element.duration;
  });

  // The carousel stays on the video until it ends, then moves on at once.
  await expect(carousel).toHaveAttribute('data-current-index', String((video.index + 1) % video.count), {
    timeout: (duration + 3) * 1000,
  });
  await expect(page.locator('body')).toHaveAttribute('data-banner-video-ended', '');
  await expect(carousel).toHaveAttribute('data-autoplay', 'on');
});
