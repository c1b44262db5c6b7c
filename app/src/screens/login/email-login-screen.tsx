/*
 * Draws the e-mail sign-in form and leaves its state and the request to the hook, which supplies
 * field values, errors, a general message and the loading flag. Typing goes back through the
 * hook's setters, and submitting calls its handler. The destination page is passed both to the
 * hook and to the register route, so it is kept when the customer signs up instead.
 */
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import type { FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { useL10n } from '../../l10n/app-localizations';
import { MyRoute } from '../../my-route';
import { AuthPage, authFieldSx, containerColors } from './auth-page';
import { openForgotPassword } from './forgot-password';
import { PasswordField } from './password-field';
import { StoreLogo } from './store-logo';
import { useEmailLoginScreen } from './use-email-login-screen';

export { forgotPasswordLink } from './forgot-password';

export function EmailLoginScreen({ page }: { page: string }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  // Field errors appear under their own inputs, while message is a separate alert that is drawn
  // only when it is not empty.
  const screen = useEmailLoginScreen(page);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    event.preventDefault();
    // The result is not awaited here; progress and failure come back through the hook's state.
    void screen.handleSubmit();
  };

  // noValidate turns off the browser's own checks, so a malformed address still reaches the
  // handler and errors show in the app's texts. Only the login button has type submit; MUI gives
  // the other two type button, so they do not send the form.
  return (
    <AuthPage colorStatusBar>
      <Box component="form" noValidate onSubmit={submit}>
        <Stack spacing={2}>
          <StoreLogo />
          <TextField
            label={l10n.email}
            type="email"
            autoComplete="email"
            variant="filled"
            value={screen.email}
            onChange={(event) => screen.setEmail(event.target.value)}
            error={Boolean(screen.fieldErrors.email)}
            helperText={screen.fieldErrors.email}
            sx={authFieldSx}
            slotProps={{ htmlInput: { inputMode: 'email' } }}
          />
          <PasswordField
            label={l10n.password}
            autoComplete="current-password"
            variant="filled"
            value={screen.password}
            onChange={(event) => screen.setPassword(event.target.value)}
            error={Boolean(screen.fieldErrors.password)}
            helperText={screen.fieldErrors.password}
            sx={authFieldSx}
          />
          {screen.message !== '' && (
            <Typography role="alert" color="error">
              {screen.message}
            </Typography>
          )}
          <Button type="submit" variant="contained" size="large" fullWidth disabled={screen.loading}>
            {screen.loading ? l10n.pleaseWait : l10n.login}
          </Button>
          <Stack direction="row" spacing={2} sx={{ justifyContent: 'center', flexWrap: 'wrap' }}>
            <Button
              variant="contained"
              disableElevation
              startIcon={<PersonAddIcon />}
              onClick={() => navigate(MyRoute.register(page))}
              sx={(theme) => ({ borderRadius: 999, fontWeight: 600, ...containerColors(theme, 'secondary') })}
            >
              {l10n.register}
            </Button>
            <Button variant="text" onClick={openForgotPassword}>
              {l10n.forgotPassword}
            </Button>
          </Stack>
        </Stack>
      </Box>
    </AuthPage>
  );
}
