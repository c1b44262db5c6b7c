/*
 * Loads the feedback list through `useLoad` under one constant key, so it is asked for on opening
 * and again through `fetchFeedbacks`, which brings the loader back.
 */
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { Api } from '../../api/api';
import type { Suggestion } from '../../models/suggestion';
import { MyRoute } from '../../my-route';
import { useLoad } from '../components/use-load';

/** State and operations of the feedback list. */
export function useFeedbackScreen() {
  const navigate = useNavigate();
  const api = useMemo(() => new Api(), []);
  const list = useLoad<readonly Suggestion[]>(
    'feedbacks',
    async (_, opts) => (await api.fetchFeedbacks(opts)).data,
    {
      // Runs instead of the request when no token is saved; registration replaces this screen.
      signedOut: () => navigate(MyRoute.register('/feedback'), { replace: true }),
    },
  );
  return { loading: list.loading, entries: list.data, failed: list.failed, fetchFeedbacks: list.reload };
}
