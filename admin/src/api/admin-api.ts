// The console's calls to /api/admin: the session cookie goes by itself (same origin), every change
// carries the session's CSRF token, and every failure becomes an AdminApiError the screens show.

export class AdminApiError extends Error {
  /**
   * The message goes to Error itself, while status, code, field and line become read-only
   * properties of the error. Only status, message and code are required; field and line stay
   * undefined unless the answer named them.
   */
  constructor(
    readonly status: number,
    message: string,
    /** The server's reason code (signed_out, forbidden, invalid_price, csv_line, upload_type ...). */
    readonly code: string,
    readonly field?: string,
    readonly line?: number,
  ) {
    super(message);
  }
}

/**
 * Shared by the whole module: request() reads it at the moment of each call, so a new token
 * applies from the next change on.
 */
let csrfToken = '';

export function setCsrfToken(token: string): void {
  csrfToken = token;
}

/** The error an answer stands for; a body that is not the server's JSON still gives one. */
export function errorOf(status: number, body: unknown): AdminApiError {
  // A body that is not an object, such as undefined or plain text, becomes an empty map, so the
  // checks below all fall through to their defaults instead of throwing.
  const map = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const message = typeof map.message === 'string' ? map.message : '';
  // The server's own code wins; the status decides only when there is none. A 502 with an HTML
  // page gives 'server', a bare 422 gives 'invalid'.
  const code =
    typeof map.code === 'string'
      ? map.code
      : status === 401
        ? 'signed_out'
        : status === 403
          ? 'forbidden'
          : status === 413
            ? 'upload_too_large'
            : status === 429
              ? 'too_many'
              : status >= 500 || status === 0
                ? 'server'
                : 'invalid';
  return new AdminApiError(
    status,
    message,
    code,
    typeof map.field === 'string' ? map.field : undefined,
    typeof map.line === 'number' ? map.line : undefined,
  );
}

type Listener = () => void;
const signedOutListeners = new Set<Listener>();
/** Called whenever the server says the session is gone, so the console returns to sign-in. */
export function onSignedOut(listener: Listener): () => void {
  signedOutListeners.add(listener);
  // The caller must run the returned function when it goes away, or the set keeps its listener.
  return () => signedOutListeners.delete(listener);
}

async function request<T>(
  method: string,
  path: string,
  body?: unknown,
  options: { signal?: AbortSignal; raw?: boolean } = {},
): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' };
  let payload: BodyInit | undefined;
  // FormData gets no content-type here, because the browser has to write that header itself with
  // the multipart boundary.
  if (body instanceof FormData) payload = body;
  else if (typeof body === 'string') {
    // A string body is taken as CSV and sent as it stands, so JSON text must be passed as an
    // object.
    payload = body;
    headers['content-type'] = 'text/csv';
  } else if (body !== undefined) {
    payload = JSON.stringify(body);
    headers['content-type'] = 'application/json';
  }
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
  let response: Response;
  try {
    response = await fetch(`/api/admin${path}`, {
      method,
      headers,
      body: payload,
      credentials: 'same-origin',
      signal: options.signal,
    });
  } catch (error) {
    // A cancelled request is passed on unchanged, so callers can tell it from a lost connection,
    // which becomes status 0 with the code 'network'.
    if ((error as Error).name === 'AbortError') throw error;
    throw new AdminApiError(0, '', 'network');
  }
  if (!response.ok) {
    const error = errorOf(response.status, await response.json().catch(() => undefined));
    // A 401 from a /session path is an answer for its own caller, not the end of a session, so the
    // listeners are not told.
    if (error.status === 401 && !path.startsWith('/session')) for (const l of signedOutListeners) l();
    throw error;
  }
  if (options.raw) return (await response.blob()) as T;
  return (await response.json()) as T;
}

export const api = {
  get: <T>(path: string, signal?: AbortSignal) => request<T>('GET', path, undefined, { signal }),
  // Without a body an empty JSON object is sent, so the request still has a JSON content type.
  post: <T>(path: string, body?: unknown) => request<T>('POST', path, body ?? {}),
  patch: <T>(path: string, body: unknown) => request<T>('PATCH', path, body),
  put: <T>(path: string, body: unknown) => request<T>('PUT', path, body),
  delete: <T>(path: string) => request<T>('DELETE', path),
  blob: (path: string) => request<Blob>('GET', path, undefined, { raw: true }),
  upload: <T>(path: string, file: File) => {
    const form = new FormData();
    form.append('file', file);
    return request<T>('POST', path, form);
  },
};

export interface StaffSessionAnswer {
  staff: { id: number; email: string; name: string; role: 'owner' | 'manager' };
  stores: { id: string; name: string; currencyDigits: number }[];
  csrfToken: string;
}
