/*
 * Shows the customer's earlier feedback with its replies and a button to the form for a new one.
 * `useFeedbackScreen` loads the list and reports its state; `body` turns that state into a loader,
 * an error with a retry, a fixed text or the list, inside a page frame that stays the same
 * throughout.
 */
import { Box, Button, List, ListItem, ListItemText, Typography } from '@mui/material';
import { Fragment } from 'react';
import { useNavigate } from 'react-router';
import { AppColors } from '../../config/colors';
import { useL10n } from '../../l10n/app-localizations';
import type { Suggestion } from '../../models/suggestion';
import { FullPage } from '../components/full-page';
import { LoadError } from '../components/load-error';
import { Loading } from '../components/loading';
import { useFeedbackScreen } from './use-feedback-screen';

// Fixed texts, the same in every language.
const title = 'Help & Feedback';
const noDataText = 'NoData';

/**
 * The texts below the subject are spans because `ListItemText` puts them inside a paragraph, which
 * may not hold another one; `display: block` gives each its own line. A reply of '' still takes
 * 1.5em of height, while an undefined one adds nothing.
 */
function feedbackRow(entry: Suggestion) {
  return (
    <ListItem alignItems="flex-start" divider>
      <ListItemText
        primary={<Typography variant="h6">{entry.subject ?? ''}</Typography>}
        secondary={
          <>
            <Typography component="span" sx={{ display: 'block', fontWeight: 300, color: 'text.primary' }}>
              {entry.description ?? ''}
            </Typography>
            {entry.reply !== undefined && (
              <Typography
                component="span"
                data-testid="feedback-reply"
                sx={{ display: 'block', fontStyle: 'italic', color: AppColors.darkRed, minHeight: '1.5em' }}
              >
                {entry.reply}
              </Typography>
            )}
          </>
        }
      />
    </ListItem>
  );
}

export function FeedbackScreen() {
  const l10n = useL10n();
  const navigate = useNavigate();
  const screen = useFeedbackScreen();

  const body = () => {
    if (screen.loading) return <Loading />;
    // Asked before the null check: after a failed first load `entries` is still null, and the
    // fixed text would hide the retry.
    if (screen.failed) return <LoadError onRetry={() => void screen.fetchFeedbacks()} />;
    // An empty list is not null, so it goes on to the button with no rows under it.
    if (screen.entries === null)
      return <Typography sx={{ textAlign: 'center', p: 2 }}>{noDataText}</Typography>;
    return (
      <Box sx={{ p: 2 }}>
        <Button variant="contained" onClick={() => navigate('/feedback-form')}>
          {l10n.newFeedback}
        </Button>
        <List>
          {screen.entries.map((entry, index) => (
            <Fragment key={entry.id ?? index}>{feedbackRow(entry)}</Fragment>
          ))}
        </List>
      </Box>
    );
  };

  return (
    <FullPage title={title} transparentBar background={false}>
      {body()}
    </FullPage>
  );
}
