import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config/app-config';
import { precacheConfiguredImages } from './precache-images';

describe('precaching the configured pictures', () => {
  it('loads background, logo, searching and empty-cart pictures in order, skipping colours', () => {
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
});
