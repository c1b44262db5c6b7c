import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { Api } from '../../api/api';
import type { Customer } from '../../models/customer';
import { type InfoPage, InfoPageType } from '../../models/info-page';
import { MyRoute } from '../../my-route';
import { appVersion } from '../../platform/app-version';
import { PushNotices } from '../../push/push-notices';
import { AuthUtils } from '../../utils/auth-utils';
import { logdd } from '../../utils/utils';
import { isCancelled } from '../components/request-failure';
import { useScreenApi } from '../components/use-screen-api';
import { avatarColorFor } from './account-rules';

/** The policy pages the account tab lists, in order. */
export const infoPageKinds: readonly InfoPageType[] = [InfoPageType.terms];

// Fixed text of the policies card when nothing could be loaded.
const infoPagesErrorText = 'Unable to load policies right now.';

export type InfoPages = ReadonlyMap<InfoPageType, InfoPage>;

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
  const { api, request, isShown } = useScreenApi();
  const [customer, setCustomer] = useState<Customer | null>(null);
  const [token, setToken] = useState('');
  const [version, setVersion] = useState('');
  const [avatarColor, setAvatarColor] = useState(avatarColorFor(null));
  const [infoPages, setInfoPages] = useState<InfoPages>(new Map());
  const [infoLoading, setInfoLoading] = useState(false);
  const [infoError, setInfoError] = useState<string | null>(null);

  const fetchUser = useCallback(
    async (withToken: string) => {
      if (withToken === '') return;
      try {
        const loaded = await request((opts) => api.fetchUser(opts));
        if (!isShown()) return;
        setCustomer(loaded);
        setAvatarColor(avatarColorFor(loaded.name));
      } catch (error) {
        if (!isCancelled(error)) logdd(error);
      }
    },
    [api, request, isShown],
  );

  const _fetchInfoPages = useCallback(async () => {
    setInfoLoading(true);
    setInfoError(null);
    const pages = new Map<InfoPageType, InfoPage>();
    let loaded = false;
    let failed = false;
    for (const kind of infoPageKinds) {
      try {
        pages.set(kind, await request((opts) => api.fetchInfoPage(kind, opts)));
        loaded = true;
      } catch (error) {
        failed = true;
        logdd(`Failed to fetch info page ${kind}: ${error}`);
      }
    }
    if (!isShown()) return;
    if (loaded) setInfoPages(pages);
    setInfoLoading(false);
    setInfoError(!loaded && failed ? infoPagesErrorText : null);
  }, [api, request, isShown]);

  const getAppVersion = useCallback(async () => {
    const text = await appVersion.version();
    if (isShown()) setVersion(text);
  }, [isShown]);

  useEffect(() => {
    void AuthUtils.getToken().then((stored) => {
      if (!isShown()) return;
      setToken(stored ?? '');
      void fetchUser(stored ?? '');
    });
    void getAppVersion().catch((error: unknown) => logdd(error));
    void _fetchInfoPages();
  }, [fetchUser, getAppVersion, _fetchInfoPages, isShown]);

  const _onRefresh = useCallback(
    () => Promise.all([fetchUser(token), _fetchInfoPages()]).then(() => undefined),
    [fetchUser, token, _fetchInfoPages],
  );

  const _handleAuthTap = useCallback(() => {
    if (customer) {
      void signOut(api, token).catch((error: unknown) => logdd(error));
      setCustomer(null);
      setToken('');
    }
    // Signing in again leads back home.
    navigate(MyRoute.register('/'));
  }, [api, customer, navigate, token]);

  return {
    customer,
    token,
    version,
    avatarColor,
    infoPages,
    infoLoading,
    infoError,
    _fetchInfoPages,
    _onRefresh,
    _handleAuthTap,
  };
}
