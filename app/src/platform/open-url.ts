import { pickPlatform } from './registry';

export interface OpenUrl {
  /** Hands an address the caller has already checked to the platform's default handler. */
  open(url: URL): Promise<void>;
}

export const webOpenUrl: OpenUrl = {
  async open(url) {
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      window.open(url.href, '_blank', 'noopener,noreferrer');
    } else {
      // Dialler, mail, messages and maps take over from the page itself.
      window.location.href = url.href;
    }
  },
};

export const openUrl: OpenUrl = pickPlatform({ web: webOpenUrl });
