/**
 * The short text shown when a request the customer started fails: the server's own `message`
 * when it sent one, else the given fallback (the localized "Unable To Connect Network").
 */
export function failureMessage(error: unknown, fallback: string): string {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  if (typeof data === 'object' && data !== null) {
    const message = (data as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return fallback;
}

/** True for the rejection of a request that this screen cancelled itself. */
export function isCancelled(error: unknown): boolean {
  const named = error as { name?: unknown; code?: unknown } | null;
  return named?.name === 'CanceledError' || named?.name === 'AbortError' || named?.code === 'ERR_CANCELED';
}
