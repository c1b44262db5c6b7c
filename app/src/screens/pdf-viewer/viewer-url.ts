/** The online document viewer's page for a document, under the viewer service's base location. */
export function onlineViewerUrl(base: string, documentUrl: string): string {
  return `${base.replace(/\/+$/, '')}/viewerng/viewer?embedded=true&url=${encodeURIComponent(documentUrl)}`;
}

const privateHost = [
  /^localhost$/i,
  /\.localhost$/i,
  /\.local$/i,
  /^127\./,
  /^10\./,
  /^192\.168\./,
  /^172\.(1[6-9]|2\d|3[01])\./,
  /^169\.254\./,
  /^0\./,
  /^\[/,
];

/** Only a document on the public web can be handed to an online viewer service. */
export function isPublicWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
    return !privateHost.some((pattern) => pattern.test(parsed.hostname));
  } catch {
    return false;
  }
}

/** The viewer service's base location, a build setting; empty means there is no online fallback. */
export function onlineViewerBase(): string {
  return import.meta.env.VITE_ONLINE_DOC_VIEWER_URL?.trim() ?? '';
}
