import { Alert, Box, Button, CircularProgress, Portal, Snackbar, Typography } from '@mui/material';
import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';
import { useTexts } from '../l10n/texts';
import type { Loaded } from './use-load';

/** What a screen shows while its data loads, when it failed (with a retry), or the data itself. */
export function LoadState<T>({ loaded, children }: { loaded: Loaded<T>; children: (data: T) => ReactNode }) {
  const l10n = useTexts();
  if (loaded.error && !loaded.data) {
    return (
      <Alert
        severity="error"
        action={
          <Button color="inherit" onClick={loaded.reload}>
            {l10n.t('retry')}
          </Button>
        }
      >
        {l10n.error(loaded.error)}
      </Alert>
    );
  }
  if (!loaded.data) {
    return (
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', p: 2 }} role="status">
        <CircularProgress size={24} />
        <Typography>{l10n.t('loading')}</Typography>
      </Box>
    );
  }
  return <>{children(loaded.data)}</>;
}

interface Notice {
  text: string;
  severity: 'success' | 'error';
}

const NoticeContext = createContext<(notice: Notice) => void>(() => undefined);

/** A short message after an action: what was saved, or why it failed. */
export function NoticeProvider({ children }: { children: ReactNode }) {
  const [notice, setNotice] = useState<Notice | undefined>();
  return (
    <NoticeContext.Provider value={setNotice}>
      {children}
      {/* In a portal of its own, so that an open dialog does not hide it from screen readers. */}
      <Portal>
        <Snackbar
          open={Boolean(notice)}
          autoHideDuration={notice?.severity === 'error' ? 8000 : 3000}
          onClose={() => setNotice(undefined)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <Alert
            severity={notice?.severity ?? 'success'}
            onClose={() => setNotice(undefined)}
            variant="filled"
            role="alert"
          >
            {notice?.text}
          </Alert>
        </Snackbar>
      </Portal>
    </NoticeContext.Provider>
  );
}

/** Runs an action and tells how it went; returns its result, or undefined when it failed. */
export function useAction() {
  const show = useContext(NoticeContext);
  const l10n = useTexts();
  return useCallback(
    async <T,>(
      work: () => Promise<T>,
      options: { success?: string; digits?: number } = {},
    ): Promise<T | undefined> => {
      try {
        const result = await work();
        show({ text: options.success ?? l10n.t('saved'), severity: 'success' });
        return result;
      } catch (error) {
        show({ text: l10n.error(error, options.digits), severity: 'error' });
        return undefined;
      }
    },
    [show, l10n],
  );
}
