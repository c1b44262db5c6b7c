import { pickPlatform } from './registry';

/** The credential store (bearer token, verified telephone number). Failures reach the caller. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Keeps web credentials apart from the plain settings. */
export const secureStorePrefix = 'secure.';

/**
 * The browser offers no store encrypted at rest: the web side keeps credentials in localStorage
 * under their own prefix, readable by any script of this origin. The Android side is meant to use
 * the key-store-backed store.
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

export const secureStore: SecureStore = pickPlatform({ web: webSecureStore });
