import { createPath, type Location } from 'react-router';
import type { BrowserHistory } from '../navigation/stack-router';

/**
 * The history of a page the server draws: the one address drawn, which nothing moves there (the
 * server runs no effect and no handler). The key is the one the browser's history gives a page
 * that has none yet, so that the client's first render is the drawn one.
 */
export function drawnHistory(at: string): BrowserHistory {
  const base = new URL(at, 'http://drawn.invalid');
  const location: Location = {
    pathname: base.pathname,
    search: base.search,
    hash: base.hash,
    state: null,
    key: 'default',
  };
  const path = (to: Parameters<BrowserHistory['createHref']>[0]) =>
    typeof to === 'string' ? to : createPath(to);
  const still = () => undefined;
  return {
    action: 'POP' as BrowserHistory['action'],
    location,
    createHref: path,
    createURL: (to) => new URL(path(to), base),
    encodeLocation: (to) => {
      const url = new URL(path(to), base);
      return { pathname: url.pathname, search: url.search, hash: url.hash };
    },
    push: still,
    replace: still,
    go: still,
    listen: () => still,
  };
}
