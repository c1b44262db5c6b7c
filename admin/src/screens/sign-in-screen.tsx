/*
 * Signs a staff member in with email and password and hands the session answer to the parent,
 * which decides what happens next. A submit runs through three stages: mark busy and drop the old
 * error, post the credentials, then either call onSignedIn or show the failure inside the form.
 * The language choice is not held here; it comes in and goes back out through props.
 */
import { Alert, Box, Button, Paper, Stack, TextField, Typography } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { api, type StaffSessionAnswer } from '../api/admin-api';
import { type ConsoleLanguage, useTexts } from '../l10n/texts';
import { LanguagePicker } from './language-picker';

export function SignInScreen(props: {
  onSignedIn(answer: StaffSessionAnswer): void;
  language: ConsoleLanguage;
  onLanguage(language: ConsoleLanguage): void;
}) {
  const l10n = useTexts();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // component state.
    event.preventDefault();
    setBusy(true);
    // An empty string hides the alert, so the message from an earlier attempt disappears while the
    // new one runs.
    setError('');
    try {
      // The callback sits inside the try as well, so an exception it throws synchronously is shown
      // like a failed request.
      props.onSignedIn(await api.post<StaffSessionAnswer>('/session', { email, password }));
    } catch (failure) {
      setError(l10n.error(failure));
    } finally {
      // Runs on success and failure alike; otherwise the submit button would stay disabled after a
      // wrong password.
      setBusy(false);
    }
  };

  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 2, bgcolor: 'background.default' }}
    >
      <Paper component="form" onSubmit={submit} sx={{ p: 3, width: '100%', maxWidth: 400 }} elevation={2}>
        <Stack spacing={2}>
          <Typography variant="h5" component="h1">
            {l10n.t('signInTitle')}
          </Typography>
          {error && (
            <Alert severity="error" role="alert">
              {error}
            </Alert>
          )}
          <TextField
            label={l10n.t('email')}
            type="email"
            autoComplete="username"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            required
            autoFocus
          />
          <TextField
            label={l10n.t('password')}
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            required
          />
          <Button type="submit" variant="contained" size="large" disabled={busy}>
            {l10n.t('signIn')}
          </Button>
          <LanguagePicker value={props.language} onChange={props.onLanguage} />
        </Stack>
      </Paper>
    </Box>
  );
}
