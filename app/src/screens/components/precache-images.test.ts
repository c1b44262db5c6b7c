/*
 * Checks which configured pictures are loaded early, and how. The cache warming is observed
 * through a mock passed in as the loader, so no request is made; the shell preloading is observed
 * through the link elements it leaves in the document head.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config/app-config';
import { precacheConfiguredImages, preloadShellPictures } from './precache-images';

describe('precaching the configured pictures', () => {
  it('loads background, logo, searching and empty-cart pictures in order, skipping colours', () => {
    // The background is a colour and is skipped, and emptyCart is not set and falls back to its
    // default, so three of the four paths reach the loader.
    const { assets } = AppConfig.fromMap({
      assets: { appBackground: '#FFEEDD', appLogo: 'https://s.test/logo.svg', searching: 'searching.webp' },
    });
    const load = vi.fn();
    precacheConfiguredImages(assets, load);
    expect(load.mock.calls.map(([url]) => url)).toEqual([
      'https://s.test/logo.svg',
      expect.stringMatching(/assets\/images\/searching\.webp$/),
      expect.stringMatching(/assets\/images\/emptycart\.webp$/),
    ]);
  });

  it('a picture that cannot even start loading is logged and the others still load', () => {
    const { assets } = AppConfig.fromMap({});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Only the first call throws; later calls return normally, which shows that the loop goes on
    // after a failure.
    const load = vi.fn().mockImplementationOnce(() => {
      throw new Error('no cache');
    });
    precacheConfiguredImages(assets, load);
    expect(load).toHaveBeenCalledTimes(4);
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^Failed to precache image: .*app_bg\.webp - Error: no cache$/),
    );
    debug.mockRestore();
  });

  it.each([
    ['the same picture for bar and page, once', {}, [/assets\/images\/app_bg\.webp$/]],
    [
      'a colour bar and a page picture',
      { appBarBackground: '#112233', appBackground: 'https://s.test/p.webp' },
      [/^https:\/\/s\.test\/p\.webp$/],
    ],
  ])('preloads the shell pictures at high priority: %s', (_, configured, expected) => {
    const { assets } = AppConfig.fromMap({ assets: configured });
    preloadShellPictures(assets);
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')];
    // href reads back as a full address, so a packaged picture is matched by the end of its path.
    expect(links.map((link) => link.href)).toEqual(expected.map((pattern) => expect.stringMatching(pattern)));
    expect(links.every((link) => link.getAttribute('fetchpriority') === 'high')).toBe(true);
    // The document head outlives a row, and links left behind would be counted by the next one.
    for (const link of links) link.remove();
  });
});
