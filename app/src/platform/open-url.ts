import { Browser } from '@capacitor/browser';
import { pickPlatform } from './registry';

export interface OpenUrl {
  /** Hands an address the caller has already checked to the platform's default handler. */
  open(url: URL): Promise<void>;
}

const webOpenUrl: OpenUrl = {
  async open(url) {
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      window.open(url.href, '_blank', 'noopener,noreferrer');
    } else {
      // Dialler, mail, messages and maps take over from the page itself.
      window.location.href = url.href;
    }
  },
};

type BrowserApi = Pick<typeof Browser, 'open'>;

/**
 * Android: web pages open in the system browser's tab, never in the app's own web view (which
 * would hand them the bridge to the device); dialler, mail, messages and maps links are passed on
 * by the bridge to the app that handles them, and nothing happens when none does. Addresses of the
 * app's own local server (its pages, its saved documents) mean nothing outside the app: they open
 * nothing.
 */
export function createNativeOpenUrl(
  browser: BrowserApi = Browser,
  handOver: (url: URL) => Promise<void> = webOpenUrl.open,
  appOrigin: string = window.location.origin,
): OpenUrl {
  return {
    async open(url) {
      if (url.protocol === 'http:' || url.protocol === 'https:') {
        if (url.origin !== appOrigin) await browser.open({ url: url.href });
      } else {
        await handOver(url);
      }
    },
  };
}

export const nativeOpenUrl: OpenUrl = createNativeOpenUrl();

export const openUrl: OpenUrl = pickPlatform({ web: webOpenUrl, native: nativeOpenUrl });
