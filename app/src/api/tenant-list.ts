import { defaultApiBaseUrl } from '../config/default-app-config';
import { DioClient } from './dio-client';
import { Endpoint } from './endpoints';

/**
 * The tenant list's raw answer body from the default backend: the active tenant's own backend is
 * not known until the list has been read. A fresh client each time, as every caller owns its own.
 */
export async function fetchTenantList(): Promise<unknown> {
  const client = new DioClient(defaultApiBaseUrl());
  const answer = await client.get(Endpoint.tenants);
  return answer.data;
}
