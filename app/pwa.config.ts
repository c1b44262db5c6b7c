import type { VitePWAOptions } from 'vite-plugin-pwa';

const thirtyDays = 30 * 24 * 60 * 60;

/**
 * The installable web app: the manifest of the default store and a service worker that keeps the
 * app shell for offline starts. Answers of the backend always come from the network, so that a
 * cart, a price or an order is never shown stale; pictures are kept cache-first, within a bound.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  // src/platform/service-worker.ts registers the worker after the first frame.
  injectRegister: false,
  registerType: 'autoUpdate',
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: true,
  manifest: {
    id: '/',
    name: 'My Storefront',
    short_name: 'My Storefront',
    description: 'Everything you need, delivered to your door',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#00695C',
    lang: 'en',
    dir: 'ltr',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The shell: index.html, the hashed scripts and styles, the woff2 fonts of the scripts the
    // three languages are written in (browsers that need the older .woff cannot run a service
    // worker anyway), the packaged pictures and configuration. The PDF worker (.mjs) stays out:
    // documents come from the network.
    globPatterns: ['**/*.{html,js,css,woff2,png,webp,svg,json}'],
    globIgnores: ['**/*-{cyrillic,cyrillic-ext,greek,greek-ext,hebrew,vietnamese,math,symbols}-*.woff2'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/media\//],
    cleanupOutdatedCaches: true,
    // Taps on order notices (public/order-notice-click.js).
    importScripts: ['order-notice-click.js'],
    clientsClaim: true,
    skipWaiting: true,
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.includes('/api/'),
        handler: 'NetworkOnly',
      },
      {
        urlPattern: ({ request, url }) =>
          request.destination === 'image' && (url.protocol === 'https:' || url.protocol === 'http:'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 200, maxAgeSeconds: thirtyDays, purgeOnQuotaError: true },
          // Pictures of other hosts arrive opaque (status 0) when they send no CORS headers.
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  },
};
