/*
 * Drives the native side of each platform service and checks what reaches the plugin and what
 * comes back to the caller. The ready-made sides run against the plugins' web implementations,
 * observed through localStorage, window.open or a stubbed navigator. The create functions take a
 * fake plugin instead, which lets a test force a refusal or inspect the exact arguments. The pure
 * helpers for file names and colours are tested directly with tables of input and result.
 */
import { Directory } from '@capacitor/filesystem';
import { Style } from '@capacitor/status-bar';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeAppVersion } from './app-version';
import { nativeClipboard } from './clipboard';
import { createNativeFiles, safeFileName } from './files';
import { createNativeOpenUrl, nativeOpenUrl } from './open-url';
import { nativePreferences } from './preferences';
import { createNativeSecureStore, nativeSecureStore } from './secure-store';
import { createNativeShare, nativeShare } from './share';
import { createNativeStatusBar, statusBarColor } from './status-bar';

// Outside an Android device the plugins answer with their own web implementations, which keep
// their data in localStorage: these tests drive the native sides through them where one exists,
// and through a small stand-in of the plugin where it does not (or cannot run in jsdom).

afterEach(() => {
  // Puts back spied functions such as window.open, then the replaced navigator; otherwise a test
  // that removes the clipboard would affect those after it. Neither call touches localStorage.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('native preferences', () => {
  it('keeps, reads and removes values through the preferences plugin', async () => {
    // Expects null before anything is written, so the key must be absent from localStorage when
    // the test begins.
    expect(await nativePreferences.get('tenant')).toBeNull();
    await nativePreferences.set('tenant', '7');
    expect(localStorage.getItem('CapacitorStorage.tenant')).toBe('7');
    expect(await nativePreferences.get('tenant')).toBe('7');
    await nativePreferences.remove('tenant');
    // The second removal finds no value and must still resolve.
    await nativePreferences.remove('tenant');
    expect(await nativePreferences.get('tenant')).toBeNull();
  });
});

describe('native secure store', () => {
  it('keeps credentials under the store plugin, apart from the plain settings, and reads them back', async () => {
    await nativeSecureStore.write('auth_token', 'tok-1');
    // The token may lie neither under its bare key nor under the "secure." one. Under the plugin's
    // own key only its presence is checked, since the stored form is the plugin's business; the
    // read that follows proves the value.
    expect(localStorage.getItem('auth_token')).toBeNull();
    expect(localStorage.getItem('secure.auth_token')).toBeNull();
    expect(localStorage.getItem('capacitor-storage_auth_token')).not.toBeNull();
    expect(await nativeSecureStore.read('auth_token')).toBe('tok-1');
  });

  it('reads a missing key as none and deletes it more than once without failing', async () => {
    expect(await nativeSecureStore.read('auth_token')).toBeNull();
    await nativeSecureStore.write('auth_token', 'tok-1');
    await nativeSecureStore.write('verified_mobile', '+919876543210');
    await nativeSecureStore.delete('auth_token');
    // Deleting a key that is already gone must not reject, and the other credential has to survive
    // both deletions.
    await nativeSecureStore.delete('auth_token');
    expect(await nativeSecureStore.read('auth_token')).toBeNull();
    expect(await nativeSecureStore.read('verified_mobile')).toBe('+919876543210');
  });

  // These texts would change if the store parsed what it reads: the first into an object, the
  // second losing its quotes, the third perhaps becoming a date. The empty text must come back as
  // text, not as null, which stands for a missing key.
  it.each(['{"a":1}', '"quoted"', '2024-01-01T00:00:00.000Z', ''])(
    'keeps the text %j as it is',
    async (text) => {
      await nativeSecureStore.write('auth_token', text);
      expect(await nativeSecureStore.read('auth_token')).toBe(text);
    },
  );

  it('passes on a refusal of the Keystore', async () => {
    const refusal = new Error('Decryption failed');
    const store = createNativeSecureStore({
      getItem: vi.fn().mockRejectedValue(refusal),
      setItem: vi.fn().mockRejectedValue(refusal),
      removeItem: vi.fn().mockRejectedValue(refusal),
    });
    // toBe demands the very same error object, so wrapping it would fail here. A read that
    // answered null instead would make a failed decryption look like a missing token.
    await expect(store.read('auth_token')).rejects.toBe(refusal);
    await expect(store.write('auth_token', 'x')).rejects.toBe(refusal);
    await expect(store.delete('auth_token')).rejects.toBe(refusal);
  });
});

