import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import { pickPlatform } from './registry';

export interface StatusBar {
  /** Colours the system bar above the app (a CSS colour text). */
  setColor(color: string): Promise<void>;
}

export const webStatusBar: StatusBar = {
  async setColor(color) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  },
};

type StatusBarApi = Pick<typeof StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>;

/**
 * A "#rgb", "#rrggbb" or "#rrggbbaa" text in the "#RRGGBB" / "#RRGGBBAA" form the status bar plugin
 * takes (it reorders the alpha for Android itself); null for other forms.
 */
export function statusBarColor(color: string): string | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1]?.toUpperCase();
  if (!hex) return null;
  return hex.length === 3 ? `#${[...hex].map((c) => c + c).join('')}` : `#${hex}`;
}

/** Whether an "RRGGBB" colour is dark enough to want light icons over it. */
function isDark(rgb: string): boolean {
  const [r, g, b] = [0, 2, 4].map((at) => Number.parseInt(rgb.slice(at, at + 2), 16));
  return 0.299 * r + 0.587 * g + 0.114 * b < 128;
}

/**
 * Android's status bar: the colour, with icons that stay readable on it (light on a dark colour).
 * A colour text the system cannot take leaves the bar as it is.
 */
export function createNativeStatusBar(plugin: StatusBarApi = StatusBarPlugin): StatusBar {
  return {
    async setColor(color) {
      const hex = statusBarColor(color);
      if (!hex) return;
      await plugin.setBackgroundColor({ color: hex });
      await plugin.setStyle({ style: isDark(hex.slice(1, 7)) ? Style.Dark : Style.Light });
    },
  };
}

export const nativeStatusBar: StatusBar = createNativeStatusBar();

export const statusBar: StatusBar = pickPlatform({ web: webStatusBar, native: nativeStatusBar });
