import { secureStore } from '../platform/secure-store';

const authTokenKey = 'auth_token';
const verifiedMobileKey = 'verified_mobile';

/** Credentials: the customer counts as signed in exactly while a non-empty token is stored. */
export const AuthUtils = {
  async getToken(): Promise<string | null> {
    return secureStore.read(authTokenKey);
  },

  async setAuthenticated(token: string): Promise<void> {
    await secureStore.write(authTokenKey, token);
  },

  async setMobile(mobile: string): Promise<void> {
    await secureStore.write(verifiedMobileKey, mobile);
  },

  /** Forgets the token only: the verified number, tenant and language stay. */
  async logout(): Promise<void> {
    await secureStore.delete(authTokenKey);
  },
};
