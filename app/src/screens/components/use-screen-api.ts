import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Api, type RequestOptions } from '../../api/api';

export type { RequestOptions } from '../../api/api';

/**
 * A screen's own backend facade. Every request gets its own abort controller; all of them are
 * aborted when the screen goes away, and `isShown()` tells an answer whether anyone still looks.
 */
export function useScreenApi() {
  const api = useMemo(() => new Api(), []);
  const shown = useRef(false);
  const controllers = useRef(new Set<AbortController>());

  useEffect(() => {
    shown.current = true;
    const open = controllers.current;
    return () => {
      shown.current = false;
      for (const controller of open) controller.abort();
      open.clear();
    };
  }, []);

  const request = useCallback(async <T>(call: (opts: RequestOptions) => Promise<T>): Promise<T> => {
    const controller = new AbortController();
    controllers.current.add(controller);
    try {
      return await call({ signal: controller.signal });
    } finally {
      controllers.current.delete(controller);
    }
  }, []);

  const isShown = useCallback(() => shown.current, []);

  return { api, request, isShown };
}
