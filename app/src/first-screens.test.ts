import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_ID, earlyScreens } from '../early-start';
import { DioClient } from './api/dio-client';
import { EarlyAnswers } from './api/early-answers';
import { sendFirstRequests } from './first-requests';
import { firstScreens } from './first-screens';
import { drawnPaths, drawnScreen } from './ssr/drawn-screens';

/** Each screen of the table opened at an address; ids that need encoding in a path segment. */
const opened = firstScreens().map((screen) => {
  const id = screen.path.includes(':id') ? 'a b' : '';
  return { screen, id, address: screen.path.replace(':id', encodeURIComponent(id)) };
});

/** What start-up sends at `address`: the keys it keeps answers under and the API paths it asks. */
async function sentAt(address: string, token: string | null) {
  if (token) localStorage.setItem('secure.auth_token', token);
  const paths: string[] = [];
  vi.spyOn(DioClient.prototype, 'get').mockImplementation(async (path) => {
    paths.push(path);
    throw new Error('not answered here');
  });
  const keys: string[] = [];
  const send = EarlyAnswers.send.bind(EarlyAnswers);
  vi.spyOn(EarlyAnswers, 'send').mockImplementation((key, load) => {
    keys.push(key);
    send(key, load);
  });
  sendFirstRequests(address);
  // The signed-in screens read the stored token first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { keys, paths };
}

afterEach(() => {
  vi.restoreAllMocks();
  EarlyAnswers.clear();
});

describe('the table of first screens', () => {
  it.each(opened)(
    "start-up sends $screen.path's first requests under its keys",
    async ({ screen, id, address }) => {
      const requests = screen.requests(id);
      expect(await sentAt(address, 'tok')).toEqual({
        keys: requests.map((request) => request.key),
        paths: requests.map((request) => request.path),
      });
    },
  );

  it('start-up sends the requests of a signed-in screen only with a token, and none at other addresses', async () => {
    for (const { screen, address } of opened.filter((each) => each.screen.signedIn)) {
      const sent = await sentAt(address, null);
      expect([screen.path, sent.paths]).toEqual([screen.path, []]);
      vi.restoreAllMocks();
    }
    for (const address of ['/orders', '/product-details', '/product-details/7/more', '/cart/x']) {
      expect(await sentAt(address, 'tok')).toEqual({ keys: [], paths: [] });
      vi.restoreAllMocks();
    }
  });

  it.each(opened)(
    'the server draws $screen.path with the answers of its first requests',
    ({ screen, id, address }) => {
      const drawn = drawnScreen(address);
      expect(drawnPaths.includes(screen.path)).toBe(screen.drawn);
      if (!screen.drawn) return expect(drawn).toBeNull();
      const paths = screen.requests(id).map((request) => request.path);
      expect(drawn?.module).toBe(screen.module);
      // The customer's own answers are never embedded; a category page adds its shelf.
      expect(drawn?.answers.slice(0, paths.length)).toEqual(screen.signedIn ? [] : paths);
    },
  );

  it('a category page embeds its shelf as the store orders it', () => {
    expect(drawnScreen('/category-details/5')?.answers).toEqual([
      'product-categories/5',
      'products?category=5&sort=relevance',
    ]);
  });

  it.each(opened)("the page's script starts $screen.path as start-up does", ({ screen, id, address }) => {
    const early = Object.entries(earlyScreens(firstScreens()));
    const found = early.find(([prefix]) => (prefix === '/' ? address === '/' : address.startsWith(prefix)));
    if (!screen.inPage) return expect(found).toBeUndefined();
    const [prefix, options] = found ?? ['', { module: '' }];
    expect(prefix === '/' || address.slice(prefix.length) === encodeURIComponent(id)).toBe(true);
    // The script puts the address's segment in for EARLY_ID, as it stands in the address.
    const paths = (options.requests ?? []).map((path) => path.split(EARLY_ID).join(encodeURIComponent(id)));
    expect({ ...options, requests: paths }).toEqual({
      module: screen.module,
      requests: screen.requests(id).map((request) => request.path),
      signedIn: screen.signedIn,
      ...(screen.picture ? { picture: screen.picture } : {}),
      // A page the server did not draw asks for the screen drawn when the server draws it for anyone.
      ...(screen.drawn && !screen.signedIn ? { drawn: true } : {}),
    });
  });
});
