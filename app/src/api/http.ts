/** The HTTP layer under the backend clients: one request over `fetch`, with a time limit. */
import { takeEarlyRequest } from './early-requests';

type Method = 'get' | 'head' | 'post' | 'put' | 'patch' | 'delete';

export interface HttpRequest {
  method: Method;
  /** Relative to `baseURL` unless it is absolute. */
  url: string;
  baseURL?: string;
  headers: Headers;
  /** A plain object or array goes as JSON; `FormData`, text and bytes go as they are. */
  data?: unknown;
  /** `json` (the default) decodes a body the server declares as JSON and keeps any other as text. */
  responseType?: 'json' | 'blob';
  signal?: AbortSignal;
  /** Milliseconds; 0 or absent waits as long as the platform does. */
  timeout?: number;
  /** Which statuses resolve; the others reject with the answer attached. Default: 2xx. */
  validateStatus?: (status: number) => boolean;
}

/** What a caller may give for a request; the rest comes from the client. */
export interface RequestConfig {
  method?: Method;
  url: string;
  headers?: HeadersInit;
  data?: unknown;
  responseType?: 'json' | 'blob';
  signal?: AbortSignal;
}

export interface HttpResponse<T = unknown> {
  readonly data: T;
  readonly status: number;
  readonly headers: Headers;
  /** The request as it went out, with every header the stages set. */
  readonly config: HttpRequest;
}

/** A stage of the client's chain. */
export interface Interceptor {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  /** Sees every failed request; passes the failure on by throwing it. */
  onError?(error: HttpError): never | Promise<never>;
}

export type HttpErrorCode =
  /** The server answered with a status outside the accepted ones (4xx). */
  | 'ERR_BAD_REQUEST'
  /** The server answered with a 5xx, or with a body that cannot be read as declared. */
  | 'ERR_BAD_RESPONSE'
  /** No answer: the network, the address or the other side's CORS rules. */
  | 'ERR_NETWORK'
  /** Aborted through the caller's signal. */
  | 'ERR_CANCELED'
  /** The time limit ran out. */
  | 'ECONNABORTED';

/** A failed request; `response` is there when the server answered. */
export class HttpError<T = unknown> extends Error {
  readonly isHttpError = true;

  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly config: HttpRequest,
    readonly response?: HttpResponse<T>,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = code === 'ERR_CANCELED' ? 'CanceledError' : 'HttpError';
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return (error as { isHttpError?: unknown } | null)?.isHttpError === true;
}

/** True for a request its caller aborted. */
export function isCancel(error: unknown): boolean {
  return isHttpError(error) && error.code === 'ERR_CANCELED';
}

const ok = (status: number) => status >= 200 && status < 300;

export function fullUrl(request: Pick<HttpRequest, 'url' | 'baseURL'>): string {
  const { url, baseURL } = request;
  if (!baseURL || /^[a-z][a-z\d+.-]*:/i.test(url)) return url;
  return `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function encodeBody(request: HttpRequest): BodyInit | undefined {
  const { data } = request;
  if (data === undefined || data === null) return undefined;
  if (
    typeof data === 'string' ||
    data instanceof FormData ||
    data instanceof Blob ||
    data instanceof URLSearchParams ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  ) {
    return data as BodyInit;
  }
  if (!request.headers.has('content-type')) request.headers.set('content-type', 'application/json');
  return JSON.stringify(data);
}

async function decodeBody(response: Response, request: HttpRequest): Promise<unknown> {
  if (request.responseType === 'blob') return response.blob();
  const text = await response.text();
  if (text === '' || !/[/+]json\b/i.test(response.headers.get('content-type') ?? '')) return text;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new HttpError('The answer is not the JSON it declares', 'ERR_BAD_RESPONSE', request, undefined, {
      cause: error,
    });
  }
}

/**
 * Sends one request. Resolves with the decoded answer when `validateStatus` accepts its status;
 * rejects with an `HttpError` otherwise, on a network failure, on the time limit and on abort.
 * The platform's own HTTP cache is kept out of the way (`no-store`): a client that caches does
 * so itself.
 */
export async function send<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
  const controller = new AbortController();
  let timedOut = false;
  const abort = () => controller.abort();
  const timer =
    request.timeout && request.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeout)
      : undefined;
  if (request.signal?.aborted) controller.abort();
  else request.signal?.addEventListener('abort', abort, { once: true });
  try {
    const url = fullUrl(request);
    // A GET the page itself sent at start-up, with the very same address and headers.
    const early = request.method === 'get' ? takeEarlyRequest(url, request.headers) : undefined;
    const response = early
      ? untilAborted(early, controller.signal)
      : fetch(url, {
          method: request.method.toUpperCase(),
          headers: request.headers,
          body: encodeBody(request),
          signal: controller.signal,
          cache: 'no-store',
          credentials: 'same-origin',
        });
    return await readAnswer<T>(request, response, () => timedOut);
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', abort);
  }
}

/** `pending`, or an abort failure as soon as `signal` aborts (a request it does not own). */
function untilAborted(pending: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    const abort = () => reject(new DOMException('The request was aborted', 'AbortError'));
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    pending.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/** The answer to `request` from a `fetch` already under way, read and checked as `send` does. */
export async function readAnswer<T = unknown>(
  request: HttpRequest,
  pending: Promise<Response>,
  timedOut: () => boolean = () => false,
): Promise<HttpResponse<T>> {
  let response: Response;
  let data: unknown;
  try {
    response = await pending;
    data = await decodeBody(response, request);
  } catch (error) {
    if (isHttpError(error)) throw error;
    throw failureWithoutAnswer(error, request, timedOut());
  }
  const answer: HttpResponse<T> = {
    data: data as T,
    status: response.status,
    headers: response.headers,
    config: request,
  };
  if (!(request.validateStatus ?? ok)(response.status)) {
    const code = response.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
    throw new HttpError(`Request failed with status code ${response.status}`, code, request, answer);
  }
  return answer;
}

function failureWithoutAnswer(error: unknown, request: HttpRequest, timedOut: boolean): HttpError {
  if (timedOut) {
    return new HttpError(`timeout of ${request.timeout}ms exceeded`, 'ECONNABORTED', request, undefined, {
      cause: error,
    });
  }
  if (request.signal?.aborted) {
    return new HttpError('canceled', 'ERR_CANCELED', request, undefined, { cause: error });
  }
  return new HttpError('Network Error', 'ERR_NETWORK', request, undefined, { cause: error });
}
