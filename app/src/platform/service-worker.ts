import { Capacitor } from '@capacitor/core';

/**
 * Registers the service worker that keeps the app shell for offline starts. Inside the Android app
 * the shell is packaged already, and in development there is no worker to register. Registration
 * waits for the page's load so that the worker's downloads never compete with the first screen.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const register = async () => {
    try {
      const { Workbox } = await import('workbox-window');
      await new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).register();
    } catch (error) {
      console.debug(`ServiceWorker: registration failed: ${error}`);
    }
  };
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
