import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type AxiosResponseTransformer,
  type InternalAxiosRequestConfig,
} from 'axios';
import {
  type AxiosCacheInstance,
  buildKeyGenerator,
  buildStorage,
  type StorageValue,
  setupCache,
} from 'axios-cache-interceptor';
import { AppConfig } from '../config/app-config';
import { ConfigScope } from '../scope/config-scope';
import { AuthInterceptor } from './auth-interceptor';
import { SizedLru } from './sized-lru';

/** A stage of the client's chain. */
export interface Interceptor {
  onRequest?(
    options: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Sees every failed request; passes the failure on by throwing it. */
  onError?(error: AxiosError): never | Promise<never>;
}

export const REQUEST_TIMEOUT_MS = 30_000;
export const CACHE_MAX_BYTES = 10 * 1024 * 1024;
export const CACHE_MAX_ENTRY_BYTES = 1024 * 1024;

/** One client's response store: least recently used entries go first. */
function buildLruStorage() {
  const encoder = new TextEncoder();
  const entries = new SizedLru<StorageValue>(CACHE_MAX_BYTES, CACHE_MAX_ENTRY_BYTES, (value) => {
    const data = 'data' in value ? value.data?.data : undefined;
    const blobBytes = data instanceof Blob ? data.size : 0;
    return Math.max(1, encoder.encode(JSON.stringify(value)).length + blobBytes);
  });
  return buildStorage({
    find: (key) => entries.get(key),
    set: (key, value) => {
      entries.set(key, value);
    },
    remove: (key) => {
      entries.delete(key);
    },
    clear: () => entries.clear(),
  });
}

const onlySuccess = (status: number) => status >= 200 && status < 300;

/** Bodies are decoded as JSON only when the server declares JSON; anything else stays as it came. */
const decodeDeclaredJson: AxiosResponseTransformer = function (
  this: InternalAxiosRequestConfig,
  data,
  headers,
) {
  if (typeof data !== 'string' || data === '') return data;
  if (!/[/+]json\b/i.test(String(headers.get('content-type') ?? ''))) return data;
  try {
    return JSON.parse(data);
  } catch (error) {
    throw AxiosError.from(error, AxiosError.ERR_BAD_RESPONSE, this);
  }
};

/**
 * Cache key: method, address with parameters and body, and the tenant the request is made for,
 * so that a client that lives across a tenant switch never answers with the other store's data.
 */
const cacheKey = buildKeyGenerator(
  ({ baseURL = '', url = '', method = 'get', params, data, headers }, meta) => ({
    url: `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`,
    method: method.toLowerCase(),
    params,
    data,
    tenant: AxiosHeaders.from(headers as AxiosHeaders | undefined).get('tenant'),
    ...meta,
  }),
);

/**
 * The HTTP client of the backend operations: JSON over HTTP, a 30-second limit, only 2xx counts
 * as success, a response cache of its own that follows the answers' caching directives, then the
 * authentication stage.
 */
export class DioClient {
  readonly dio: AxiosCacheInstance;

  /** Without `baseUrl`, every request goes to the active configuration's API address of that moment. */
  constructor(baseUrl?: string) {
    const instance = axios.create({
      // Fetch with `no-store` keeps the platform's own HTTP cache out of the way without adding
      // request headers: this client's store is the only cache, and it ends with the client.
      adapter: 'fetch',
      fetchOptions: { cache: 'no-store' },
      timeout: REQUEST_TIMEOUT_MS,
      validateStatus: onlySuccess,
      responseType: 'text',
      transformResponse: [decodeDeclaredJson],
    });
    this.dio = setupCache(instance, {
      storage: buildLruStorage(),
      generateKey: cacheKey,
      interpretHeader: true,
      // Without directives an answer is not fresh: the next request goes to the network.
      ttl: 0,
      methods: ['get', 'head'],
      cachePredicate: { statusCheck: onlySuccess },
      staleIfError: false,
      cacheTakeover: false,
    });
    this.addInterceptor({
      onRequest(options) {
        options.baseURL = baseUrl ?? AppConfig.apiBaseUrl(ConfigScope.current);
        return options;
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
    if (interceptor.onRequest) {
      const onRequest = interceptor.onRequest.bind(interceptor);
      this.dio.interceptors.request.use((options) => onRequest(options));
    }
    if (interceptor.onResponse || interceptor.onError) {
      this.dio.interceptors.response.use(
        interceptor.onResponse?.bind(interceptor),
        interceptor.onError?.bind(interceptor),
      );
    }
  }
}
