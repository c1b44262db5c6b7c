/**
 * The page's inline start-up script (early-start.ts beside vite.config.ts) sends the requests
 * start-up and the first screen make before the entry script has even arrived, and leaves them on
 * `window` under these names; the client takes each one once instead of sending it again.
 */
export const EARLY_TENANT_LIST = '__earlyTenantList';
export const EARLY_SCREEN_REQUESTS = '__earlyRequests';

/** How long a screen request sent by the page stays usable. */
const EARLY_REQUEST_KEEP_MS = 10_000;

interface EarlyRequest {
  sentAt: number;
  answer: Promise<Response>;
}

function holder(): Record<string, unknown> {
  return window as unknown as Record<string, unknown>;
}

/** The tenant-list request the page already sent, once; undefined when there is none (Android). */
export function takeEarlyTenantList(): Promise<Response> | undefined {
  const pending = holder()[EARLY_TENANT_LIST];
  delete holder()[EARLY_TENANT_LIST];
  return pending instanceof Promise ? pending : undefined;
}

/**
 * The key of a request the page sent: the whole address, the tenant and the authorization, so
 * that only the very request the client is about to make is taken.
 */
function earlyRequestKey(url: string, tenant: string | null, authorization: string | null): string {
  return `${url} ${tenant ?? ''} ${authorization ?? ''}`;
}

/** The answer of a GET the page already sent with these headers, taken once while it is fresh. */
export function takeEarlyRequest(url: string, headers: Headers): Promise<Response> | undefined {
  const sent = holder()[EARLY_SCREEN_REQUESTS] as Record<string, EarlyRequest | undefined> | undefined;
  if (!sent) return undefined;
  let href: string;
  try {
    href = new URL(url).href;
  } catch {
    return undefined;
  }
  const key = earlyRequestKey(href, headers.get('tenant'), headers.get('authorization'));
  const request = sent[key];
  delete sent[key];
  if (!request || !(request.answer instanceof Promise)) return undefined;
  if (Date.now() - request.sentAt > EARLY_REQUEST_KEEP_MS) return undefined;
  return request.answer;
}
