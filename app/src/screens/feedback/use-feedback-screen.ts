import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { Suggestion } from '../../models/suggestion';
import { MyRoute } from '../../my-route';
import { AuthUtils } from '../../utils/auth-utils';
import { logdd } from '../../utils/utils';
import { isCancelled } from '../components/request-failure';
import { useScreenApi } from '../components/use-screen-api';

/** State and operations of the feedback list. */
export function useFeedbackScreen() {
  const navigate = useNavigate();
  const { api, request, isShown } = useScreenApi();
  const [loading, setLoading] = useState(false);
  const [entries, setEntries] = useState<readonly Suggestion[] | null>(null);
  /** The list could not be loaded: the screen offers to try again. */
  const [failed, setFailed] = useState(false);

  const fetchFeedbacks = useCallback(async () => {
    setLoading(true);
    setFailed(false);
    try {
      const answer = await request((opts) => api.fetchFeedbacks(opts));
      if (!isShown()) return;
      setEntries(answer.data);
      setLoading(false);
    } catch (error) {
      if (isCancelled(error) || !isShown()) return;
      logdd(error);
      setLoading(false);
      setFailed(true);
    }
  }, [api, request, isShown]);

  useEffect(() => {
    let active = true;
    void AuthUtils.getToken().then((token) => {
      if (!active) return;
      if (token) void fetchFeedbacks();
      else navigate(MyRoute.register('/feedback'), { replace: true });
    });
    return () => {
      active = false;
    };
  }, [fetchFeedbacks, navigate]);

  return { loading, entries, failed, fetchFeedbacks };
}
