/**
 * The page's inline start-up script puts the tenant-list request it sent under this name on
 * `window` (see early-start.ts beside vite.config.ts); the first reader takes it.
 */
export const EARLY_TENANT_LIST = '__earlyTenantList';

/** The tenant-list request the page already sent, once; undefined when there is none (Android). */
export function takeEarlyTenantList(): Promise<Response> | undefined {
  const holder = window as unknown as Record<string, Promise<Response> | undefined>;
  const pending = holder[EARLY_TENANT_LIST];
  delete holder[EARLY_TENANT_LIST];
  return pending instanceof Promise ? pending : undefined;
}
