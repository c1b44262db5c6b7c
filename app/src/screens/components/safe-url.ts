const allowedSchemes = new Set(['http:', 'https:', 'blob:', 'file:', 'capacitor:']);

/**
 * Media from the backend opens only from the web, a blob made by the app, or a file of the app
 * itself (a packaged asset path without scheme, a device file, or the app's local server); anything
 * else (javascript:, data: ...) is refused.
 */
export function isSafeMediaUrl(url: string | null | undefined): url is string {
  const text = url?.trim() ?? '';
  if (text === '') return false;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text)?.[1];
  if (scheme === undefined) return !text.startsWith('//');
  return allowedSchemes.has(`${scheme.toLowerCase()}:`);
}
