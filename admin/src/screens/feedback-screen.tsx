/*
 * Shows the feedback sent to a store, one card per entry, and lets staff answer each in place. A
 * card keeps its own draft reply and posts it; on success it calls `onReplied`, which is the
 * list's reload, so the stored reply and the card's status come back from the server.
 */
import { Box, Button, Card, CardContent, Chip, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { api } from '../api/admin-api';
import { useTexts } from '../l10n/texts';
import { LoadState, useAction } from '../shared/feedback';
import type { StoreChoice } from '../shared/store-choice';
import { useLoad } from '../shared/use-load';

interface FeedbackEntry {
  id: number;
  subject: string;
  description: string;
  /**
   * Null or empty counts as unanswered: the chip then reads open instead of replied.
   */
  reply: string | null;
  time: number;
  customer: string | null;
}

export function FeedbackScreen({ store }: { store: StoreChoice }) {
  const l10n = useTexts();
  const list = useLoad(
    (signal) => api.get<{ data: FeedbackEntry[] }>(`/stores/${store.id}/feedback`, signal),
    [store.id],
  );
  return (
    <LoadState loaded={list}>
      {({ data }) => (
        <Stack spacing={1.5}>
          {data.length === 0 && <Typography>{l10n.t('nothingHere')}</Typography>}
          {data.map((entry) => (
            <FeedbackCard key={entry.id} store={store} entry={entry} onReplied={list.reload} />
          ))}
        </Stack>
      )}
    </LoadState>
  );
}

function FeedbackCard({
  store,
  entry,
  onReplied,
}: {
  store: StoreChoice;
  entry: FeedbackEntry;
  onReplied(): void;
}) {
  const l10n = useTexts();
  const run = useAction();
  // Starts from the stored reply, so an earlier answer can be edited. The initial value is read on
  // mount only; a reload that keeps the card mounted does not overwrite the draft.
  const [reply, setReply] = useState(entry.reply ?? '');
  // The entry's time is in seconds while Intl expects milliseconds: 86400 becomes 86400000, one
  // day after the epoch. The date follows the console language and the browser's time zone.
  const when = new Intl.DateTimeFormat(l10n.language, { dateStyle: 'medium' }).format(entry.time * 1000);
  // Sends the trimmed text, so "  hi " goes out as "hi", and a blank draft sends nothing.
  // `onReplied` waits for a truthy result from `run`, so otherwise the list is not reloaded and
  // the draft stays.
  const send = async () => {
    if (
      reply.trim() &&
      (await run(() => api.post(`/stores/${store.id}/feedback/${entry.id}/reply`, { reply: reply.trim() })))
    )
      onReplied();
  };
  return (
    <Card variant="outlined" data-testid="feedback-row">
      <CardContent>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
          <Typography variant="subtitle1" component="h2" sx={{ flexGrow: 1 }}>
            {entry.subject}
          </Typography>
          <Chip
            size="small"
            label={entry.reply ? l10n.t('replied') : l10n.t('open')}
            color={entry.reply ? 'default' : 'primary'}
          />
        </Box>
        <Typography variant="body2" color="text.secondary">
          {entry.customer} · {when}
        </Typography>
        <Typography sx={{ my: 1, whiteSpace: 'pre-wrap' }}>{entry.description}</Typography>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <TextField
            size="small"
            label={l10n.t('reply')}
            value={reply}
            onChange={(e) => setReply(e.target.value)}
            multiline
            sx={{ flexGrow: 1, minWidth: 200 }}
          />
          <Button variant="contained" onClick={send} disabled={!reply.trim()}>
            {l10n.t('sendReply')}
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}
