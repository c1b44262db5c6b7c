/*
 * Edits a store's terms, privacy and about pages, one at a time, with a live preview. All pages
 * are loaded together, and an effect copies the selected one into the title and content fields.
 * Saving writes only that page, takes over the content the server answers with, and reloads the
 * set.
 */
import { Box, Button, MenuItem, Paper, Stack, TextField, Typography } from '@mui/material';
import DOMPurify from 'dompurify';
import { useEffect, useState } from 'react';
import { api } from '../../api/admin-api';
import { useTexts } from '../../l10n/texts';
import { LoadState, useAction } from '../../shared/feedback';
import type { StoreChoice } from '../../shared/store-choice';
import { useLoad } from '../../shared/use-load';

type PageType = 'terms' | 'privacy' | 'about';

export function PagesPanel({ store }: { store: StoreChoice }) {
  const l10n = useTexts();
  const run = useAction();
  const base = `/stores/${store.id}/pages`;
  const pages = useLoad(
    (signal) => api.get<{ data: { type: string; title: string; content: string }[] }>(base, signal),
    [base],
  );
  const [type, setType] = useState<PageType>('terms');
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');

  // Runs after each load and each change of type. A page that does not exist yet gives empty
  // fields, so the previous page's text is not carried over. Unsaved edits are likewise replaced
  // when another type is selected.
  useEffect(() => {
    const page = pages.data?.data.find((p) => p.type === type);
    setTitle(page?.title ?? '');
    setContent(page?.content ?? '');
  }, [pages.data, type]);

  const save = async () => {
    const answer = await run(() => api.put<{ content: string }>(`${base}/${type}`, { title, content }));
    if (answer) {
      // The stored content can differ from what was typed, so the editor and the preview switch to
      // the server's version.
      setContent(answer.content);
      pages.reload();
    }
  };
  // The Record type forces a label for each page type, and the menu takes its entries and their
  // order from these keys. A new page type therefore needs a line here.
  const names: Record<PageType, string> = {
    terms: l10n.t('pageTerms'),
    privacy: l10n.t('pagePrivacy'),
    about: l10n.t('pageAbout'),
  };

  return (
    <LoadState loaded={pages}>
      {() => (
        <Stack spacing={2}>
          <TextField
            select
            size="small"
            label={l10n.t('pages')}
            value={type}
            onChange={(e) => setType(e.target.value as PageType)}
            sx={{ maxWidth: 240 }}
          >
            {(Object.keys(names) as PageType[]).map((t) => (
              <MenuItem key={t} value={t}>
                {names[t]}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label={l10n.t('pageTitle')}
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            required
          />
          <TextField
            label={l10n.t('pageContent')}
            value={content}
            onChange={(e) => setContent(e.target.value)}
            multiline
            minRows={8}
          />
          <Box>
            <Button variant="contained" onClick={save} disabled={!title.trim()}>
              {l10n.t('save')}
            </Button>
          </Box>
          <Paper variant="outlined" sx={{ p: 2 }}>
            <Typography variant="subtitle1" component="h2">
              {l10n.t('preview')}
            </Typography>
            {/* Shown as the app shows it: cleaned by DOMPurify first. */}
            {/* biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised just above, and again by the server on save. */}
            <Box dangerouslySetInnerHTML={{ __html: DOMPurify.sanitize(content) }} />
          </Paper>
        </Stack>
      )}
    </LoadState>
  );
}
