/*
 * Writes plain text to the clipboard through one interface with a browser and a Capacitor
 * implementation, of which pickPlatform supplies the one the app uses.
 */
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { pickPlatform } from './registry';

export interface Clipboard {
  /** Puts the text on the clipboard; fails when the platform refuses. */
  writeText(text: string): Promise<void>;
}

export const webClipboard: Clipboard = {
  async writeText(text) {
    // Browsers leave navigator.clipboard undefined outside secure contexts; the check makes that a
    // readable rejection instead of a TypeError.
    if (!navigator.clipboard) throw new Error('Clipboard is not available');
    await navigator.clipboard.writeText(text);
  },
};

type ClipboardApi = Pick<typeof ClipboardPlugin, 'write'>;

/** Android's clipboard, as plain text. */
function createNativeClipboard(plugin: ClipboardApi = ClipboardPlugin): Clipboard {
  return {
    async writeText(text) {
      await plugin.write({ string: text });
    },
  };
}

export const nativeClipboard: Clipboard = createNativeClipboard();

export const clipboard: Clipboard = pickPlatform({ web: webClipboard, native: nativeClipboard });
