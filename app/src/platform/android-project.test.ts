/*
 * Reads the Android project's manifest, resource XML and Gradle files from disk and compares them
 * with the settings the app relies on, so no Android build or device is needed. The manifest is
 * parsed once, when the module loads, and shared by the manifest tests; the other files are read
 * inside the test that needs them. The last group also checks the Capacitor config object and the
 * function that turns a setting into the hosts the web view may open.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config, { allowedNavigation } from '../../capacitor.config';
import appPackage from '../../package.json';

// The app folder, two levels above this file.
const appDir = `${resolve(import.meta.dirname, '../..')}/`;
const read = (path: string) => readFileSync(`${appDir}${path}`, 'utf8');
/**
 * DOMParser is a browser global, so these tests need a DOM test environment.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');
/**
 * Looks the attribute up by its prefixed name as written in the file. A missing element gives null
 * just like a missing attribute, so the comparison fails instead of throwing.
 */
const attr = (element: Element | null | undefined, name: string) =>
  element?.getAttribute(`android:${name}`) ?? null;

/** The manifest's spelling of a value the build fills in. */
const gradlePlaceholder = (name: string) => ['$', '{', name, '}'].join('');

/**
 * Runs at import time: an unreadable manifest fails the whole file before a test starts.
 */
const manifest = xml('android/app/src/main/AndroidManifest.xml');

describe('Android manifest', () => {
  it('opens the store host https links in the app, verified by the system', () => {
    const filters = [...manifest.querySelectorAll('activity intent-filter')];
    const appLinks = filters.find((filter) => attr(filter, 'autoVerify') === 'true');
    expect(appLinks).toBeDefined();
    const names = (tag: string) => [...(appLinks?.querySelectorAll(tag) ?? [])].map((el) => attr(el, 'name'));
    expect(names('action')).toEqual(['android.intent.action.VIEW']);
    expect(names('category').sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    const data = [...(appLinks?.querySelectorAll('data') ?? [])];
    // Scheme and host may share one data element or sit in separate ones, so the nulls of elements
    // without the attribute are dropped first. An added http scheme would make the list longer and
    // fail here.
    expect(data.map((el) => attr(el, 'scheme')).filter(Boolean)).toEqual(['https']);
    expect(data.map((el) => attr(el, 'host')).filter(Boolean)).toEqual([gradlePlaceholder('appLinksHost')]);
    // The host is a build setting with a default.
    expect(read('android/app/build.gradle')).toMatch(
      /appLinksHost: setting\('appLinksHost', 'storefront\.example\.com'\)/,
    );
  });

  it('allows no plain HTTP and asks for nothing but the network', () => {
    const application = manifest.querySelector('application');
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toMatch(/usesCleartextTraffic="true"/);
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((el) => attr(el, 'name'));
    expect(permissions).toEqual(['android.permission.INTERNET']);
  });

  it('keeps the credential store out of backups and device transfers', () => {
    const application = manifest.querySelector('application');
    const rules = xml(
      `android/app/src/main/res/xml/${attr(application, 'dataExtractionRules')?.replace('@xml/', '')}.xml`,
    );
    // Android 12 and later read the data extraction rules, older versions this file, so the
    // exclusion has to stand in both.
    const legacy = xml(
      `android/app/src/main/res/xml/${attr(application, 'fullBackupContent')?.replace('@xml/', '')}.xml`,
    );
    // Each section governs its own way of copying data: an exclusion in one does not count for the
    // other.
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(
        rules
          .querySelector(`${section} exclude[path="WSSecureStorageSharedPreferences.xml"]`)
          ?.getAttribute('domain'),
      ).toBe('sharedpref');
    }
    expect(
      legacy.querySelector('exclude[path="WSSecureStorageSharedPreferences.xml"]')?.getAttribute('domain'),
    ).toBe('sharedpref');
  });
});

describe('network security rules', () => {
  // Looks only at per-domain exceptions; the default for all other hosts is in base-config, which
  // the tests check separately.
  const cleartextDomains = (doc: Document) =>
    [...doc.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')].map(
      (el) => el.textContent,
    );

  it('refuse plain HTTP to every host in the release build', () => {
    const release = xml('android/app/src/main/res/xml/network_security_config.xml');
    expect(release.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(cleartextDomains(release)).toEqual([]);
  });

  it('let only the emulator host machine through in the debug build', () => {
    // A debug resource replaces the main one of the same name, so this file has to repeat the
    // base-config refusal itself.
    const debug = xml('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(cleartextDomains(debug)).toEqual(['10.0.2.2']);
  });
});

describe('Capacitor project', () => {
  it('has every native plugin the app depends on wired into the Android build', () => {
    const settings = read('android/capacitor.settings.gradle');
    const plugins = Object.keys(appPackage.dependencies).filter(
      (name) => name !== '@capacitor/android' && existsSync(`${appDir}../node_modules/${name}/android`),
    );
    // With nothing installed the list would be empty and the loop below would pass without
    // checking anything.
    expect(plugins.length).toBeGreaterThan(0);
    for (const name of plugins) expect(settings).toContain(`node_modules/${name}/android`);
  });

  it('serves the app over https without plain HTTP or mixed content by default', () => {
    expect(config.server?.androidScheme).toBe('https');
    expect(config.server?.cleartext).toBe(false);
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it.each([
    [undefined, []],
    ['', []],
    [
      'api.storefront.example.com, https://demo.example.com:8443/api/',
      ['api.storefront.example.com', 'demo.example.com:8443'],
    ],
    ['*', []],
    ['*.example.com,shop.example.com', ['shop.example.com']],
  ])('lets the web view navigate to the backends named in %j only', (setting, hosts) => {
    expect(allowedNavigation(setting)).toEqual(hosts);
  });
});
