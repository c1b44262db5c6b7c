/*
 * Checks the web sides of several device facilities, and the chooser between web and native, by
 * swapping browser globals for doubles and reading what reached them. The hook after each test
 * undoes spies, stubbed globals and stubbed settings, but not what was written to localStorage or
 * the document head. Doubles attached in another way have to be removed by the test itself.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { version as packageVersion } from '../../package.json';
import { webAppVersion } from './app-version';
import { webClipboard } from './clipboard';
import { webFiles } from './files';
import { pickPlatform } from './registry';
import { webSecureStore } from './secure-store';
import { webShare } from './share';
import { webStatusBar } from './status-bar';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

/**
 * The undefined share makes webShare's function check fail, which sends it down the clipboard
 * path. The returned mock lets a test read the copied text.
 */
function stubClipboard() {
  const writeText = vi.fn().mockResolvedValue(undefined);
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText }, share: undefined });
  return writeText;
}

describe('pickPlatform', () => {
  it('takes the native side inside the Android app and the web side elsewhere', () => {
    expect(pickPlatform({ web: 'web', native: 'native' })).toBe('web');
    // pickPlatform asks Capacitor anew on each call, so the spy changes its answer from here on.
    // With no native side given, the web side is returned even inside the app.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(pickPlatform({ web: 'web', native: 'native' })).toBe('native');
    expect(pickPlatform({ web: 'web' })).toBe('web');
  });
});

describe('share', () => {
  it('uses the system share sheet when the browser has one', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, share });
    expect(await webShare.share({ text: 'Try this store', url: 'https://example.com/app' })).toBe('shared');
    expect(share).toHaveBeenCalledWith({
      title: undefined,
      text: 'Try this store',
      url: 'https://example.com/app',
    });
  });

  // The rows cover the three ways the text is built: the address is appended after a space, left
  // out because the text already contains it, or absent altogether.
  it.each([
    [{ text: 'Try this store', url: 'https://example.com/app' }, 'Try this store https://example.com/app'],
    [
      { text: 'Get it at https://example.com/app', url: 'https://example.com/app' },
      'Get it at https://example.com/app',
    ],
    [{ text: 'https://example.com/app' }, 'https://example.com/app'],
  ])('copies %j as %j otherwise', async (content, copied) => {
    const writeText = stubClipboard();
    expect(await webShare.share(content)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(copied);
  });

  // The clipboard is called directly here. webShare awaits its own clipboard write without
  // catching, so a rejection there would reach whoever shares.
  it('fails when neither sharing nor copying is possible', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined, share: undefined });
    await expect(webClipboard.writeText('x')).rejects.toThrow('Clipboard is not available');
  });
});

describe('files', () => {
  it('keeps a document as an object address and lets go of it', async () => {
    const create = vi.fn().mockReturnValue('blob:http://localhost/1');
    const revoke = vi.fn();
    // jsdom has no object addresses: lend it a pair for this test only.
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    // The pair was assigned straight onto URL, which the shared clean-up does not track, so the
    // finally block removes it even when an assertion fails.
    try {
      const blob = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
      const address = await webFiles.saveDocument(blob, 'invoice.pdf');
      expect(address).toBe('blob:http://localhost/1');
      expect(create).toHaveBeenCalledWith(blob);
      await webFiles.release(address);
      // A web address is not an object address, so this release must leave the revoke count at
      // one.
      await webFiles.release('https://example.com/a.pdf');
      expect(revoke).toHaveBeenCalledTimes(1);
    } finally {
      Reflect.deleteProperty(URL, 'createObjectURL');
      Reflect.deleteProperty(URL, 'revokeObjectURL');
    }
  });
});

describe('app version', () => {
  it('is the build setting, else the package version', async () => {
    // The expectation repeats the fallback, so it holds whether or not the environment running the
    // tests sets a version. The stub that follows shows that the setting is read at call time.
    expect(await webAppVersion.version()).toBe(import.meta.env.VITE_APP_VERSION || packageVersion);
    vi.stubEnv('VITE_APP_VERSION', '2.3.4');
    expect(await webAppVersion.version()).toBe('2.3.4');
  });
});

describe('status bar', () => {
  it('sets the page theme colour, creating the tag once', async () => {
    await webStatusBar.setColor('#004D40');
    // The second call must find the tag by its name and overwrite its content, leaving one tag
    // with the later colour.
    await webStatusBar.setColor('#00695C');
    const metas = document.querySelectorAll('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect(metas[0].getAttribute('content')).toBe('#00695C');
  });
});

describe('secure store', () => {
  it('keeps its keys apart from plain settings of the same name', async () => {
    // The secure side adds its prefix, so its entry is "secure.auth_token" and deleting it leaves
    // this plain one alone.
    localStorage.setItem('auth_token', 'plain');
    await webSecureStore.write('auth_token', 'secret');
    expect(await webSecureStore.read('auth_token')).toBe('secret');
    await webSecureStore.delete('auth_token');
    expect(await webSecureStore.read('auth_token')).toBeNull();
    expect(localStorage.getItem('auth_token')).toBe('plain');
  });
});
