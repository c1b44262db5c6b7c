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

export const appVersion: AppVersion = pickPlatform({ web: webAppVersion });
