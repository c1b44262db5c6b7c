import { type HttpResponse, isHttpError, send } from '../api/http';
import { AppConfig } from '../config/app-config';
import { defaultApiBaseUrl, defaultAppConfig } from '../config/default-app-config';
import { isJsonMap, type JsonMap } from '../config/json-reader';
import { AuthUtils } from '../utils/auth-utils';
import { SettingsUtils } from '../utils/settings';

/** Where the packaged configuration lives, below the app's public folder. */
export const packagedConfigPath = 'assets/config/app_config.json';

const tenantPathTemplate = 'tenants';
const configMembers = ['mobile_config', 'mobileConfig', 'config', 'app_config'] as const;
const nestedMembers = ['data', 'tenant', 'tenants', 'results'] as const;

function log(line: string): void {
  console.debug(line);
}

function logWithStack(line: string, error: unknown): void {
  log(line);
  log(error instanceof Error && error.stack ? error.stack : String(error));
}

/** A JSON object as it is, or one decoded from JSON text; invalid JSON text fails. */
function coerceMap(value: unknown): JsonMap | undefined {
  if (isJsonMap(value)) return value;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  const decoded: unknown = JSON.parse(text);
  return isJsonMap(decoded) ? decoded : undefined;
}

function matchesTenant(map: JsonMap, tenantId: string): boolean {
  const id = map.id ?? map.tenant_id ?? map.tenantId;
  if (id === undefined || id === null) return false;
  return (typeof id === 'string' ? id : JSON.stringify(id)) === tenantId;
}

/** Depth first: the first object naming the tenant, looking into the usual envelope members. */
function extractTenantPayload(value: unknown, tenantId: string): JsonMap | undefined {
  if (Array.isArray(value)) {
    for (const element of value) {
      const found = extractTenantPayload(element, tenantId);
      if (found) return found;
    }
    return undefined;
  }
  if (!isJsonMap(value)) return undefined;
  if (matchesTenant(value, tenantId)) return value;
  const nested = nestedMembers
    .map((key) => value[key])
    .find((member) => member !== undefined && member !== null);
  return extractTenantPayload(nested, tenantId);
}

/**
 * A body that did not name the tenant may still be the tenant's own record, but not when it is a
 * list envelope: a list without the tenant says nothing about it, so its detail is asked for.
 */
function bodyAsPayload(body: unknown): JsonMap | undefined {
  const map = coerceMap(body);
  return map && !nestedMembers.some((key) => map[key] !== undefined && map[key] !== null) ? map : undefined;
}

// A plain request of its own: no cache and no request stages, and 4xx answers come back as answers.
function remoteGet(path: string, headers: Record<string, string>): Promise<HttpResponse> {
  return send({
    method: 'get',
    url: path,
    baseURL: defaultApiBaseUrl(),
    headers: new Headers(headers),
    timeout: 10_000,
    validateStatus: (status) => status >= 200 && status <= 499,
  });
}

async function fetchTenantDetail(tenantId: string, headers: Record<string, string>) {
  try {
    const response = await remoteGet(`${tenantPathTemplate}/${encodeURIComponent(tenantId)}`, headers);
    return coerceMap(response.data) ?? extractTenantPayload(response.data, tenantId);
  } catch (error) {
    if (!isHttpError(error)) throw error;
    log(
      `ConfigLoader: Failed to fetch tenant detail for ${tenantId}. Status: ${error.response?.status ?? null}`,
    );
    return undefined;
  }
}

async function loadFromRemote(): Promise<AppConfig | undefined> {
  const tenantId = await SettingsUtils.tenantId();
  try {
    const token = await AuthUtils.getToken();
    const headers = { Accept: 'application/json', Authorization: `Bearer ${token}`, tenant_id: tenantId };
    const path = tenantPathTemplate.replaceAll('{tenant}', tenantId).replaceAll('{tenantId}', tenantId);
    const response = await remoteGet(path, headers);
    if (response.status >= 400) {
      log(`ConfigLoader: Tenant API responded with status ${response.status}.`);
      return undefined;
    }
    let payload = extractTenantPayload(response.data, tenantId) ?? bodyAsPayload(response.data);
    if (!payload && path === tenantPathTemplate) payload = await fetchTenantDetail(tenantId, headers);
    if (!payload) {
      log(`ConfigLoader: Tenant payload not found in remote response for tenant ${tenantId}.`);
      return undefined;
    }
    const key = configMembers.find((member) => payload[member] !== undefined && payload[member] !== null);
    if (!key) {
      log(`ConfigLoader: mobile_config column missing for tenant ${tenantId}.`);
      return undefined;
    }
    const member = payload[key];
    log(`ConfigLoader: Found mobile_config for tenant ${tenantId}: ${describe(member)}`);
    const map = coerceMap(member);
    if (!map) {
      log(`ConfigLoader: Unable to convert mobile_config to Map for tenant ${tenantId}.`);
      return undefined;
    }
    return AppConfig.fromMap(map);
  } catch (error) {
    if (isHttpError(error)) {
      logWithStack(`ConfigLoader: Network error while loading tenant config. Error: ${error.message}`, error);
    } else {
      logWithStack(`ConfigLoader: Unexpected error while loading tenant config. Error: ${error}`, error);
    }
    return undefined;
  }
}

function describe(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

async function readPackagedConfig(): Promise<string> {
  const url = new URL(`${import.meta.env.BASE_URL ?? '/'}${packagedConfigPath}`, document.baseURI);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${packagedConfigPath}`);
  return response.text();
}

async function loadFromAsset(): Promise<AppConfig | undefined> {
  try {
    const map = coerceMap(await readPackagedConfig());
    return map ? AppConfig.fromMap(map) : undefined;
  } catch (error) {
    logWithStack(`ConfigLoader: Failed to load "${packagedConfigPath}". Error: ${error}`, error);
    return undefined;
  }
}

/** A configuration for when the tenant list carried none: remote lookup, packaged file, built-in default. */
export const ConfigLoader = {
  /** Never fails: every failure is logged and the next source is tried. */
  async load(): Promise<AppConfig> {
    return (await loadFromRemote()) ?? (await loadFromAsset()) ?? defaultAppConfig;
  },
};
