import { AuthInterceptor } from './auth-interceptor';
import {
  fullUrl,
  type HttpRequest,
  type HttpResponse,
  type Interceptor,
  isHttpError,
  type RequestConfig,
  send,
} from './http';
import { SizedLru } from './sized-lru';

/** Where a client without an address of its own sends its requests, read anew for each request. */
let activeBaseUrl: () => string = () => {
  throw new Error('DioClient used before start-up chose a configuration');
};

/**
 * Start-up tells the clients where the active configuration's backend is: the client sits below
 * the configuration scope and is handed its address rather than reading the scope itself.
 */
export function followActiveBaseUrl(source: () => string): void {
  activeBaseUrl = source;
}

export const REQUEST_TIMEOUT_MS = 30_000;
const CACHE_MAX_BYTES = 10 * 1024 * 1024;
const CACHE_MAX_ENTRY_BYTES = 1024 * 1024;

/** A stored answer with what its caching directives allow. */
interface StoredAnswer {
  readonly status: number;
  readonly headers: [string, string][];
  readonly data: unknown;
  /** Until when (ms since the epoch) it may be given again without asking the server. */
  readonly freshUntil: number;
  readonly etag?: string;
  readonly lastModified?: string;
}

/** One client's answer store: least recently used entries go first. */
function answerStore() {
  const encoder = new TextEncoder();
  return new SizedLru<StoredAnswer>(CACHE_MAX_BYTES, CACHE_MAX_ENTRY_BYTES, (answer) => {
    const blobBytes = answer.data instanceof Blob ? answer.data.size : 0;
    return Math.max(1, encoder.encode(JSON.stringify(answer)).length + blobBytes);
  });
}

function directives(headers: Headers): Map<string, string> {
  const found = new Map<string, string>();
  for (const part of (headers.get('cache-control') ?? '').split(',')) {
    const [name, value = ''] = part.trim().split('=');
    if (name) found.set(name.toLowerCase(), value.replace(/^"|"$/g, ''));
  }
  return found;
}

/**
 * How long an answer stays fresh, from `Cache-Control` (less its `Age`), else `Expires`;
 * without directives it is stale at once. Undefined: it must not be stored at all.
 */
function freshLifetime(headers: Headers, now: number): number | undefined {
  const cc = directives(headers);
  if (cc.has('no-store')) return undefined;
  if (cc.has('no-cache')) return 0;
  const maxAge = Number.parseInt(cc.get('max-age') ?? '', 10);
  if (Number.isFinite(maxAge)) {
    const age = Number.parseInt(headers.get('age') ?? '0', 10) || 0;
    return Math.max(0, maxAge - age) * 1000;
  }
  const expires = Date.parse(headers.get('expires') ?? '');
  if (Number.isFinite(expires)) {
    const date = Date.parse(headers.get('date') ?? '');
    return Math.max(0, expires - (Number.isFinite(date) ? date : now));
  }
  return 0;
}

function toStore(response: HttpResponse, now: number, stored?: StoredAnswer): StoredAnswer | undefined {
  const lifetime = freshLifetime(response.headers, now);
  if (lifetime === undefined) return undefined;
  const etag = response.headers.get('etag') ?? stored?.etag;
  const lastModified = response.headers.get('last-modified') ?? stored?.lastModified;
  // Stale at once and nothing to revalidate it with: it could never be given again.
  if (lifetime === 0 && !etag && !lastModified) return undefined;
  return {
    status: stored?.status ?? response.status,
    headers: [...(stored ? new Headers(stored.headers) : response.headers)],
    data: stored ? stored.data : response.data,
    freshUntil: now + lifetime,
    etag: etag ?? undefined,
    lastModified: lastModified ?? undefined,
  };
}

const isStoredMethod = (method: string) => method === 'get' || method === 'head';
const onlySuccess = (status: number) => status >= 200 && status < 300;

/**
 * The HTTP client of the backend operations: JSON over HTTP, a 30-second limit, only 2xx counts
 * as success, an answer store of its own that follows the answers' caching directives (fresh
 * answers given again, stale ones revalidated with their ETag or date), then the authentication
 * stage.
 */
