/*
 * Chains two loads: the top-level list, then the details of the category at `selectedIndex`. The
 * second load's key is derived from the first one's data, so a new index or a new list changes
 * which details are wanted. Only the first load's progress and failure reach the screen; a failed
 * details load is just logged.
 */
import { useCallback, useMemo, useState } from 'react';
import { Api } from '../../api/api';
import type { Category } from '../../models/category';
import { useLoad } from '../components/use-load';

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
  const [selectedIndex, setSelectedIndex] = useState(0);
  const base = useLoad('categories', async (_, opts) => (await api.fetchCategories('0', opts)).data, {
    log: (error) => console.debug(`CategoryScreen: fetchBaseCategories failed: ${error}`),
  });
  // The key is null until the list has arrived, and also when the chosen entry has no id. With ids
  // `1` and `2`, index 1 gives the key `2`.
  const details = useLoad(
    base.data?.[selectedIndex]?.id ?? null,
    async (id, opts) => (await api.fetchCategoryDetails(id, opts)).data,
    { log: (error) => console.debug(`CategoryScreen: fetchCategoryDetails failed: ${error}`) },
  );
  const select = useCallback((index: number) => setSelectedIndex(index), []);
  const { reload } = base;
  const retry = useCallback(() => void reload(), [reload]);

  return {
    baseCategories: base.data,
    selectedDetails: details.data,
    selectedIndex,
    loading: base.loading,
    failed: base.failed,
    select,
    retry,
  };
}
