/*
 * Exercises the shared app state through its public calls: language choice, tenant configuration
 * and the tenant list. The ConfigScope tests call create first, which gives them a new store, and
 * pass their tenants in directly so that no list is fetched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app-config';
import { Language } from '../l10n/language';
import { SettingsUtils } from '../utils/settings';
import { ActiveTenant } from './active-tenant';
import { ConfigLoader } from './config-loader';
import { ConfigScope } from './config-scope';

afterEach(() => vi.restoreAllMocks());

describe('Language', () => {
  it.each([
    ['ar', 'ar'],
    ['', 'en'],
    [null, 'en'],
    ['ml-IN', 'ml'],
    ['fr', 'en'],
  ])('changeLanguage(%s) selects %s and stores it', async (code, locale) => {
    Language.changeLanguage(code);
    expect(Language.locale).toBe(locale);
    // The call above is not awaited, so the stored value is polled until it arrives.
    await vi.waitFor(async () => expect(await SettingsUtils.appLanguage()).toBe(locale));
  });

  it('restores the language chosen last time, English when none was', () => {
    Language.restore('ar');
    expect(Language.locale).toBe('ar');
    Language.restore(null);
    expect(Language.locale).toBe('en');
  });
});

describe('ConfigScope.loadConfig', () => {
  const tenants = [
    { id: 1, name: 'One', app_config: { appName: 'One store' } },
    { id: 2, name: 'Two', app_config: { appName: 'Two store' } },
  ];

  it('installs the configuration of the newly stored tenant and updates the static first', async () => {
    ConfigScope.create(AppConfig.fromMap({}));
    const seen: string[] = [];
    // Records the store's value beside the static one; a static set too late would show the old
    // name after the slash. The single entry expected also shows that changeTenant alone does not
    // notify this store.
    const unsubscribe = ConfigScope.store.subscribe((state) =>
      seen.push(`${state.config.appName}/${ConfigScope.current.appName}`),
    );
    await ActiveTenant.changeTenant('2');
    await ConfigScope.loadConfig(tenants);
    unsubscribe();
    expect(seen).toEqual(['Two store/Two store']);
  });

  // 42 matches neither entry, so the first is chosen and its numeric id 1 is stored as the text
  // '1'.
  it('stores the first tenant when the stored one is gone', async () => {
    ConfigScope.create(AppConfig.fromMap({}));
    await SettingsUtils.setTenantId('42');
    await ConfigScope.loadConfig(tenants);
    expect(ConfigScope.current.appName).toBe('One store');
    expect(await SettingsUtils.tenantId()).toBe('1');
  });

  it('keeps the previous configuration when the new one cannot be parsed', async () => {
    ConfigScope.create(AppConfig.fromMap({ appName: 'Before' }));
    // appName false makes AppConfig.fromMap throw before anything is installed.
    await expect(ConfigScope.loadConfig([{ id: '1', app_config: { appName: false } }])).rejects.toThrow();
    expect(ConfigScope.current.appName).toBe('Before');
  });

  it('uses the loader for a list without configurations', async () => {
    // The entry has no app_config, so loadConfig falls through to the loader, replaced here to
    // avoid real requests.
    vi.spyOn(ConfigLoader, 'load').mockResolvedValue(AppConfig.fromMap({ appName: 'Loaded' }));
    ConfigScope.create(AppConfig.fromMap({}));
    await ConfigScope.loadConfig([{ id: '1' }]);
    expect(ConfigScope.current.appName).toBe('Loaded');
  });
});

describe('TenantsScope.adopt', () => {
  it('keeps the list start-up read, and leaves a list that does not read as tenants for a later fetch', async () => {
    const { TenantsScope } = await import('./tenants-scope');
    TenantsScope.adopt({ data: 'not a list' });
    expect(TenantsScope.state.tenants).toBeNull();
    // The name true makes the entry fail to parse; adopt catches that and stores neither list, so
    // the next call can still succeed. The valid list must come last, because adopt ignores
    // further lists once tenants are set.
    TenantsScope.adopt({ data: [{ id: 5, name: true }] });
    expect(TenantsScope.state.tenants).toBeNull();
    TenantsScope.adopt({ data: [{ id: 5, name: 'Five' }] });
    expect(TenantsScope.state.tenants?.map((tenant) => tenant.id)).toEqual(['5']);
    expect(TenantsScope.rawTenants).toEqual([{ id: 5, name: 'Five' }]);
  });
});
