import type { SnackbarProps } from '@mui/material';
import { lazy, Suspense, useState } from 'react';
import { useScreenShown } from '../../navigation/screen-shown';

const Snackbar = lazy(() => import('@mui/material/Snackbar'));

/**
 * MUI's snackbar, whose code loads the first time it has something to show (most visits never
 * show one); it stays mounted from then on, so that it can play its closing transition. It sits
 * above the page, outside its screen, so it closes while another screen covers its own.
 */
export function LazySnackbar(props: SnackbarProps) {
  const shown = useScreenShown();
  const [needed, setNeeded] = useState(Boolean(props.open));
  if (props.open && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <Snackbar {...props} open={Boolean(props.open) && shown} />
    </Suspense>
  );
}
