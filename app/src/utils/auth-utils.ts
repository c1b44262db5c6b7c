import { secureStore } from '../platform/secure-store';
import { authTokenKey } from './storage-keys';

const verifiedMobileKey = 'verified_mobile';

// Counts sign-ins and sign-outs, so that a screen kept under others can tell it is out of date.
let credentialsRevision = 0;

/** Credentials: the customer counts as signed in exactly while a non-empty token is stored. */
export const AuthUtils = {
  async getToken(): Promise<string | null> {
    return secureStore.read(authTokenKey);
  },

  /** Changes whenever a token is stored or forgotten. */
  get revision(): number {
    return credentialsRevision;
  },

  async setAuthenticated(token: string): Promise<void> {
    credentialsRevision += 1;
    await secureStore.write(authTokenKey, token);
  },

  async setMobile(mobile: string): Promise<void> {
    await secureStore.write(verifiedMobileKey, mobile);
  },

  /** Forgets the token only: the verified number, tenant and language stay. */
  async logout(): Promise<void> {
    credentialsRevision += 1;
    await secureStore.delete(authTokenKey);
  },
};
