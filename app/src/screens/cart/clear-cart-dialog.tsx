/*
 * Shows a yes-or-no question whose visibility the parent controls, reporting the choice through
 * callbacks.
 */
import { Button, Dialog, DialogActions, DialogTitle } from '@mui/material';
import { useL10n } from '../../l10n/app-localizations';

export interface ClearCartDialogProps {
  open: boolean;
  onClose: () => void;
  onClear: () => void;
}

/** Asks before every line of the cart is removed. */
export function ClearCartDialog({ open, onClose, onClear }: ClearCartDialogProps) {
  const l10n = useL10n();
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle>Are you sure want to clear your cart?</DialogTitle>
      <DialogActions>
        <Button onClick={onClose}>{l10n.close}</Button>
        <Button
          onClick={() => {
            // Closes without waiting for the removal, so the dialog is already on its way out
            // while the request runs and a failure shows on the screen behind it.
            onClose();
            onClear();
          }}
        >
          Remove All
        </Button>
      </DialogActions>
    </Dialog>
  );
}
