/*
 * Takes a typed quantity and passes it on as a whole number of at least 1. The field's text and
 * the value to apply are kept apart: every keystroke updates both, but only the second is
 * corrected, and applying reads that one.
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

/**
 * Accepts a sign and surrounding blanks, but no decimals: " +12 " passes, "1.5" and "" do not.
 */
const integerText = /^\s*[+-]?\d+\s*$/;

/** What a change of the field leaves as the entered value: a number below 1 becomes "1". */
export function enteredQuantity(text: string): string {
  // "0" and "-3" become "1", while "12", "1.5" and an empty text come back unchanged, leaving the
  // checks to the apply step.
  return integerText.test(text) && Number.parseInt(text, 10) < 1 ? '1' : text;
}

export interface QuantityDialogProps {
  productName: string;
  onClose: () => void;
  onApply: (quantity: number) => void;
}

/** Asks for a line's new quantity; rendered only while open, so each opening starts empty. */
export function QuantityDialog({ productName, onClose, onApply }: QuantityDialogProps) {
  const l10n = useL10n();
  const [text, setText] = useState('');
  // The value that will be applied. After typing "0" the field still shows 0 while this holds "1",
  // so the customer's typing is not rewritten under the cursor.
  const [entered, setEntered] = useState('');
  const [error, setError] = useState<string | null>(null);

  const apply = () => {
    if (entered.trim() === '') {
      setError(l10n.pleaseEnterAQuantity);
      return;
    }
    // A text that is not a whole number is ignored without a message, and the dialog stays open.
    if (!integerText.test(entered)) return;
    // Already at least 1 here, because lower numbers were replaced as they were typed.
    onApply(Number.parseInt(entered, 10));
    onClose();
  };

  return (
    <Dialog open onClose={onClose}>
      <DialogTitle>{l10n.enterQuantity}</DialogTitle>
      <DialogContent>
        <Typography
          variant="body2"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {productName}
        </Typography>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={l10n.quantity}
          value={text}
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{ htmlInput: { maxLength: 5, inputMode: 'numeric' } }}
          onChange={(event) => {
            setText(event.target.value);
            setEntered(enteredQuantity(event.target.value));
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l10n.cancel}</Button>
        <Button onClick={apply}>{l10n.apply}</Button>
      </DialogActions>
    </Dialog>
  );
}
