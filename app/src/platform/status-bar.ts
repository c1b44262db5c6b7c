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

export const statusBar: StatusBar = pickPlatform({ web: webStatusBar });
