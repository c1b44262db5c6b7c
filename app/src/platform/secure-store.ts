import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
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

type SecureStorageApi = Pick<typeof SecureStoragePlugin, 'get' | 'set' | 'remove' | 'keys'>;

/**
 * Android's credential store: each value is encrypted with a key pair kept in the Android Keystore
 * and only the cipher text is written to the app's private storage. The plugin refuses to read or
 * remove a key it does not hold; those two cases are the ordinary "none" and "already gone" here,
 * while any other refusal (a value the key can no longer decrypt...) reaches the caller.
 */
export function createNativeSecureStore(plugin: SecureStorageApi = SecureStoragePlugin): SecureStore {
  const holds = async (key: string) => (await plugin.keys()).value.includes(key);
  return {
    async read(key) {
      try {
        return (await plugin.get({ key })).value;
      } catch (error) {
        if (!(await holds(key))) return null;
        throw error;
      }
    },
    async write(key, value) {
      await plugin.set({ key, value });
    },
    async delete(key) {
      try {
        await plugin.remove({ key });
      } catch (error) {
        if (await holds(key)) throw error;
      }
    },
  };
}

export const nativeSecureStore: SecureStore = createNativeSecureStore();

export const secureStore: SecureStore = pickPlatform({ web: webSecureStore, native: nativeSecureStore });