describe('native share', () => {
  it('opens the share sheet through the share plugin', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    // The plugin's web implementation shares through navigator.share, so a stub there shows what
    // was passed on and lets the call succeed.
    vi.stubGlobal('navigator', { ...navigator, share });
    expect(await nativeShare.share({ text: 'Try this store', url: 'https://example.com/app' })).toBe(
      'shared',
    );
    expect(share).toHaveBeenCalledWith({ text: 'Try this store', url: 'https://example.com/app' });
  });

  // The link travels as its own field only when it is a web address that the text does not already
  // contain; otherwise the text alone is sent. An empty text is dropped beside a link but kept
  // when it is all there is.
  it.each([
    [{ text: 'Try this store' }, { text: 'Try this store' }],
    [{ text: '' }, { text: '' }],
    [{ text: '', url: 'https://example.com/app' }, { url: 'https://example.com/app' }],
    [
      { text: 'Get it at https://example.com/app', url: 'https://example.com/app' },
      { text: 'Get it at https://example.com/app' },
    ],
    // A file address would attach one of the app's own files: it travels as text only.
    [
      { text: 'See', url: 'file:///data/data/app/shared_prefs/WSSecureStorageSharedPreferences.xml' },
      { text: 'See file:///data/data/app/shared_prefs/WSSecureStorageSharedPreferences.xml' },
    ],
  ])('shares %j as %j', async (content, sent) => {
    const plugin = { share: vi.fn().mockResolvedValue({}) };
    await createNativeShare(plugin).share(content);
    expect(plugin.share).toHaveBeenCalledWith(sent);
  });

  // Dismissing the sheet rejects rather than resolving, so a caller that gets "shared" knows the
  // sheet was not cancelled.
  it('fails when the sheet is dismissed', async () => {
    const plugin = { share: vi.fn().mockRejectedValue(new Error('Share canceled')) };
    await expect(createNativeShare(plugin).share({ text: 'x' })).rejects.toThrow('Share canceled');
  });
});

describe('native clipboard', () => {
  it('writes plain text through the clipboard plugin, and fails where there is no clipboard', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await nativeClipboard.writeText('9876543210');
    expect(writeText).toHaveBeenCalledWith('9876543210');

    // With no clipboard on navigator the write must reject, so the caller cannot report a copy
    // that never happened.
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    await expect(nativeClipboard.writeText('x')).rejects.toThrow();
  });
});

describe('native app version', () => {
  it('reports the installed version name', async () => {
    // Name, id, build and version all differ, so returning the wrong field would show.
    const getInfo = vi
      .fn()
      .mockResolvedValue({ name: 'My Storefront', id: 'com.storefront.app', build: '7', version: '2.3.1' });
    expect(await createNativeAppVersion({ getInfo }).version()).toBe('2.3.1');
  });
});

