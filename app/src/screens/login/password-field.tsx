/*
 * Keeps one boolean per mounted field and derives the input type, the icon and the button's label
 * from it, so the three always agree.
 */
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { IconButton, InputAdornment, TextField, type TextFieldProps } from '@mui/material';
import { useState } from 'react';
import { useL10n } from '../../l10n/app-localizations';

/** A hidden text field whose text the customer can show and hide again with an eye button. */
export function PasswordField(props: Omit<TextFieldProps, 'type'>) {
  const l10n = useL10n();
  const [shown, setShown] = useState(false);
  // The type follows the spread of props and therefore wins over it. The caller's other slots,
  // such as htmlInput, are kept, while the input slot is set here for the eye button. Preventing
  // the default of mouse down leaves the focus in the text field when the eye is pressed.
  return (
    <TextField
      {...props}
      type={shown ? 'text' : 'password'}
      slotProps={{
        ...props.slotProps,
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                onClick={() => setShown((s) => !s)}
                onMouseDown={(event) => event.preventDefault()}
                aria-label={shown ? l10n.hidePassword : l10n.showPassword}
              >
                {shown ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
