import { isInAppPath } from '../../utils/utils';

/** Control characters, which the address parser drops or turns into another path. */
const CONTROL = /\p{Cc}/u;

/**
 * Where a successful sign-in or registration goes: the `page` it was opened for, or home when that
 * is empty or leads outside the app (a `page` comes from a link anyone can write). The page is
 * resolved against the app's own origin, the way the browser would read it, and kept only when
 * the origin stays the same and the resolved path is an in-app one ("/.//x" is "//x", another host).
 */
export function returnLocation(page: string, origin: string = appOrigin()): string {
  if (!isInAppPath(page) || CONTROL.test(page)) return '/';
  let url: URL;
  try {
    url = new URL(page, origin);
  } catch {
    return '/';
  }
  const path = `${url.pathname}${url.search}${url.hash}`;
  return url.origin === new URL(origin).origin && isInAppPath(path) ? path : '/';
}

/** The page's own origin; a web one for the checks above where the app runs under another scheme. */
function appOrigin(): string {
  const { protocol, origin } = window.location;
  return protocol === 'http:' || protocol === 'https:' ? origin : 'https://localhost';
}
