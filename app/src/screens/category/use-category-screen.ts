import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Api } from '../../api/api';
import type { Category } from '../../models/category';
import { isCancelled } from '../components/request-failure';

export interface CategoryScreenState {
  baseCategories: readonly Category[] | null;
  selectedDetails: Category | null;
  selectedIndex: number;
  loading: boolean;
  failed: boolean;
  select: (index: number) => void;
  retry: () => void;
}

/**
 * The category browser: the top level on the rail, the chosen category's children and products
 * beside it. A new choice cancels the details request still in flight.
 */
export function useCategoryScreen(): CategoryScreenState {
  const api = useMemo(() => new Api(), []);
  const [baseCategories, setBaseCategories] = useState<readonly Category[] | null>(null);
  const [selectedDetails, setSelectedDetails] = useState<Category | null>(null);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const base = useRef<readonly Category[] | null>(null);
  const details = useRef<AbortController | null>(null);
  const shown = useRef(true);

  const fetchCategoryDetails = useCallback(
    (id: string) => {
      if (base.current === null) return;
      details.current?.abort();
      const controller = new AbortController();
      details.current = controller;
      api
        .fetchCategoryDetails(id, { signal: controller.signal })
        .then((answer) => {
          if (shown.current && !controller.signal.aborted) setSelectedDetails(answer.data);
        })
        .catch((error: unknown) => {
          if (!isCancelled(error)) console.debug(`CategoryScreen: fetchCategoryDetails failed: ${error}`);
        });
    },
    [api],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry loads again
  useEffect(() => {
    shown.current = true;
    const controller = new AbortController();
    setLoading(true);
    setFailed(false);
    api
      .fetchCategories('0', { signal: controller.signal })
      .then((answer) => {
        if (controller.signal.aborted) return;
        base.current = answer.data;
        setBaseCategories(answer.data);
        setLoading(false);
        const first = answer.data[0];
        if (first?.id !== undefined) fetchCategoryDetails(first.id);
      })
      .catch((error: unknown) => {
        if (controller.signal.aborted || isCancelled(error)) return;
        console.debug(`CategoryScreen: fetchBaseCategories failed: ${error}`);
        setLoading(false);
        setFailed(true);
      });
    return () => {
      shown.current = false;
      controller.abort();
      details.current?.abort();
    };
  }, [api, fetchCategoryDetails, attempt]);

  const select = useCallback(
    (index: number) => {
      setSelectedIndex(index);
      const id = base.current?.[index]?.id;
      if (id !== undefined) fetchCategoryDetails(id);
    },
    [fetchCategoryDetails],
  );
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  return { baseCategories, selectedDetails, selectedIndex, loading, failed, select, retry };
}
