/*
 * Shows the riders of one store and a form that adds another. Reading and adding use the same
 * store-scoped path, and a successful add empties the form and reloads the list, so the new rider
 * appears as the server returns it. The list is drawn through LoadState from what useLoad holds;
 * nothing is inserted locally.
 */
import { Button, List, ListItem, ListItemText, Paper, Stack, TextField } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { api } from '../api/admin-api';
import { useTexts } from '../l10n/texts';
import { LoadState, useAction } from '../shared/feedback';
import type { StoreChoice } from '../shared/store-choice';
import { useLoad } from '../shared/use-load';

export function RidersScreen({ store }: { store: StoreChoice }) {
  const l10n = useTexts();
  const run = useAction();
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  // The dependency on store.id ties the list to the store shown, so switching stores loads the
  // other riders.
  const list = useLoad(
    (signal) =>
      api.get<{ data: { id: number; name: string; mobile: string }[] }>(`/stores/${store.id}/riders`, signal),
    [store.id],
  );
  const add = async (event: FormEvent) => {
    event.preventDefault();
    // The fields are cleared only on a truthy result; otherwise the typed name and mobile stay in
    // place for another try.
    if (await run(() => api.post(`/stores/${store.id}/riders`, { name, mobile }))) {
      setName('');
      setMobile('');
      list.reload();
    }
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
          label={l10n.t('name')}
          value={name}
          onChange={(e) => setName(e.target.value)}
          required
        />
        <TextField
          size="small"
          label={l10n.t('mobile')}
          type="tel"
          value={mobile}
          onChange={(e) => setMobile(e.target.value)}
          required
        />
        <Button type="submit" variant="contained">
          {l10n.t('newRider')}
        </Button>
      </Paper>
      <LoadState loaded={list}>
        {({ data }) => (
          <List>
            {data.map((r) => (
              <ListItem key={r.id} divider>
                <ListItemText primary={r.name} secondary={r.mobile} />
              </ListItem>
            ))}
          </List>
        )}
      </LoadState>
    </Stack>
  );
}
