import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The backends the WebView may navigate to besides the bundled app, from the build settings
 * (`CAP_ALLOW_NAVIGATION`, comma-separated host names or addresses). Only named hosts count: a
 * wildcard would open the bridge to any page, so such entries are left out.
 */
export function allowedNavigation(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '' && !entry.includes('*'))
    .map((entry) => {
      try {
        return entry.includes('://') ? new URL(entry).host : entry;
      } catch {
        return '';
      }
    })
    .filter(Boolean);
}

const config: CapacitorConfig = {
  appId: 'com.storefront.app',
  appName: 'My Storefront',
  webDir: 'dist',
  android: {
    // The local demo server speaks plain HTTP (http://10.0.2.2 from the emulator); only a build made
    // for it lets the https app page call it. The debug network rules are what allow the address.
    allowMixedContent: process.env.CAP_LOCAL_DEMO === 'true',
    // Android 15 and newer draw the app under the system bars and the keyboard: MainActivity keeps
    // the web view clear of them, the keyboard included, which Capacitor's own margins leave out.
    adjustMarginsForEdgeToEdge: 'disable',
    captureInput: true,
    webContentsDebuggingEnabled: process.env.CAP_DEBUG === 'true',
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
    allowNavigation: allowedNavigation(process.env.CAP_ALLOW_NAVIGATION),
  },
  plugins: {
    // Phone sign-in runs in the native identity SDK, which keeps the signed-in user for the bridge.
    FirebaseAuthentication: {
      skipNativeAuth: false,
      providers: ['phone'],
    },
  },
};

export default config;
