import { useMemo } from 'react';
import { Api } from '../../api/api';
import { Endpoint } from '../../api/endpoints';
import { FirstRequest } from '../../first-screens';
import { Category } from '../../models/category';
import { DataResponse } from '../../models/response';
import { EmbeddedAnswers } from '../../ssr/embedded-answers';
import { useLoad } from '../components/use-load';

export interface CategoryDetailState {
  category: Category | null;
  failed: boolean;
  retry: () => void;
}

/** Loads one category with its children and products; a failed load can be tried again. */
export function useCategoryDetailScreen(categoryId: string | null | undefined): CategoryDetailState {
  const api = useMemo(() => new Api(), []);
  const loaded = useLoad(categoryId || null, (id, opts) => api.fetchCategoryDetails(id, opts), {
    // A page drawn by the server carries the category: the first render is the drawn one.
    given: categoryId
      ? {
          peek: () =>
            EmbeddedAnswers.peek(Endpoint.categoryDetails(categoryId), (body) =>
              DataResponse.fromMap(body, Category.fromMap),
            ),
          take: () => EmbeddedAnswers.take(Endpoint.categoryDetails(categoryId)),
        }
      : undefined,
    early: FirstRequest.category,
    slices: true,
    log: (error) => console.debug(`CategoryDetailScreen: fetchCategoryDetails failed: ${error}`),
  });
  return { category: loaded.data?.data ?? null, failed: loaded.failed, retry: () => void loaded.reload() };
}
