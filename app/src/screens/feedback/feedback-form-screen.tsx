/*
 * Draws the new-feedback form and leaves its state, checks and sending to `useFeedbackFormScreen`.
 * What is typed goes out through the hook's setters and comes back as the fields' values. A submit
 * runs `handleSubmit`, and its outcome returns as texts under the fields, a message above the
 * button, or a disabled button while the request runs.
 */
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import type { FormEvent } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import { FullPage } from '../components/full-page';
import { useFeedbackFormScreen } from './use-feedback-form-screen';

export function FeedbackFormScreen() {
  const l10n = useL10n();
  const screen = useFeedbackFormScreen();

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing what was
    // typed. The button and the Enter key in the subject field both arrive here.
    event.preventDefault();
    void screen.handleSubmit();
  };

  return (
    <FullPage title={l10n.newFeedback} transparentBar background={false}>
      <Box component="form" noValidate onSubmit={submit} sx={{ p: 2 }}>
        <Stack spacing={2}>
          <TextField
            label={l10n.subject}
            value={screen.subject}
            onChange={(event) => screen.setSubject(event.target.value)}
            error={Boolean(screen.errors.subject)}
            helperText={screen.errors.subject}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: 2 } }}
          />
          <TextField
            label={l10n.helpFeedback}
            multiline
            rows={4}
            value={screen.description}
            onChange={(event) => screen.setDescription(event.target.value)}
            error={Boolean(screen.errors.description)}
            helperText={screen.errors.description}
          />
          {screen.message !== '' && (
            <Typography role="alert" color="error">
              {screen.message}
            </Typography>
          )}
          <Button type="submit" variant="contained" disabled={screen.loading}>
            {screen.loading ? l10n.pleaseWait : l10n.confirm}
          </Button>
        </Stack>
      </Box>
    </FullPage>
  );
}
