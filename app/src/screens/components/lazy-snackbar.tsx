import type { SnackbarProps } from '@mui/material';
import { lazy, Suspense, useState } from 'react';

const Snackbar = lazy(() => import('@mui/material/Snackbar'));

/**
 * MUI's snackbar, whose code loads the first time it has something to show (most visits never
 * show one); it stays mounted from then on, so that it can play its closing transition.
 */
export function LazySnackbar(props: SnackbarProps) {
  const [needed, setNeeded] = useState(Boolean(props.open));
  if (props.open && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <Snackbar {...props} />
    </Suspense>
  );
}
