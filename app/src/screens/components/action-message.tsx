import { LazySnackbar } from './lazy-snackbar';

/** A short message about an action that did not go through. */
export function ActionMessage({ message, onClose }: { message: string | null; onClose: () => void }) {
  return (
    <LazySnackbar
      open={message !== null}
      message={message ?? ''}
      autoHideDuration={4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
    />
  );
}
