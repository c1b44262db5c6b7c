/**
 * Node has no `window`; the configuration defaults and picture addresses read the page's origin
 * from `window.location`. The renderer gives them the address of the page it draws, and nothing
 * else: without a `document`, React, Emotion and MUI still know they run on a server.
 */
interface ServerLocation {
  origin: string;
  protocol: string;
  host: string;
  hostname: string;
  href: string;
  pathname: string;
  search: string;
  hash: string;
}

const location: ServerLocation = {
  origin: 'http://localhost',
  protocol: 'http:',
  host: 'localhost',
  hostname: 'localhost',
  href: 'http://localhost/',
  pathname: '/',
  search: '',
  hash: '',
};

const global = globalThis as { window?: unknown };
if (global.window === undefined) global.window = { location };

/** Points `window.location` at the address being drawn. */
export function drawAt(address: string): void {
  const url = new URL(address);
  Object.assign(location, {
    origin: url.origin,
    protocol: url.protocol,
    host: url.host,
    hostname: url.hostname,
    href: url.href,
    pathname: url.pathname,
    search: url.search,
    hash: '',
  });
}
