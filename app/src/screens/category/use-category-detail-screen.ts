import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Api } from '../../api/api';
import { EarlyAnswers } from '../../api/early-answers';
import { Endpoint } from '../../api/endpoints';
import { FirstRequest } from '../../first-requests';
import { Category } from '../../models/category';
import { DataResponse } from '../../models/response';
import { EmbeddedAnswers } from '../../ssr/embedded-answers';
import { isCancelled } from '../components/request-failure';

export interface CategoryDetailState {
  category: Category | null;
  failed: boolean;
  retry: () => void;
}

/** Loads one category with its children and products; a failed load can be tried again. */
export function useCategoryDetailScreen(categoryId: string | null | undefined): CategoryDetailState {
  const api = useMemo(() => new Api(), []);
  // A page drawn by the server carries the category: the first render is the drawn one.
  const [category, setCategory] = useState<Category | null>(() =>
    categoryId
      ? EmbeddedAnswers.peek(
          Endpoint.categoryDetails(categoryId),
          (body) => DataResponse.fromMap(body, Category.fromMap).data,
        )
      : null,
  );
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const controller = useRef<AbortController | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry loads again
  useEffect(() => {
    if (!categoryId || EmbeddedAnswers.take(Endpoint.categoryDetails(categoryId))) return;
    const current = new AbortController();
    controller.current = current;
    setFailed(false);
    EarlyAnswers.take(FirstRequest.category(categoryId), () =>
      api.fetchCategoryDetails(categoryId, { signal: current.signal }),
    )
      .then((answer) => {
        // The page renders in slices that leave the main thread free between them.
        if (!current.signal.aborted) startTransition(() => setCategory(answer.data));
      })
      .catch((error: unknown) => {
        if (current.signal.aborted || isCancelled(error)) return;
        console.debug(`CategoryDetailScreen: fetchCategoryDetails failed: ${error}`);
        setFailed(true);
      });
    return () => current.abort();
  }, [api, categoryId, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { category, failed, retry };
}
