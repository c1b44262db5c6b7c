/*
 * Offers one asynchronous key-value contract over two stores: localStorage in the browser and the
 * preferences plugin in the Android app. The side is picked once, when the module loads, and
 * callers use it through the exported preferences object.
 */
import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import { pickPlatform } from './registry';

/** The plain key-value store for ordinary settings. Failures reach the caller. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * localStorage is synchronous, but the async methods turn anything it throws, such as a full quota
 * on set, into a rejected promise.
 */
const webPreferences: Preferences = {
  async get(key) {
    return localStorage.getItem(key);
  },
  async set(key, value) {
    localStorage.setItem(key, value);
  },
  async remove(key) {
    localStorage.removeItem(key);
  },
};

type PreferencesApi = Pick<typeof PreferencesPlugin, 'get' | 'set' | 'remove'>;

/** Android's shared preferences, private to the app, through the preferences plugin. */
function createNativePreferences(plugin: PreferencesApi = PreferencesPlugin): Preferences {
  return {
    async get(key) {
      return (await plugin.get({ key })).value;
    },
    async set(key, value) {
      await plugin.set({ key, value });
    },
    async remove(key) {
      await plugin.remove({ key });
    },
  };
}

export const nativePreferences: Preferences = createNativePreferences();

export const preferences: Preferences = pickPlatform({ web: webPreferences, native: nativePreferences });
