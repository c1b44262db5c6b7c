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
  /** Why it failed; null unless it did. */
  error: unknown;
  /** The saved token a signed-in load found. */
  token: string | null;
  /** Tries again with the loader shown. */
  reload: () => Promise<void>;
  /** Loads again while what is shown stays (pull to refresh); resolves when it is done. */
  refresh: () => Promise<void>;
  setData: Dispatch<SetStateAction<T | null>>;
}

const IDLE = 0;
const LOADING = 1;
/** Neither loading nor failed, loading, or the failure of the last load. */
type LoadState = typeof IDLE | typeof LOADING | { error: unknown };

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
  const [state, setState] = useState<LoadState>(key !== null && data === null ? LOADING : IDLE);
  const [token, setToken] = useState<string | null>(null);
  const latest = useRef({ fetch, options, key });
  latest.current = { fetch, options, key };
  const inFlight = useRef<AbortController | null>(null);
  const given = useRef(options.given);

  const run = useCallback(async (showLoader: boolean) => {
    const { fetch, options, key } = latest.current;
    if (key === null) return;
    inFlight.current?.abort();
    const controller = new AbortController();
    inFlight.current = controller;
    // A refresh leaves a first load's loader as it is, and clears a failure.
    setState((now) => (showLoader ? LOADING : now === LOADING ? now : IDLE));
    try {
      const ask = () => fetch(key, { signal: controller.signal });
      const early = options.early?.(key);
      const answer = await (early === undefined ? ask() : EarlyAnswers.take(early, ask));
      // Only the abort of this load cancels its request, and then nobody waits for it.
      if (controller.signal.aborted) return;
      const show = () => {
        options.onAnswer?.(answer);
        setData(answer);
        setState(IDLE);
      };
      if (options.slices) startTransition(show);
      else show();
    } catch (error) {
      if (controller.signal.aborted) return;
      (options.log ?? logdd)(error);
      setState({ error });
    } finally {
      if (inFlight.current === controller) inFlight.current = null;
    }
  }, []);

  useEffect(() => {
    // A null key: whatever was asked before has been cancelled; nothing is loading or failed.
    if (key === null) return setState(IDLE);
    let active = true;
    // The answer at hand stands for the first key that loads.
    const first = given.current;
    given.current = undefined;
    if (first?.take()) return;
    const { signedOut } = latest.current.options;
    if (signedOut) {
      void AuthUtils.getToken().then((stored) => {
        if (!active) return;
        if (!stored) return signedOut();
        setToken(stored);
        void run(true);
      });
    } else {
      void run(true);
    }
    return () => {
      active = false;
      inFlight.current?.abort();
    };
  }, [key, run]);

  const reload = useCallback(() => run(true), [run]);
  const refresh = useCallback(() => run(false), [run]);

  const failure = typeof state === 'object' ? state : null;
  return {
    data,
    loading: state === LOADING,
    failed: failure !== null,
    error: failure?.error ?? null,
    token,
    reload,
    refresh,
    setData,
  };
}
