/*
 * Checks which configuration `decideInitialConfig` returns and which tenant id is left stored, for
 * tenant-list bodies that are well formed, incomplete or rejected. The loader is replaced by a spy
 * with one known result, so the app name tells whether the configuration came from the list or
 * from the loader. The stored id goes through the real `SettingsUtils`, written before a call and
 * read back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from './config/app-config';
import { ConfigLoader } from './scope/config-loader';
import { decideInitialConfig } from './startup';
import { SettingsUtils } from './utils/settings';

const fallback = AppConfig.fromMap({ appName: 'From the loader' });
const store = (name: string) => ({ appName: name });

describe('decideInitialConfig', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Set anew for each test, because `afterEach` restores the real methods.
    vi.spyOn(ConfigLoader, 'load').mockResolvedValue(fallback);
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      name: 'the stored tenant',
      stored: '2',
      body: {
        data: [
          { id: '1', app_config: store('One') },
          { id: '2', app_config: store('Two') },
        ],
      },
      appName: 'Two',
      storedAfter: '2',
    },
    {
      name: 'the first tenant when none matches, storing its id',
      stored: '9',
      body: {
        data: [
          { id: '1', app_config: store('One') },
          { id: '2', app_config: store('Two') },
        ],
      },
      appName: 'One',
      storedAfter: '1',
    },
    {
      name: 'ids sent as numbers, compared as text',
      stored: '7',
      body: {
        data: [
          { id: 3, app_config: store('Three') },
          { id: 7, app_config: store('Seven') },
        ],
      },
      appName: 'Seven',
      storedAfter: '7',
    },
    {
      name: 'the loader for an empty list, storing nothing',
      stored: '5',
      body: { data: [] },
      appName: 'From the loader',
      storedAfter: '5',
    },
    {
      name: 'the loader for an entry without app_config, still storing its id',
      stored: '5',
      body: { data: [{ id: '4' }] },
      appName: 'From the loader',
      storedAfter: '4',
    },
    {
      name: 'the loader for an app_config that is not an object',
      stored: '1',
      body: { data: [{ id: '1', app_config: 'x' }] },
      appName: 'From the loader',
      storedAfter: '1',
    },
    {
      name: 'the loader when the body has no list',
      stored: '1',
      body: { data: { id: '1' } },
      appName: 'From the loader',
      storedAfter: '1',
    },
  ])('chooses $name', async ({ stored, body, appName, storedAfter }) => {
    // Each row overwrites the stored id first. With "9" stored and ids "1" and "2" listed, nothing
    // matches, so the first entry is chosen and "1" replaces "9".
    await SettingsUtils.setTenantId(stored);
    const config = await decideInitialConfig(Promise.resolve(body));
    expect(config.appName).toBe(appName);
    // An entry's id is stored even when its configuration came from the loader: `{ id: '4' }`
    // turns "5" into "4". An empty list has no entry to take an id from, so "5" stays.
    expect(await SettingsUtils.tenantId()).toBe(storedAfter);
  });

  it('falls back to the loader and logs when the tenant list cannot be had, storing nothing', async () => {
    await SettingsUtils.setTenantId('2');
    const config = await decideInitialConfig(Promise.reject(new Error('offline')));
    // `toBe` compares identity: the loader's own object is passed on, not an equal copy.
    expect(config).toBe(fallback);
    expect(debug).toHaveBeenCalledWith('Main: Failed to load initial config from API: Error: offline');
    expect(await SettingsUtils.tenantId()).toBe('2');
  });

  it('treats a configuration of the wrong kind as a failure of the list', async () => {
    const config = await decideInitialConfig(
      Promise.resolve({ data: [{ id: '1', app_config: { appName: 5 } }] }),
    );
    expect(config).toBe(fallback);
    // Only the prefix is matched, since the rest is the text of whatever error building the
    // configuration threw.
    expect(debug.mock.calls[0]?.[0]).toMatch(/^Main: Failed to load initial config from API: /);
  });
});
