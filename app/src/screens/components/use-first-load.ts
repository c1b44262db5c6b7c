import { type Dispatch, type SetStateAction, startTransition, useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { MyRoute } from '../../my-route';
import { AuthUtils } from '../../utils/auth-utils';
import { logdd } from '../../utils/utils';
import { isCancelled } from './request-failure';

export interface FirstLoad<T> {
  data: T | null;
  /** Set from opening until the first answer (and again while trying again). */
  loading: boolean;
  /** The load failed: the screen offers to try again. */
  failed: boolean;
  token: string | null;
  load: () => Promise<void>;
  setData: Dispatch<SetStateAction<T | null>>;
}

/**
 * What a signed-in screen loads when it opens. Without a saved token the screen is replaced by
 * the sign-in page, which comes back to `page`, and nothing is requested.
 */
export function useFirstLoad<T>(
  page: string,
  /** Keep it stable (`useCallback`): a new function loads again. */
  fetch: () => Promise<T>,
  isShown: () => boolean,
): FirstLoad<T> {
  const navigate = useNavigate();
  const [data, setData] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [token, setToken] = useState<string | null>(null);

  const load = useCallback(async () => {
    setLoading(true);
    setFailed(false);
    try {
      const answer = await fetch();
      if (!isShown()) return;
      // The screen's content renders in slices that leave the main thread free between them.
      startTransition(() => {
        setData(answer);
        setLoading(false);
      });
      return;
    } catch (error) {
      if (isCancelled(error) || !isShown()) return;
      logdd(error);
      setFailed(true);
    }
    setLoading(false);
  }, [fetch, isShown]);

  useEffect(() => {
    let active = true;
    void AuthUtils.getToken().then((stored) => {
      if (!active) return;
      if (stored) {
        setToken(stored);
        void load();
      } else {
        navigate(MyRoute.register(page), { replace: true });
      }
    });
    return () => {
      active = false;
    };
  }, [load, navigate, page]);

  return { data, loading, failed, token, load, setData };
}
