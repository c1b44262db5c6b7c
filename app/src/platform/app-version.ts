import { App } from '@capacitor/app';
import { version as packageVersion } from '../../package.json';
import { pickPlatform } from './registry';

export interface AppVersion {
  /** The version the customer sees and the backend is told, e.g. "1.0.0". */
  version(): Promise<string>;
}

export const webAppVersion: AppVersion = {
  async version() {
    return import.meta.env.VITE_APP_VERSION || packageVersion;
  },
};

type AppInfoApi = Pick<typeof App, 'getInfo'>;

/** The installed package's version name, as the system reports it. */
export function createNativeAppVersion(plugin: AppInfoApi = App): AppVersion {
  return {
    async version() {
      return (await plugin.getInfo()).version;
    },
  };
}

export const nativeAppVersion: AppVersion = createNativeAppVersion();

export const appVersion: AppVersion = pickPlatform({ web: webAppVersion, native: nativeAppVersion });
