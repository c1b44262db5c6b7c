/*
 * Two confirmation dialogs that report the customer's answer through callbacks and send no
 * requests themselves. Both draw themselves permanently open, so the parent shows or hides them by
 * mounting and unmounting. In both, a confirming button calls onClose first and the action second,
 * while the plain close button ends with onClose alone.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useL10n } from '../../l10n/app-localizations';

export interface CancelOrderDialogProps {
  /**
   * Read once, when the dialog mounts; a later change of this prop does not alter the text in the
   * field.
   */
  initialReason: string;
  onReason: (text: string) => void;
  onClose: () => void;
  onSure: () => void;
}

/** Asks for a reason before an order is cancelled; rendered only while open. */
export function CancelOrderDialog({ initialReason, onReason, onClose, onSure }: CancelOrderDialogProps) {
  const l10n = useL10n();
  // The field shows this local copy, so typing stays visible whatever the parent does with the
  // text it receives through onReason.
  const [text, setText] = useState(initialReason);
  return (
    <Dialog open onClose={onClose} fullWidth>
      <DialogTitle>{l10n.areYouSureWantToCancelTheOrder}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          rows={2}
          margin="dense"
          label={l10n.reasonForCancellation}
          value={text}
          slotProps={{ htmlInput: { maxLength: 200 } }}
          onChange={(event) => {
            setText(event.target.value);
            // Reported on each change, because onSure carries no text: by the time it is called
            // the parent must already hold the reason.
            onReason(event.target.value);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l10n.close}</Button>
        <Button
          onClick={() => {
            onClose();
            onSure();
          }}
        >
          {l10n.sure}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface RecreateOrderDialogProps {
  onClose: () => void;
  /**
   * True means empty the cart before adding, false means add to what is there.
   */
  onRecreate: (clearCart: boolean) => void;
}

/** Puts an order's lines back into the cart, emptying the cart first when asked. */
export function RecreateOrderDialog({ onClose, onRecreate }: RecreateOrderDialogProps) {
  const l10n = useL10n();
  // Shared by both adding buttons, which differ in the flag alone: "Clear & Add" passes true and
  // "Add" passes false.
  const choose = (clearCart: boolean) => {
    onClose();
    onRecreate(clearCart);
  };
  return (
    <Dialog open onClose={onClose}>
      <DialogTitle>Do you want to clear your cart before adding items?</DialogTitle>
      <DialogContent>
        <Typography variant="body2">Out of stock items will not be added to the cart</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l10n.close}</Button>
        <Button onClick={() => choose(true)}>Clear &amp; Add</Button>
        <Button onClick={() => choose(false)}>Add</Button>
      </DialogActions>
    </Dialog>
  );
}
