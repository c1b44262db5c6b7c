import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The console is served by the store's server under /admin/; it shares the customer app's pure
// modules (the theme builder, the configuration reader) by importing them from ../app/src.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  resolve: { dedupe: ['react', 'react-dom', '@emotion/react', '@emotion/cache', '@mui/material', 'stylis'] },
  build: { target: 'es2022', sourcemap: false, outDir: 'dist', emptyOutDir: true },
  server: {
    fs: { allow: ['..'] },
    proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    reporters: ['default', 'json'],
    outputFile: { json: '../test-results/admin.json' },
  },
});
