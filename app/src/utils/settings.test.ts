/*
 * Exercises the plain settings and the credentials against their real stores, reading some values
 * back through the store itself as well as through the utilities. That pins the storage keys and
 * where each value is kept, not just that a value survives a round trip.
 */
import { describe, expect, it, vi } from 'vitest';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure-store';
import { AuthUtils } from './auth-utils';
import { SettingsUtils } from './settings';

describe('SettingsUtils', () => {
  it('reads the tenant as "1" on a fresh installation and the stored id afterwards', async () => {
    expect(await SettingsUtils.tenantId()).toBe('1');
    expect(await SettingsUtils.setTenantId('7')).toBe(true);
    expect(await SettingsUtils.tenantId()).toBe('7');
    expect(localStorage.getItem('tenant')).toBe('7');
  });

  it('restores the chosen language, and none before one was chosen', async () => {
    expect(await SettingsUtils.appLanguage()).toBeNull();
    await SettingsUtils.setAppLanguage('ar');
    expect(await SettingsUtils.appLanguage()).toBe('ar');
    expect(localStorage.getItem('app_lang')).toBe('ar');
  });

  it('lets a store failure reach the caller', async () => {
    // Only the next write fails. `setTenantId` awaits it before mirroring the id, so the rejection
    // leaves the method before the mirror and before `true` is returned.
    const spy = vi.spyOn(preferences, 'set').mockRejectedValueOnce(new Error('quota'));
    await expect(SettingsUtils.setTenantId('2')).rejects.toThrow('quota');
    spy.mockRestore();
  });
});

describe('AuthUtils', () => {
  it('has no token before sign-in', async () => {
    expect(await AuthUtils.getToken()).toBeNull();
  });

  it('keeps credentials apart from plain settings', async () => {
    await AuthUtils.setAuthenticated('tok-1');
    expect(await AuthUtils.getToken()).toBe('tok-1');
    // The token must not appear in localStorage under its own key; the next line finds it under
    // that same key in the secure store.
    expect(localStorage.getItem('auth_token')).toBeNull();
    expect(await secureStore.read('auth_token')).toBe('tok-1');
  });

  it('logout forgets the token only', async () => {
    await SettingsUtils.setTenantId('3');
    await SettingsUtils.setAppLanguage('ml');
    await AuthUtils.setMobile('+919876543210');
    await AuthUtils.setAuthenticated('tok-2');

    await AuthUtils.logout();

    expect(await AuthUtils.getToken()).toBeNull();
    // The number shares the secure store with the token, so this shows that logout deletes one key
    // rather than emptying the store.
    expect(await secureStore.read('verified_mobile')).toBe('+919876543210');
    expect(await SettingsUtils.tenantId()).toBe('3');
    expect(await SettingsUtils.appLanguage()).toBe('ml');
  });
});
