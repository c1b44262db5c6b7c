import { clipboard } from './clipboard';
import { pickPlatform } from './registry';

export interface ShareContent {
  readonly text: string;
  readonly title?: string;
  readonly url?: string;
}

/** How the content left the app: through the system share sheet, or copied to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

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

export const share: Share = pickPlatform({ web: webShare });
