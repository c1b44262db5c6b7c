import { useMemo } from 'react';
import { Api } from '../../api/api';
import type { Offer } from '../../models/offer';
import { useLoad } from '../components/use-load';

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

const noOffers: readonly Offer[] = [];

/** The store's offers; every new load cancels the one in flight, and a cancelled load leaves no trace. */
export function useOffersScreen(): OffersScreenState {
  const api = useMemo(() => new Api(), []);
  const list = useLoad('offers', async (_, opts) => (await api.fetchOffers(opts)).data, {
    log: () => undefined,
  });
  return {
    offers: list.data ?? noOffers,
    loading: list.loading,
    error: list.error,
    refreshOffers: list.refresh,
    retry: () => void list.reload(),
  };
}
