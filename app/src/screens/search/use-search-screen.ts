import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Api } from '../../api/api';
import type { Category } from '../../models/category';
import type { Product } from '../../models/product';
import { useLoad } from '../components/use-load';

/** Quiet time after the last keystroke before the search runs. */
const searchPauseMs = 700;

export interface SearchScreenState {
  text: string;
  query: string;
  categories: readonly Category[] | null;
  products: readonly Product[] | null;
  loading: boolean;
  failed: boolean;
  /** The query the shown results answer; null before an answer and after the field is emptied. */
  answeredFor: string | null;
  onTextChange: (text: string) => void;
  /** The close button: empties the field and the results; a pending pause still searches. */
  close: () => void;
  /** The idle picture and "Try again": search the current query now. */
  searchNow: () => void;
}

interface Results {
  categories: readonly Category[];
  products: readonly Product[];
  answeredFor: string | null;
}

/** Search as the customer types: one request per 700 ms pause, for the text typed by then. */
export function useSearchScreen(keyword: string): SearchScreenState {
  const api = useMemo(() => new Api(), []);
  const [text, setText] = useState('');
  const [query, setQuery] = useState(keyword);
  // Each search gets its own key, so that the same text can be asked again; null: none runs.
  const [search, setSearch] = useState<{ n: number; text: string } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const queryRef = useRef(keyword);
  const count = useRef(0);

  // An answer for an earlier text must not replace the one for the latest: a new key cancels it.
  const results = useLoad<Results>(
    search === null ? null : `${search.n}:${search.text}`,
    async (key, opts) => {
      const searchFor = key.slice(key.indexOf(':') + 1);
      const answer = await api.search(searchFor, opts);
      return { categories: answer.categories, products: answer.products, answeredFor: searchFor };
    },
    { log: (error) => console.debug(`SearchScreen: search failed: ${error}`) },
  );
  const { setData: setResults, loading } = results;
  const loadingRef = useRef(loading);
  loadingRef.current = loading;

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const clear = useCallback(() => {
    setResults((shown) => shown && { categories: [], products: [], answeredFor: null });
    queryRef.current = '';
    setQuery('');
    setSearch(null);
  }, [setResults]);

  const fetchData = useCallback((searchFor: string) => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    count.current += 1;
    setSearch({ n: count.current, text: searchFor });
  }, []);

  const onTextChange = useCallback(
    (value: string) => {
      setText(value);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        if (value.trim() === '') return;
        clear();
        loadingRef.current = false;
        queryRef.current = value;
        setQuery(value);
        fetchData(value);
      }, searchPauseMs);
    },
    [clear, fetchData],
  );

  const close = useCallback(() => {
    setText('');
    clear();
  }, [clear]);

  const searchNow = useCallback(() => fetchData(queryRef.current), [fetchData]);

  return {
    text,
    query,
    categories: results.data?.categories ?? null,
    products: results.data?.products ?? null,
    loading,
    failed: results.failed,
    answeredFor: results.data?.answeredFor ?? null,
    onTextChange,
    close,
    searchNow,
  };
}
