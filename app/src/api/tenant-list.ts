import { defaultApiBaseUrl } from '../config/default-app-config';
import { DioClient } from './dio-client';
import { takeEarlyTenantList } from './early-requests';
import { Endpoint } from './endpoints';
import { readAnswer } from './http';

/**
 * The tenant list's raw answer body from the default backend: the active tenant's own backend is
 * not known until the list has been read. A fresh client each time, as every caller owns its own;
 * the first call of a page takes the answer to the request the page sent while it loaded.
 */
export async function fetchTenantList(): Promise<unknown> {
  const early = takeEarlyTenantList();
  if (early) {
    const request = {
      method: 'get' as const,
      url: Endpoint.tenants,
      baseURL: defaultApiBaseUrl(),
      headers: new Headers(),
    };
    return (await readAnswer(request, early)).data;
  }
  const client = new DioClient(defaultApiBaseUrl());
  const answer = await client.get(Endpoint.tenants);
  return answer.data;
}
