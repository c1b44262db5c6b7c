import {
  type Dispatch,
  type SetStateAction,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { RequestOptions } from '../../api/api';
import { EarlyAnswers } from '../../api/early-answers';
import { AuthUtils } from '../../utils/auth-utils';
import { logdd } from '../../utils/utils';
import { isCancelled } from './request-failure';

export interface LoadOptions<T> {
  /**
   * An answer already at hand when the screen opens (one a server-drawn page carries): `peek`
   * gives it to the first render; when `take` finds it there, the first key that loads (perhaps
   * after a null one) is not asked for.
   */
  given?: { peek: () => T | null; take: () => boolean };
  /** The name start-up sent this key's request under: that answer is taken once instead of asking. */
  early?: (key: string) => string;
  /**
   * Only for a signed-in customer: without a saved token this runs (it opens the sign-in page)
   * and nothing is asked.
   */
  signedOut?: () => void;
  /** Answers render as a transition, in slices that leave the main thread free between them. */
  slices?: boolean;
  /** Runs with each answer that is shown, as it is (in the same transition). */
  onAnswer?: (answer: T) => void;
  /** How a failure is noted; `logdd` by default. */
  log?: (error: unknown) => void;
}

export interface Load<T> {
  /** The last answer; kept while a new key, a retry or a refresh loads, and after a failure. */
  data: T | null;
  /** Set from opening (or a new key, or a retry) until the answer or the failure. */
  loading: boolean;
  /** The last load failed: the screen offers to try again. */
  failed: boolean;
  error: unknown;
  /** The saved token a signed-in load found. */
  token: string | null;
  /** Tries again with the loader shown. */
  reload: () => Promise<void>;
  /** Loads again while what is shown stays (pull to refresh); resolves when it is done. */
  refresh: () => Promise<void>;
  setData: Dispatch<SetStateAction<T | null>>;
}

/**
 * What a screen shows when it opens, loaded for `key` (null: nothing to load). A new key
 * cancels the request in flight and loads again; leaving the screen cancels it and no state is
 * set afterwards. `fetch` and `options` may be new on every render: only the key loads again.
 */
export function useLoad<T>(
  key: string | null,
  fetch: (key: string, opts: RequestOptions) => Promise<T>,
  options: LoadOptions<T> = {},
): Load<T> {
  const [data, setData] = useState<T | null>(() => options.given?.peek() ?? null);
  const [loading, setLoading] = useState(key !== null && data === null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const latest = useRef({ fetch, options, key });
  latest.current = { fetch, options, key };
  const inFlight = useRef<AbortController | null>(null);
  const givenUnused = useRef(options.given !== undefined);

  const run = useCallback(async (forKey: string, showLoader: boolean) => {
    inFlight.current?.abort();
    const controller = new AbortController();
    inFlight.current = controller;
    if (showLoader) setLoading(true);
    setFailure(null);
    const { fetch, options } = latest.current;
    try {
      const ask = () => fetch(forKey, { signal: controller.signal });
      const early = options.early?.(forKey);
      const answer = await (early === undefined ? ask() : EarlyAnswers.take(early, ask));
      if (controller.signal.aborted) return;
      const show = () => {
        options.onAnswer?.(answer);
        setData(answer);
        setLoading(false);
      };
      if (options.slices) startTransition(show);
      else show();
    } catch (error) {
      if (controller.signal.aborted || isCancelled(error)) return;
      (options.log ?? logdd)(error);
      setFailure({ error });
      setLoading(false);
    } finally {
      if (inFlight.current === controller) inFlight.current = null;
    }
  }, []);

  useEffect(() => {
    if (key === null) {
      // Whatever was asked before has been cancelled: nothing is loading, nothing failed.
      setLoading(false);
      setFailure(null);
      return;
    }
    let active = true;
    const { options } = latest.current;
    const given = givenUnused.current ? options.given : undefined;
    givenUnused.current = false;
    if (given?.take()) return;
    const { signedOut } = options;
    if (signedOut) {
      void AuthUtils.getToken().then((stored) => {
        if (!active) return;
        if (!stored) return signedOut();
        setToken(stored);
        void run(key, true);
      });
    } else {
      void run(key, true);
    }
    return () => {
      active = false;
      inFlight.current?.abort();
    };
  }, [key, run]);

  const again = useCallback(
    (showLoader: boolean) => {
      const { key } = latest.current;
      return key === null ? Promise.resolve() : run(key, showLoader);
    },
    [run],
  );
  const reload = useCallback(() => again(true), [again]);
  const refresh = useCallback(() => again(false), [again]);

  return {
    data,
    loading,
    failed: failure !== null,
    error: failure?.error ?? null,
    token,
    reload,
    refresh,
    setData,
  };
}
