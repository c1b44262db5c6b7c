/*
 * Draws the registration form and keeps no state of its own: field values, field messages, the
 * loading flag and the general message come from useRegistrationScreen. Typing goes through
 * screen.change, which returns the new values on the next render, and submitting goes through
 * screen.handleSubmit, which validates, calls the server and navigates away on success. The page
 * argument is handed both to that hook and to the login route, so either way of signing in knows
 * where the visitor was heading.
 */
import { Box, Button, Divider, FormHelperText, InputBase, Stack, TextField, Typography } from '@mui/material';
import type { FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { useL10n } from '../../l10n/app-localizations';
import { MyRoute } from '../../my-route';
import { AuthPage, authFieldSx } from './auth-page';
import { CountryCodePicker } from './country-code-picker';
import { openForgotPassword } from './forgot-password';
import { PasswordField } from './password-field';
import { StoreLogo } from './store-logo';
import { registrationFavourites, useRegistrationScreen } from './use-registration-screen';

// The number field's hint, the same in every language.
const mobileHint = 'Mobile Number';

/**
 * Keeps line breaks inside a message; by default the browser would collapse them into spaces.
 */
const helperSx = { whiteSpace: 'pre-line' } as const;

export function RegistrationScreen({ page }: { page: string }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const screen = useRegistrationScreen(page);
  // A field without a message counts as valid: the inputs below derive their error flag from
  // Boolean(messages[field]), so text and red state cannot disagree.
  const { values, messages } = screen;

  // Without preventDefault the browser would submit the form itself and reload the page, losing
  // what was typed. The promise is not awaited because the hook reports the outcome through its
  // own state.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void screen.handleSubmit();
  };

  // Called as a plain function during render, not used as a component. A component defined here
  // would have a new identity on each render, so React would remount the input and the focus would
  // be lost after each keystroke.
  const textField = (field: 'name' | 'email', label: string, type: string, autoComplete: string) => (
    <TextField
      label={label}
      type={type}
      autoComplete={autoComplete}
      variant="filled"
      value={values[field]}
      onChange={(event) => screen.change(field, event.target.value)}
      error={Boolean(messages[field])}
      helperText={messages[field]}
      sx={authFieldSx}
      slotProps={{ formHelperText: { sx: helperSx } }}
    />
  );

  const passwordField = (field: 'password' | 'confirmPassword', label: string, hint: string) => (
    <PasswordField
      label={label}
      placeholder={hint}
      autoComplete="new-password"
      variant="filled"
      value={values[field]}
      onChange={(event) => screen.change(field, event.target.value)}
      error={Boolean(messages[field])}
      helperText={messages[field]}
      sx={authFieldSx}
      slotProps={{ formHelperText: { sx: helperSx } }}
    />
  );

  // The noValidate attribute turns off the browser's own check of the e-mail type, leaving the
  // messages to the hook. The mobile row draws its border, error colour and helper text by hand
  // because InputBase has none of them and the border must enclose the country picker too. The
  // submit button is disabled while loading, which blocks a second registration during the first.
  // The login link replaces the history entry, so Back does not return to this form.
  return (
    <AuthPage colorStatusBar>
      <Box component="form" noValidate onSubmit={submit}>
        <Stack spacing={2}>
          <StoreLogo />
          {textField('name', l10n.name, 'text', 'name')}
          {textField('email', l10n.email, 'email', 'email')}
          <Box>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                border: 1,
                borderColor: messages.mobile ? 'error.main' : 'divider',
                borderRadius: 2,
                bgcolor: 'background.paper',
                minHeight: 56,
              }}
            >
              <CountryCodePicker
                country={screen.country.code}
                favourites={registrationFavourites}
                onChange={screen.chooseCountry}
              />
              <Divider orientation="vertical" flexItem sx={{ my: 1 }} />
              <InputBase
                value={values.mobile}
                onChange={(event) => screen.change('mobile', event.target.value)}
                placeholder={mobileHint}
                type="tel"
                autoComplete="tel-national"
                error={Boolean(messages.mobile)}
                sx={{ flex: 1, px: 1.5 }}
                inputProps={{
                  'aria-label': mobileHint,
                  inputMode: 'tel',
                  'aria-invalid': Boolean(messages.mobile),
                }}
              />
            </Box>
            {messages.mobile && (
              <FormHelperText error sx={{ ...helperSx, mx: 1.75 }}>
                {messages.mobile}
              </FormHelperText>
            )}
          </Box>
          {passwordField('password', l10n.enterNewPassword, l10n.passwordMustContainAtleast6Characters)}
          {passwordField('confirmPassword', l10n.confirmPassword, l10n.enterNewPassword)}
          {screen.message !== '' && (
            <Typography role="alert" color="error" sx={{ whiteSpace: 'pre-line' }}>
              {screen.message}
            </Typography>
          )}
          <Button type="submit" variant="contained" size="large" fullWidth disabled={screen.loading}>
            {screen.loading ? l10n.pleaseWait : l10n.register}
          </Button>
          <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
            <Button variant="text" onClick={() => navigate(MyRoute.emailLogin(page), { replace: true })}>
              {l10n.login}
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
