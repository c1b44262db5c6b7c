import { AuthUtils } from '../utils/auth-utils';
import { SettingsUtils } from '../utils/settings';
import { logdd } from '../utils/utils';
import { CLIENT_ID, CLIENT_NAME, CLIENT_VERSION } from './client-identity';
import type { HttpError, HttpRequest, Interceptor } from './http';

/**
 * Stamps every request with the bearer token, the active tenant and the client's identity, read
 * anew for each request, and forgets the token when the backend answers 401.
 */
export class AuthInterceptor implements Interceptor {
  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const token = await AuthUtils.getToken();
    const tenantId = await SettingsUtils.tenantId();
    const stamped = {
      Accept: 'application/json',
      Authorization: `Bearer ${token ?? 'null'}`,
      tenant: tenantId,
      'Client-ID': CLIENT_ID,
      'Client-Name': CLIENT_NAME,
      'Client-Version': CLIENT_VERSION,
    };
    for (const [name, value] of Object.entries(stamped)) request.headers.set(name, value);
    return request;
  }

  onError(error: HttpError): never {
    if (error.response?.status === 401) {
      // Not awaited: the caller gets its failure at once; later requests go out as a guest.
      void AuthUtils.logout().catch(logdd);
    }
    throw error;
  }
}
