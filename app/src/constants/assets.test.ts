/*
 * Checks that the picture addresses come from the installed configuration, with defaults for those
 * it leaves out, and that the placeholder gets its full path.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../config/app-config';
import { ConfigScope } from '../scope/config-scope';
import { Assets, Empty } from './assets';

describe('Assets', () => {
  it('fails before a configuration is installed, then reads the installed one', () => {
    // Has to precede ConfigScope.create: each getter looks up the current configuration when read,
    // so the same read succeeds afterwards.
    expect(() => Assets.appLogo).toThrow();
    ConfigScope.create(
      AppConfig.fromMap({ assets: { appLogo: 'https://cdn.example.com/logo.png', emptyState: 'none.webp' } }),
    );
    expect(Assets.appLogo).toBe('https://cdn.example.com/logo.png');
    expect(Assets.appBg).toBe('assets/images/app_bg.webp');
    expect(Assets.searching).toBe('assets/images/searching.webp');
    expect(Assets.emptyCart).toBe('assets/images/emptycart.webp');
    expect(Assets.noOrders).toBe('assets/images/openbox.png');
    expect(Assets.empty).toBe('none.webp');
    expect(Empty.image).toBe('/assets/images/none.webp');
  });
});
