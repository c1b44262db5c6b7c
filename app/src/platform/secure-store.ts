import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { pickPlatform } from './registry';
import { secureStorePrefix } from './secure-store-prefix';

/** The credential store (bearer token, verified telephone number). Failures reach the caller. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The browser offers no store encrypted at rest: the web side keeps credentials in localStorage
 * under their own prefix, readable by any script of this origin. The Android side uses the
 * key-store-backed store below.
 */
export const webSecureStore: SecureStore = {
  async read(key) {
    return localStorage.getItem(secureStorePrefix + key);
  },
  async write(key, value) {
    localStorage.setItem(secureStorePrefix + key, value);
  },
  async delete(key) {
    localStorage.removeItem(secureStorePrefix + key);
  },
};

type SecureStorageApi = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Android's credential store: each value is encrypted (AES-GCM) with its own key held by the
 * Android Keystore, and only the cipher text is written to the app's private storage. A missing
 * key reads as none; a value that cannot be decrypted, or a Keystore that refuses, fails the call.
 */
export function createNativeSecureStore(plugin: SecureStorageApi = SecureStorage): SecureStore {
  return {
    read: (key) => plugin.getItem(key),
    write: (key, value) => plugin.setItem(key, value),
    delete: (key) => plugin.removeItem(key),
  };
}

export const nativeSecureStore: SecureStore = createNativeSecureStore();

export const secureStore: SecureStore = pickPlatform({ web: webSecureStore, native: nativeSecureStore });