export class DioClient {
  readonly timeout = REQUEST_TIMEOUT_MS;
  private readonly requestStages: Interceptor[] = [];
  private readonly answerStages: Interceptor[] = [];
  private readonly store = answerStore();

  /** Without `baseUrl`, every request goes to the active configuration's API address of that moment. */
  constructor(baseUrl?: string) {
    this.addInterceptor({
      onRequest(request) {
        request.baseURL = baseUrl ?? activeBaseUrl();
        return request;
      },
    });
    this.addInterceptor(new AuthInterceptor());
  }

  /**
   * Appends a stage. Request stages run before the cache stage looks up its store, the last added
   * first (so the address and headers they set take part in the cache key); answers and failures
   * reach the stages after the cache stage, in the order they were added.
   */
  addInterceptor(interceptor: Interceptor): void {
    if (interceptor.onRequest) this.requestStages.unshift(interceptor);
    if (interceptor.onResponse || interceptor.onError) this.answerStages.push(interceptor);
  }

  get<T = unknown>(
    url: string,
    config?: Omit<RequestConfig, 'url' | 'method' | 'data'>,
  ): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, url, method: 'get' });
  }

  post<T = unknown>(
    url: string,
    data?: unknown,
    config?: Omit<RequestConfig, 'url' | 'method' | 'data'>,
  ): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, url, data, method: 'post' });
  }

  async request<T = unknown>(config: RequestConfig): Promise<HttpResponse<T>> {
    let request: HttpRequest = {
      method: config.method ?? 'get',
      url: config.url,
      headers: new Headers(config.headers),
      data: config.data,
      responseType: config.responseType,
      signal: config.signal,
      timeout: this.timeout,
    };
    let outcome: Promise<HttpResponse>;
    try {
      for (const stage of this.requestStages) {
        if (stage.onRequest) request = await stage.onRequest(request);
      }
      outcome = this.fromStoreOrNetwork(request);
    } catch (error) {
      outcome = Promise.reject(error);
    }
    for (const stage of this.answerStages) {
      outcome = outcome.then(
        (response) => (stage.onResponse ? stage.onResponse(response) : response),
        (error: unknown) => {
          if (stage.onError && isHttpError(error)) return stage.onError(error);
          throw error;
        },
      );
    }
    return (await outcome) as HttpResponse<T>;
  }

  /**
   * The cache stage. The key is the method, the whole address with its parameters and the tenant
   * the request is made for, so that a client that lives across a tenant switch never answers
   * with the other store's data.
   */
  private async fromStoreOrNetwork(request: HttpRequest): Promise<HttpResponse> {
    if (!isStoredMethod(request.method)) return send(request);
    const key = `${request.method} ${request.headers.get('tenant') ?? ''} ${fullUrl(request)}`;
    const stored = this.store.get(key);
    const answerFromStore = (answer: StoredAnswer): HttpResponse => ({
      data: answer.data,
      status: answer.status,
      headers: new Headers(answer.headers),
      config: request,
    });
    if (stored && stored.freshUntil > Date.now()) return answerFromStore(stored);
    if (stored?.etag) request.headers.set('if-none-match', stored.etag);
    else if (stored?.lastModified) request.headers.set('if-modified-since', stored.lastModified);
    const revalidating = stored !== undefined && (stored.etag ?? stored.lastModified) !== undefined;
    if (revalidating) request.validateStatus = (status) => onlySuccess(status) || status === 304;
    // A failure is never answered from the store; a failed revalidation leaves the entry stale.
    const response = await send(request);
    if (response.status === 304 && stored) {
      const renewed = toStore(response, Date.now(), stored);
      if (renewed) this.store.set(key, renewed);
      else this.store.delete(key);
      return answerFromStore(stored);
    }
    const entry = onlySuccess(response.status) ? toStore(response, Date.now()) : undefined;
    if (entry) this.store.set(key, entry);
    else this.store.delete(key);
    return response;
  }
}
