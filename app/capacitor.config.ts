import type { CapacitorConfig } from '@capacitor/cli';

// The backends the WebView may navigate to besides the bundled app, from the build settings.
const allowNavigation = (process.env.CAP_ALLOW_NAVIGATION ?? '')
  .split(',')
  .map((host) => host.trim())
  .filter(Boolean);

const config: CapacitorConfig = {
  appId: 'com.storefront.app',
  appName: 'My Storefront',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    captureInput: true,
    webContentsDebuggingEnabled: process.env.CAP_DEBUG === 'true',
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
    allowNavigation,
  },
};

export default config;
