import { Share as SharePlugin } from '@capacitor/share';
import { clipboard } from './clipboard';
import { pickPlatform } from './registry';

interface ShareContent {
  readonly text: string;
  readonly title?: string;
  readonly url?: string;
}

/** How the content left the app: through the system share sheet, or copied to the clipboard. */
type ShareOutcome = 'shared' | 'copied';

export interface Share {
  share(content: ShareContent): Promise<ShareOutcome>;
}

function asText(content: ShareContent): string {
  return content.url && !content.text.includes(content.url) ? `${content.text} ${content.url}` : content.text;
}

export const webShare: Share = {
  async share(content) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: content.title, text: content.text, url: content.url });
      return 'shared';
    }
    await clipboard.writeText(asText(content));
    return 'copied';
  },
};

type ShareApi = Pick<typeof SharePlugin, 'share'>;

function isWebAddress(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

/**
 * Android's share sheet. The plugin would attach a device file for a file address, so only a web
 * address travels as the link; anything else is shared as part of the text.
 */
export function createNativeShare(plugin: ShareApi = SharePlugin): Share {
  return {
    async share(content) {
      const link = content.url && isWebAddress(content.url) ? content.url : undefined;
      if (link && content.text === '') {
        await plugin.share({ title: content.title, url: link });
      } else if (link && !content.text.includes(link)) {
        // The sheet joins the text and the link itself.
        await plugin.share({ title: content.title, text: content.text, url: link });
      } else {
        await plugin.share({ title: content.title, text: link ? content.text : asText(content) });
      }
      return 'shared';
    },
  };
}

export const nativeShare: Share = createNativeShare();

export const share: Share = pickPlatform({ web: webShare, native: nativeShare });
