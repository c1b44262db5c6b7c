import { useCallback, useState } from 'react';
import { isSafeMediaUrl } from '../components/safe-url';
import { isPublicWebAddress, onlineViewerUrl } from './viewer-url';

type PdfViewerMode =
  /** The document is drawn in the app. */
  | { kind: 'native'; key: number }
  /** The online document viewer in an embedded frame. */
  | { kind: 'fallback'; src: string; key: number; loading: boolean }
  /** Neither could show it. */
  | { kind: 'error'; message: string | null };

export interface PdfViewerState {
  mode: PdfViewerMode;
  /** The in-app viewer could not load the document. */
  nativeFailed: (message: string) => void;
  frameLoaded: () => void;
  reload: () => void;
}

/**
 * The PDF page's states: the in-app viewer first; when it fails, the online viewer, but only for a
 * public web address and only when its base location is set; otherwise the failure with its reason.
 * The switch to the online viewer happens at most once.
 */
export function usePdfViewer(url: string, viewerBase: string): PdfViewerState {
  const [state, setState] = useState<{ mode: PdfViewerMode; fellBack: boolean }>(() => ({
    mode: isSafeMediaUrl(url) ? { kind: 'native', key: 0 } : { kind: 'error', message: null },
    fellBack: false,
  }));
  const fallback = useCallback(
    (): PdfViewerMode => ({ kind: 'fallback', src: onlineViewerUrl(viewerBase, url), key: 0, loading: true }),
    [url, viewerBase],
  );

  const nativeFailed = useCallback(
    (message: string) => {
      setState((current) => {
        if (current.mode.kind !== 'native') return current;
        if (!current.fellBack && viewerBase !== '' && isPublicWebAddress(url)) {
          return { mode: fallback(), fellBack: true };
        }
        return { ...current, mode: { kind: 'error', message } };
      });
    },
    [fallback, url, viewerBase],
  );

  const frameLoaded = useCallback(() => {
    setState((current) =>
      current.mode.kind === 'fallback' ? { ...current, mode: { ...current.mode, loading: false } } : current,
    );
  }, []);

  const reload = useCallback(() => {
    setState((current) => {
      const { mode } = current;
      if (!isSafeMediaUrl(url)) return current;
      if (mode.kind === 'fallback')
        return { ...current, mode: { ...mode, key: mode.key + 1, loading: true } };
      if (current.fellBack) return { ...current, mode: fallback() };
      return { ...current, mode: { kind: 'native', key: mode.kind === 'native' ? mode.key + 1 : 0 } };
    });
  }, [fallback, url]);

  return { mode: state.mode, nativeFailed, frameLoaded, reload };
}
