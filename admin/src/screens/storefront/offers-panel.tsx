/*
 * Lists a store's offers, creates new ones and attaches files to them. An offer is created first,
 * from a title and two optional dates, and files can be added only afterwards because the upload
 * path contains the offer's id. Both actions reload the list on success, which is how a new offer
 * or a new file comes into view. Attached files appear as chips that open in a new tab.
 */
import { Box, Button, Chip, Paper, Stack, TextField, Typography } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { api } from '../../api/admin-api';
import { useTexts } from '../../l10n/texts';
import { LoadState, useAction } from '../../shared/feedback';
import type { StoreChoice } from '../../shared/store-choice';
import { useLoad } from '../../shared/use-load';
import { FileButton } from '../file-button';

/**
 * Either date may be null, and the list then prints an ellipsis on that side of the range. An
 * offer with only a start shows that date, a dash and the ellipsis.
 */
interface Offer {
  id: number;
  title: string;
  startsOn: string | null;
  endsOn: string | null;
  media: { id: number; type: string; url: string; name: string }[];
}

export function OffersPanel({ store }: { store: StoreChoice }) {
  const l10n = useTexts();
  const run = useAction();
  const base = `/stores/${store.id}/offers`;
  const offers = useLoad((signal) => api.get<{ data: Offer[] }>(base, signal), [base]);
  // One object holds all three fields, so each change handler must spread the old form; leaving
  // the spread out would drop the other two values. Empty strings stand for unset dates, as a date
  // input expects a string.
  const [form, setForm] = useState({ title: '', startsOn: '', endsOn: '' });

  const add = async (event: FormEvent) => {
    event.preventDefault();
    // An untouched or cleared date input yields an empty string, which is sent as null so that the
    // server receives either a date or no value. No check is made here that the end follows the
    // start.
    const body = { title: form.title, startsOn: form.startsOn || null, endsOn: form.endsOn || null };
    if (await run(() => api.post(base, body))) {
      setForm({ title: '', startsOn: '', endsOn: '' });
      offers.reload();
    }
  };
  // The file goes straight to the given offer, without a draft or a submit step. The add form is
  // not involved, so text typed there is kept.
  const upload = async (id: number, file: File) => {
    if (await run(() => api.upload(`${base}/${id}/media`, file))) offers.reload();
  };

  return (
    <Stack spacing={2}>
      <Paper
        component="form"
        onSubmit={add}
        variant="outlined"
        sx={{ p: 2, display: 'flex', gap: 1, flexWrap: 'wrap' }}
      >
        <TextField
          size="small"
          label={l10n.t('offerTitle')}
          value={form.title}
          onChange={(e) => setForm({ ...form, title: e.target.value })}
          required
        />
        <TextField
          size="small"
          type="date"
          label={l10n.t('startsOn')}
          value={form.startsOn}
          onChange={(e) => setForm({ ...form, startsOn: e.target.value })}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          size="small"
          type="date"
          label={l10n.t('endsOn')}
          value={form.endsOn}
          onChange={(e) => setForm({ ...form, endsOn: e.target.value })}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <Button type="submit" variant="contained">
          {l10n.t('newOffer')}
        </Button>
      </Paper>
      <LoadState loaded={offers}>
        {({ data }) => (
          <Stack spacing={1.5}>
            {data.map((offer) => (
              <Paper key={offer.id} variant="outlined" sx={{ p: 1.5 }}>
                <Typography variant="subtitle1" component="h2">
                  {offer.title}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {offer.startsOn ?? '…'} – {offer.endsOn ?? '…'}
                </Typography>
                <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', my: 1 }}>
                  {offer.media.map((m) => (
                    <Chip key={m.id} label={m.name} component="a" href={m.url} target="_blank" clickable />
                  ))}
                </Box>
                <FileButton
                  label={l10n.t('addOfferFile')}
                  accept="image/png,image/jpeg,image/webp,application/pdf"
                  onFile={(file) => upload(offer.id, file)}
                />
              </Paper>
            ))}
          </Stack>
        )}
      </LoadState>
    </Stack>
  );
}
