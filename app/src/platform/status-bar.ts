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

/** A "#rgb", "#rrggbb" or "#rrggbbaa" text as Android's "#rrggbb" / "#aarrggbb"; null for other forms. */
export function androidColor(color: string): string | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1]?.toUpperCase();
  if (!hex) return null;
  if (hex.length === 3) return `#${[...hex].map((c) => c + c).join('')}`;
  if (hex.length === 8) return `#${hex.slice(6)}${hex.slice(0, 6)}`;
  return `#${hex}`;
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
      const argb = androidColor(color);
      if (!argb) return;
      await plugin.setBackgroundColor({ color: argb });
      await plugin.setStyle({ style: isDark(argb.slice(-6)) ? Style.Dark : Style.Light });
    },
  };
}

export const nativeStatusBar: StatusBar = createNativeStatusBar();

export const statusBar: StatusBar = pickPlatform({ web: webStatusBar, native: nativeStatusBar });
