import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import budget from '../bench/budget.json';
import { earlyScreens, earlyStart } from './early-start.ts';
import { precompress } from './precompress.ts';
import { pwaOptions } from './pwa.config.ts';
import { firstScreens } from './src/first-screens.ts';
import { startChunk } from './start-stages.ts';

// Empty means the page's own origin; index.html reads it too.
process.env.VITE_DEFAULT_BACKEND_ORIGIN ??= '';

const REQUEST_STORAGE = fileURLToPath(new URL('src/ssr/request-storage.ts', import.meta.url));

// `vite build --ssr` builds the server's renderer of the first screens (src/ssr/entry-server.tsx)
// into dist-server/: the same components, bundled with what they import, for Node.
export default defineConfig(({ isSsrBuild }) => ({
  plugins: isSsrBuild ? [react()] : clientPlugins(),
  envPrefix: 'VITE_',
  resolve: {
    // The style cache and the right-to-left cache share one copy of the style compiler.
    dedupe: ['stylis'],
    // The renderer's request storage must not turn on Node's promise hooks (request-storage.ts).
    alias: isSsrBuild ? { async_hooks: REQUEST_STORAGE } : ({} as Record<string, string>),
  },
  ssr: { noExternal: true, target: 'node' },
  // The renderer bundles React: its production build, whatever NODE_ENV the server runs with (the
  // development one draws a page several times slower).
  define: isSsrBuild ? { 'process.env.NODE_ENV': JSON.stringify('production') } : undefined,
  build: isSsrBuild
    ? {
        target: 'node20',
        outDir: 'dist-server',
        emptyOutDir: true,
        sourcemap: false,
        copyPublicDir: false,
        // The window shim is loaded before the renderer, whose modules read the page's origin.
        rolldownOptions: {
          input: { 'server-window': 'src/ssr/server-window.ts', 'entry-server': 'src/ssr/entry-server.tsx' },
        },
      }
    : clientBuild,
  server: {
    proxy: { '/api': process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080' },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test-setup.ts'],
    css: false,
    // Typing through user-event in jsdom is slow when the whole suite runs at once.
    testTimeout: 20000,
    // Its ES modules import siblings without file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    reporters: ['default', 'json'],
    outputFile: { json: '../test-results/app.json' },
  },
}));

function clientPlugins() {
  return [
    react(),
    VitePWA(pwaOptions),
    // The screens Lighthouse and most visitors open first.
    earlyStart({
      screens: earlyScreens(firstScreens()),
      // The built-in title bar and page background (assets.appBarBackground, assets.appBackground).
      pictures: ['assets/images/app_bg.webp'],
    }),
    precompress(),
  ];
}

const clientBuild = {
  target: 'es2022',
  sourcemap: false,
  assetsInlineLimit: 2048,
  manifest: true,
  // Vite warns about a chunk by its minified size in kB, not its gzip size. Minified JavaScript
  // here compresses about 3:1, so a chunk past this weighs about as much as the whole first
  // screen may (its gzip budget, which scripts/check-budget.mjs enforces).
  chunkSizeWarningLimit: Math.round(budget.firstScreenGzipKiB * 1.024 * 3),
  rolldownOptions: {
    // The start is an entry of its own, which the page's entry loads in stages (start-stages.ts).
    input: { index: 'index.html', start: 'src/start.tsx' },
    // The colour utilities declare no side effects but have none: only the palettes the theme
    // uses are kept, not the whole dynamic-colour engine.
    // Debug lines are for development and the tests: a shipped build leaves them out.
    treeshake: {
      moduleSideEffects: (id: string) => !id.includes('@material/material-color-utilities'),
      manualPureFunctions: ['console.debug', 'logdd'],
    },
    // Shared chunks under 20 KiB are copied into the chunks that import them: the first screen
    // asks for one screen chunk instead of a dozen small ones (Lighthouse on the product and
    // cart pages: largest paint 2.8 s -> 2.4 s, and fewer bytes, as one file compresses better).
    // What the start loads is one chunk, run in stages (start-stages.ts).
    output: {
      codeSplitting: { inlineChunks: { maxSize: 20 * 1024 }, groups: [startChunk()] },
    },
  },
};
