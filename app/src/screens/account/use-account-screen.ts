import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { Api } from '../../api/api';
import { type InfoPage, InfoPageType } from '../../models/info-page';
import { MyRoute } from '../../my-route';
import { appVersion } from '../../platform/app-version';
import { PushNotices } from '../../push/push-notices';
import { AuthUtils } from '../../utils/auth-utils';
import { logdd } from '../../utils/utils';
import { isCancelled } from '../components/request-failure';
import { useLoad } from '../components/use-load';
import { useScreenApi } from '../components/use-screen-api';
import { avatarColorFor } from './account-rules';

/** The policy pages the account tab lists, in order. */
export const infoPageKinds: readonly InfoPageType[] = [InfoPageType.terms];

// Fixed text of the policies card when nothing could be loaded.
const infoPagesErrorText = 'Unable to load policies right now.';

export type InfoPages = ReadonlyMap<InfoPageType, InfoPage>;

const noInfoPages: InfoPages = new Map();

/**
 * Ends the token on the server, then forgets it here. A failed call still signs out on this
 * device; a token stored meanwhile by a new sign-in is kept. Not tied to the screen: it goes on
 * after the screen has been left.
 */
export async function signOut(api: Api, token: string): Promise<void> {
  await PushNotices.beforeSignOut();
  try {
    await api.logout();
  } catch (error) {
    logdd(error);
  }
  if ((await AuthUtils.getToken()) === token) await AuthUtils.logout();
}

/** State and operations of the account tab. */
export function useAccountScreen() {
  const navigate = useNavigate();
  const { api, isShown } = useScreenApi();
  const [token, setToken] = useState('');
  const [version, setVersion] = useState('');
  const [avatarColor, setAvatarColor] = useState(avatarColorFor(null));
  const user = useLoad(token === '' ? null : token, (_, opts) => api.fetchUser(opts), {
    onAnswer: (loaded) => setAvatarColor(avatarColorFor(loaded.name)),
  });
  const { data: customer, setData: setCustomer } = user;
  const info = useLoad('info-pages', async (_, opts) => {
    const pages = new Map<InfoPageType, InfoPage>();
    let failure: unknown = null;
    for (const kind of infoPageKinds) {
      try {
        pages.set(kind, await api.fetchInfoPage(kind, opts));
      } catch (error) {
        if (isCancelled(error)) throw error;
        failure ??= error;
        logdd(`Failed to fetch info page ${kind}: ${error}`);
      }
    }
    // Any page loaded is shown; with none the card says so.
    if (pages.size === 0 && failure !== null) throw failure;
    return pages.size === 0 ? null : pages;
  });

  useEffect(() => {
    void AuthUtils.getToken().then((stored) => {
      if (isShown()) setToken(stored ?? '');
    });
    void appVersion
      .version()
      .then((text) => isShown() && setVersion(text))
      .catch((error: unknown) => logdd(error));
  }, [isShown]);

  const _onRefresh = useCallback(
    () => Promise.all([user.refresh(), info.reload()]).then(() => undefined),
    [user.refresh, info.reload],
  );

  const _handleAuthTap = useCallback(() => {
    if (customer) {
      void signOut(api, token).catch((error: unknown) => logdd(error));
      setCustomer(null);
      setToken('');
    }
    // Signing in again leads back home.
    navigate(MyRoute.register('/'));
  }, [api, customer, navigate, token, setCustomer]);

  return {
    customer,
    token,
    version,
    avatarColor,
    infoPages: info.data ?? noInfoPages,
    infoLoading: info.loading,
    infoError: info.failed ? infoPagesErrorText : null,
    _fetchInfoPages: info.reload,
    _onRefresh,
    _handleAuthTap,
  };
}
