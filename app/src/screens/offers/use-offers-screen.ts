import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Api } from '../../api/api';
import type { Offer } from '../../models/offer';
import { isCancelled } from '../components/request-failure';

export interface OffersScreenState {
  offers: readonly Offer[];
  loading: boolean;
  /** Set when the last request failed. */
  error: unknown;
  /** Pull to refresh: the list stays while it runs. */
  refreshOffers: () => Promise<void>;
  /** The retry button: loads again with the full-screen loader. */
  retry: () => void;
}

/** The store's offers; every new load cancels the one in flight, and a cancelled load leaves no trace. */
export function useOffersScreen(): OffersScreenState {
  const api = useMemo(() => new Api(), []);
  const [offers, setOffers] = useState<readonly Offer[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const inFlight = useRef<AbortController | null>(null);

  const loadOffers = useCallback(
    async (showLoader = true) => {
      inFlight.current?.abort();
      const controller = new AbortController();
      inFlight.current = controller;
      if (showLoader) setLoading(true);
      setError(null);
      try {
        const answer = await api.fetchOffers({ signal: controller.signal });
        if (controller.signal.aborted) return;
        setOffers(answer.data);
        setLoading(false);
      } catch (failure) {
        if (controller.signal.aborted || isCancelled(failure)) return;
        setError(failure);
        setLoading(false);
      }
    },
    [api],
  );

  useEffect(() => {
    void loadOffers();
    return () => inFlight.current?.abort();
  }, [loadOffers]);

  const refreshOffers = useCallback(() => loadOffers(false), [loadOffers]);

  const retry = useCallback(() => void loadOffers(), [loadOffers]);
  return { offers, loading, error, refreshOffers, retry };
}
