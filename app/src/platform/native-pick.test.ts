import { afterEach, describe, expect, it, vi } from 'vitest';
import { appVersion, nativeAppVersion } from './app-version';
import { clipboard, nativeClipboard } from './clipboard';
import { files, nativeFiles } from './files';
import { nativeOpenUrl, openUrl } from './open-url';
import { nativePreferences, preferences } from './preferences';
import { nativeSecureStore, secureStore } from './secure-store';
import { nativeShare, share } from './share';
import { nativeStatusBar, statusBar } from './status-bar';

// Inside the Android app Capacitor reports a native platform; the plugins themselves still answer
// with their web implementations here, which is what lets the app code run end to end in jsdom.
vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>();
  return { ...original, Capacitor: { ...original.Capacitor, isNativePlatform: () => true } };
});

const nativeIdentity = { marker: 'native identity' };
vi.mock('./identity-native', () => ({ createNativeIdentity: vi.fn(async () => nativeIdentity) }));
vi.mock('./identity-web', () => ({
  createWebIdentity: vi.fn(() => {
    throw new Error('the web SDK must not load inside the Android app');
  }),
}));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('inside the Android app', () => {
  it.each([
    ['preferences', preferences, nativePreferences],
    ['secure-store', secureStore, nativeSecureStore],
    ['share', share, nativeShare],
    ['clipboard', clipboard, nativeClipboard],
    ['app-version', appVersion, nativeAppVersion],
    ['files', files, nativeFiles],
    ['open-url', openUrl, nativeOpenUrl],
    ['status-bar', statusBar, nativeStatusBar],
  ])('%s serves the native side', (_, chosen, native) => {
    expect(native).toBeDefined();
    expect(chosen).toBe(native);
  });

  it('keeps settings and credentials in the native stores', async () => {
    const { SettingsUtils } = await import('../utils/settings');
    const { AuthUtils } = await import('../utils/auth-utils');
    await SettingsUtils.setTenantId('7');
    await AuthUtils.setAuthenticated('tok-1');
    await AuthUtils.setMobile('+919876543210');
    expect(localStorage.getItem('CapacitorStorage.tenant')).toBe('7');
    expect(localStorage.getItem('capacitor-storage_auth_token')).not.toBeNull();
    expect(await SettingsUtils.tenantId()).toBe('7');

    await AuthUtils.logout();
    await AuthUtils.logout();
    expect(await AuthUtils.getToken()).toBeNull();
    expect(localStorage.getItem('capacitor-storage_verified_mobile')).not.toBeNull();
  });

  it('still opens only the addresses the app allows', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { openUrl } = await import('../utils/utils');
    await openUrl('javascript:alert(1)');
    await openUrl('file:///data/data/com.storefront.app/shared_prefs/WSSecureStorageSharedPreferences.xml');
    expect(open).not.toHaveBeenCalled();
    await openUrl('https://storefront.example.com/terms');
    expect(open).toHaveBeenCalledWith('https://storefront.example.com/terms', '_blank');
  });

  it('signs in by phone through the native identity side', async () => {
    const { loadIdentity } = await import('./identity');
    expect(await loadIdentity()).toBe(nativeIdentity);
  });
});