describe('native files', () => {
  // An in-memory folder keyed by path alone. It ignores the directory argument, which is why the
  // tests assert the directory on the recorded calls.
  function fakeFilesystem() {
    const written = new Map<string, string>();
    return {
      written,
      writeFile: vi.fn(async ({ path, data }: { path: string; data: string | Blob }) => {
        written.set(path, data as string);
        return { uri: `file:///data/user/0/com.storefront.app/files/${path}` };
      }),
      deleteFile: vi.fn(async ({ path }: { path: string }) => {
        written.delete(path);
      }),
    };
  }
  const toWebAddress = (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_');

  it('saves the invoice in the documents folder and gives the viewer its local address', async () => {
    const fs = fakeFilesystem();
    const files = createNativeFiles(fs, toWebAddress);
    // The rupee sign takes three bytes in UTF-8 and lies outside what btoa accepts, so the content
    // survives only if the bytes of the blob are encoded, not its characters.
    const content = '%PDF-1.4 invoice ₹';
    const address = await files.saveDocument(new Blob([content], { type: 'application/pdf' }), 'INV-7.pdf');

    expect(address).toBe(
      'https://localhost/_capacitor_file_/data/user/0/com.storefront.app/files/documents/INV-7.pdf',
    );
    // The recursive flag creates the "documents" folder when it does not exist yet, as on the
    // first save.
    expect(fs.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'documents/INV-7.pdf', directory: Directory.Data, recursive: true }),
    );
    // The file is written as base64. atob yields one character per byte, so the character codes
    // are the bytes, which are then decoded as UTF-8.
    const bytes = Uint8Array.from(atob(fs.written.get('documents/INV-7.pdf') ?? ''), (c) => c.charCodeAt(0));
    expect(new TextDecoder().decode(bytes)).toBe(content);
  });

  it('encodes a document larger than one encoding chunk whole', async () => {
    const fs = fakeFilesystem();
    // The pattern repeats every 251 bytes, a prime, so it does not line up with chunks of a round
    // size: a lost, repeated or swapped chunk changes the result. Padding left between chunks
    // would make atob fail.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 251);
    await createNativeFiles(fs, toWebAddress).saveDocument(new Blob([bytes]), 'big.pdf');
    const decoded = Uint8Array.from(atob(fs.written.get('documents/big.pdf') ?? ''), (c) => c.charCodeAt(0));
    expect(decoded).toEqual(bytes);
  });

  it('deletes a document it saved when let go, and ignores addresses it did not make', async () => {
    const fs = fakeFilesystem();
    const files = createNativeFiles(fs, toWebAddress);
    const address = await files.saveDocument(new Blob(['%PDF']), 'INV-7.pdf');
    // An address that saveDocument never returned must not lead to a deletion.
    await files.release('https://example.com/offer.pdf');
    expect(fs.deleteFile).not.toHaveBeenCalled();
    await files.release(address);
    // The first release forgets the address, so the second finds nothing to delete and the count
    // stays at one.
    await files.release(address);
    expect(fs.deleteFile).toHaveBeenCalledTimes(1);
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: 'documents/INV-7.pdf', directory: Directory.Data });
  });

  // Only the part after the last slash or backslash counts, which removes any climb out of the
  // folder. Each character outside the accepted set becomes one underscore: in "INV #7 ä.pdf" the
  // space and "#" give two, the next space and "ä" two more. A name with nothing left before its
  // extension becomes "document.pdf".
  it.each([
    ['INV-2024_07.pdf', 'INV-2024_07.pdf'],
    ['../../shared_prefs/WSSecureStorageSharedPreferences.xml', 'WSSecureStorageSharedPreferences.xml'],
    ['..\\..\\databases\\x.pdf', 'x.pdf'],
    ['INV #7 ä.pdf', 'INV__7__.pdf'],
    ['.pdf', 'document.pdf'],
    ['..', 'document.pdf'],
    ['', 'document.pdf'],
  ])('keeps the name %j inside the folder as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('native open-url', () => {
  it('opens web pages in the system browser tab through the browser plugin', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await nativeOpenUrl.open(new URL('https://example.com/terms?x=1'));
    expect(open).toHaveBeenCalledWith('https://example.com/terms?x=1', '_blank');
  });

  it('opens nothing for an address of the app itself, such as a saved invoice', async () => {
    const browser = { open: vi.fn() };
    const handOver = vi.fn();
    // The app's origin is passed in, because the page address under test is not the one the app
    // has on a device.
    const open = createNativeOpenUrl(browser, handOver, 'https://localhost');
    await open.open(new URL('https://localhost/_capacitor_file_/data/user/0/app/files/documents/INV-7.pdf'));
    expect(browser.open).not.toHaveBeenCalled();
    // This host merely begins with the same text as the app's origin. Origins are compared whole,
    // so it counts as an outside page and opens.
    await open.open(new URL('https://localhost.example.com/terms'));
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://localhost.example.com/terms' });
    expect(handOver).not.toHaveBeenCalled();
  });

  it.each(['tel:+914840000000', 'mailto:support@example.com', 'geo:9.93,76.26'])(
    'hands %s to the app that handles it',
    async (link) => {
      const browser = { open: vi.fn() };
      const handOver = vi.fn().mockResolvedValue(undefined);
      await createNativeOpenUrl(browser, handOver).open(new URL(link));
      // The second URL is a new object; the match is by value, not identity.
      expect(handOver).toHaveBeenCalledWith(new URL(link));
      expect(browser.open).not.toHaveBeenCalled();
    },
  );
});

describe('native status bar', () => {
  // Surrounding spaces are trimmed, letters are raised to upper case and three digits are doubled,
  // so "#abc" becomes "#AABBCC". Eight digits are kept; five digits, colour names and rgb() give
  // null.
  it.each([
    ['#004D40', '#004D40'],
    ['#abc', '#AABBCC'],
    ['#004d4080', '#004D4080'],
    [' #FFFFFF ', '#FFFFFF'],
    ['rgb(0, 77, 64)', null],
    ['teal', null],
    ['#12345', null],
  ])('reads the colour %j as %j', (css, sent) => {
    expect(statusBarColor(css)).toBe(sent);
  });

  // The style names the background, not the icons: Style.Dark puts light icons on a dark bar,
  // Style.Light dark icons on a light one. The last row shows that two extra digits after white do
  // not change the choice.
  it.each([
    ['#004D40', Style.Dark],
    ['#FFFFFF', Style.Light],
    ['#FFFFFF80', Style.Light],
  ])('colours the bar %s with icons readable on it', async (color, style) => {
    const plugin = {
      setBackgroundColor: vi.fn().mockResolvedValue(undefined),
      setStyle: vi.fn().mockResolvedValue(undefined),
    };
    await createNativeStatusBar(plugin).setColor(color);
    expect(plugin.setBackgroundColor).toHaveBeenCalledWith({ color });
    expect(plugin.setStyle).toHaveBeenCalledWith({ style });
  });

  // A colour that reads as null skips both calls, so the bar never gets icons chosen for a
  // background that was not set. The call still resolves.
  it('leaves the bar alone for a colour the system cannot take', async () => {
    const plugin = { setBackgroundColor: vi.fn(), setStyle: vi.fn() };
    await createNativeStatusBar(plugin).setColor('teal');
    expect(plugin.setBackgroundColor).not.toHaveBeenCalled();
    expect(plugin.setStyle).not.toHaveBeenCalled();
  });
});
