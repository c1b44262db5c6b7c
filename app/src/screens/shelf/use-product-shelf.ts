import { useCallback, useEffect, useMemo, useState } from 'react';
import { useSearchParams } from 'react-router';
import { Api } from '../../api/api';
import { AppConfig } from '../../config/app-config';
import type { ProductShelf } from '../../models/product-shelf';
import { useConfig } from '../../scope/config-scope';
import { isCancelled } from '../components/request-failure';
import {
  isShelfChosen,
  readShelfChoices,
  type ShelfChoices,
  shelfRequest,
  writeShelfChoices,
} from './shelf-choices';

const productFiltersCapability = 'product_filters';

export interface ProductShelfState {
  /** The store's backend sorts and filters shelves; without it the screen stays as it was. */
  offered: boolean;
  choices: ShelfChoices;
  /** The shopper changed something from the store's own shelf. */
  chosen: boolean;
  /** The last answer, kept on screen while the next one loads. */
  shelf: ProductShelf | null;
  loading: boolean;
  failed: boolean;
  retry: () => void;
  /** Puts the new choices in the location (in place of the old ones), which loads them. */
  choose: (choices: ShelfChoices) => void;
}

/** The shelf of a category or a search as the location's choices ask: one request per change. */
export function useProductShelf(base: { category?: string; q?: string } | null): ProductShelfState {
  const offered = AppConfig.offers(useConfig(), productFiltersCapability);
  const [params, setParams] = useSearchParams();
  const api = useMemo(() => new Api(), []);
  const choices = useMemo(() => readShelfChoices(params), [params]);
  const request = base && offered ? shelfRequest(base, choices).toString() : null;
  const [shelf, setShelf] = useState<ProductShelf | null>(null);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry loads again
  useEffect(() => {
    if (request === null) return;
    const controller = new AbortController();
    setLoading(true);
    setFailed(false);
    api
      .fetchProductShelf(new URLSearchParams(request), { signal: controller.signal })
      .then((answer) => {
        if (controller.signal.aborted) return;
        setShelf(answer);
        setLoading(false);
      })
      .catch((error: unknown) => {
        if (controller.signal.aborted || isCancelled(error)) return;
        console.debug(`ProductShelf: fetchProductShelf failed: ${error}`);
        setLoading(false);
        setFailed(true);
      });
    return () => controller.abort();
  }, [api, request, attempt]);

  const choose = useCallback(
    (next: ShelfChoices) => setParams((current) => writeShelfChoices(current, next), { replace: true }),
    [setParams],
  );
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { offered, choices, chosen: isShelfChosen(choices), shelf, loading, failed, retry, choose };
}
