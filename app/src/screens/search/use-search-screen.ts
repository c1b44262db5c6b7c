import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Api } from '../../api/api';
import type { Category } from '../../models/category';
import type { Product } from '../../models/product';
import { isCancelled } from '../components/request-failure';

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

/** Search as the customer types: one request per 700 ms pause, for the text typed by then. */
export function useSearchScreen(keyword: string): SearchScreenState {
  const api = useMemo(() => new Api(), []);
  const [text, setText] = useState('');
  const [query, setQuery] = useState(keyword);
  const [categories, setCategories] = useState<readonly Category[] | null>(null);
  const [products, setProducts] = useState<readonly Product[] | null>(null);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [answeredFor, setAnsweredFor] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const request = useRef<AbortController | null>(null);
  const loadingRef = useRef(false);
  const queryRef = useRef(keyword);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      request.current?.abort();
    },
    [],
  );

  const setBusy = useCallback((busy: boolean) => {
    loadingRef.current = busy;
    setLoading(busy);
  }, []);

  const clear = useCallback(() => {
    setCategories((list) => (list ? [] : list));
    setProducts((list) => (list ? [] : list));
    queryRef.current = '';
    setQuery('');
    setAnsweredFor(null);
    setFailed(false);
    setBusy(false);
  }, [setBusy]);

  const fetchData = useCallback(
    async (searchFor: string) => {
      if (loadingRef.current) return;
      // An answer for an earlier text must not replace the one for the latest.
      request.current?.abort();
      const controller = new AbortController();
      request.current = controller;
      setBusy(true);
      setFailed(false);
      try {
        const answer = await api.search(searchFor, { signal: controller.signal });
        if (controller.signal.aborted) return;
        setBusy(false);
        setCategories(answer.categories);
        setProducts(answer.products);
        setAnsweredFor(searchFor);
      } catch (error) {
        if (controller.signal.aborted || isCancelled(error)) return;
        console.debug(`SearchScreen: search failed: ${error}`);
        setBusy(false);
        setFailed(true);
      }
    },
    [api, setBusy],
  );

  const onTextChange = useCallback(
    (value: string) => {
      setText(value);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        if (value.trim() === '') return;
        clear();
        queryRef.current = value;
        setQuery(value);
        void fetchData(value);
      }, searchPauseMs);
    },
    [clear, fetchData],
  );

  const close = useCallback(() => {
    setText('');
    request.current?.abort();
    clear();
  }, [clear]);

  const searchNow = useCallback(() => void fetchData(queryRef.current), [fetchData]);

  return { text, query, categories, products, loading, failed, answeredFor, onTextChange, close, searchNow };
}
