/*
 * Renders the phone login as two steps: a form that takes the country and number, then a dialog
 * that takes the SMS code. The values and actions come from useLoginScreen; the markup only
 * displays them and passes typing and submits back. Submitting the first form calls verifyPhone,
 * and the dialog shows for as long as dialogOpen is true, with done and cancel as its two actions.
 * The page value is handed to the hook and also put into the email login and registration routes,
 * so it survives a change of login method.
 */
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import type { FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { useL10n } from '../../l10n/app-localizations';
import { MyRoute } from '../../my-route';
import { AuthPage, authFieldSx, containerColors } from './auth-page';
import { CountryCodePicker } from './country-code-picker';
import { useLoginScreen } from './use-login-screen';

// Fixed texts, the same in every language.
const numberHint = 'Eg. 9876543210';
/**
 * Kept outside the component so that the picker receives the same array on every render.
 */
const phoneFavourites = ['IN'];

/**
 * Renders nothing for an empty text, so the alert element enters the page together with its
 * message and no empty alert is left standing.
 */
function RedText({ children }: { children: string }) {
  return children === '' ? null : (
    <Typography role="alert" color="error" variant="body2">
      {children}
    </Typography>
  );
}

export function LoginScreen({ page }: { page: string }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const screen = useLoginScreen(page);
  // The name is optional: for a customer named Asha the greeting is the hi text followed by "
  // Asha, ", without a name it is the hi text alone. With no customer the line is empty, and its
  // minHeight below holds the space so the form does not jump.
  const greeting = screen.customer
    ? `${l10n.hi}${screen.customer.name ? ` ${screen.customer.name}, ` : ''}`
    : '';

  const verify = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // of the login.
    event.preventDefault();
    // Repeats the condition that disables the button, so a submit event raised in any other way
    // cannot start a second send while one is running. The promise is not awaited here; progress
    // shows through screen.sending.
    if (screen.numberEntered && !screen.sending) void screen.verifyPhone();
  };

  const done = (event: FormEvent) => {
    event.preventDefault();
    screen.done();
  };

  // The dialog is a sibling of the number form, not a child. React passes events up the component
  // tree even out of a dialog's portal, so nesting it would make submitting the code run verify as
  // well.
  return (
    <AuthPage>
      <Box component="form" noValidate onSubmit={verify}>
        <Stack spacing={2}>
          <Typography sx={{ fontSize: 18, minHeight: 27 }}>{greeting}</Typography>
          <Typography variant="h6" component="h1">
            {l10n.pleaseVerifyYourMobileNumber}
          </Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
            <Box sx={{ pt: 1 }}>
              <CountryCodePicker
                country={screen.country}
                favourites={phoneFavourites}
                onChange={screen.chooseCountry}
              />
            </Box>
            <TextField
              label={l10n.mobileNumber}
              placeholder={numberHint}
              type="tel"
              autoComplete="tel-national"
              variant="filled"
              fullWidth
              value={screen.typedNumber}
              onChange={(event) => screen.changeNumber(event.target.value)}
              sx={authFieldSx}
              slotProps={{ htmlInput: { inputMode: 'tel' } }}
            />
          </Stack>
          <RedText>{screen.screenMessage}</RedText>
          {/* Shown here as well while no code dialog is open, so that no message goes unseen. */}
          {!screen.dialogOpen && <RedText>{screen.codeMessage}</RedText>}
          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={!screen.numberEntered || screen.sending}
            sx={{ height: 60 }}
          >
            {screen.sending ? l10n.sendingOtp : l10n.verify}
          </Button>
          <Stack direction="row" spacing={2} sx={{ justifyContent: 'center', flexWrap: 'wrap' }}>
            <Button variant="text" onClick={() => navigate(MyRoute.emailLogin(page))}>
              {l10n.emailPasswordLogin}
            </Button>
            <Button
              variant="contained"
              disableElevation
              startIcon={<PersonAddIcon />}
              onClick={() => navigate(MyRoute.register(page))}
              sx={(theme) => ({ borderRadius: 999, fontWeight: 600, ...containerColors(theme, 'tertiary') })}
            >
              {l10n.register}
            </Button>
          </Stack>
        </Stack>
      </Box>
      <Dialog
        open={screen.dialogOpen}
        onClose={(_event, reason) => {
          // A click beside the dialog is ignored, so a stray tap does not throw away a code being
          // typed; the Escape key still cancels.
          if (reason !== 'backdropClick') screen.cancel();
        }}
        fullWidth
        maxWidth="xs"
      >
        <Box component="form" noValidate onSubmit={done}>
          <DialogTitle>{l10n.enterSmsCode}</DialogTitle>
          <DialogContent>
            <TextField
              autoFocus
              fullWidth
              margin="dense"
              autoComplete="one-time-code"
              value={screen.smsCode}
              onChange={(event) => screen.setSmsCode(event.target.value)}
              slotProps={{
                htmlInput: { maxLength: 6, inputMode: 'numeric', 'aria-label': l10n.enterSmsCode },
              }}
            />
            {screen.dialogOpen && <RedText>{screen.codeMessage}</RedText>}
          </DialogContent>
          <DialogActions>
            <Button variant="outlined" onClick={screen.cancel}>
              {l10n.cancel}
            </Button>
            <Button type="submit" variant="contained">
              {l10n.done}
            </Button>
          </DialogActions>
        </Box>
      </Dialog>
    </AuthPage>
  );
}
