/*
 * Maintains the delivery places of one store with their charges. The panel owns the list and all
 * requests; each row keeps its own draft of the two charges and passes changes up through onSave,
 * which patches the place and reloads the list on success. Amounts stay strings from input to
 * request, and no number is parsed or rounded here.
 */
import {
  Box,
  Button,
  FormControlLabel,
  List,
  ListItem,
  Paper,
  Stack,
  Switch,
  TextField,
} from '@mui/material';
import { type FormEvent, useState } from 'react';
import { api } from '../../api/admin-api';
import { useTexts } from '../../l10n/texts';
import { LoadState, useAction } from '../../shared/feedback';
import type { StoreChoice } from '../../shared/store-choice';
import { useLoad } from '../../shared/use-load';

/**
 * Charges are text, so an amount is sent exactly as typed. A null discountedCharge means that none
 * is set, and the row shows it as an empty field.
 */
interface Place {
  id: number;
  name: string;
  charge: string;
  discountedCharge: string | null;
  enabled: boolean;
}

export function DeliveryPanel({ store }: { store: StoreChoice }) {
  const l10n = useTexts();
  const run = useAction();
  const base = `/stores/${store.id}/delivery-places`;
  const list = useLoad((signal) => api.get<{ data: Place[] }>(base, signal), [base]);
  const [name, setName] = useState('');
  const [charge, setCharge] = useState('');
  // The store's currency digits go to run with the requests that can carry an amount, both the add
  // and the row updates.
  const digits = { digits: store.currencyDigits };
  const add = async (event: FormEvent) => {
    event.preventDefault();
    // A falsy result keeps the typed name and charge and skips the reload.
    if (await run(() => api.post(base, { name, charge }), digits)) {
      setName('');
      setCharge('');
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
          label={l10n.t('charge')}
          value={charge}
          onChange={(e) => setCharge(e.target.value)}
          required
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <Button type="submit" variant="contained">
          {l10n.t('newPlace')}
        </Button>
      </Paper>
      <LoadState loaded={list}>
        {({ data }) => (
          <List>
            {data.map((p) => (
              <PlaceRow
                key={p.id}
                place={p}
                onSave={async (body) =>
                  Boolean(await run(() => api.patch(`${base}/${p.id}`, body), digits)) && list.reload()
                }
              />
            ))}
          </List>
        )}
      </LoadState>
    </Stack>
  );
}

/**
 * Edits one place. The onSave callback takes a partial body, so the two controls send different
 * things: the button sends both charges, the switch sends enabled alone and leaves a charge that
 * is still being typed out of the request.
 */
function PlaceRow({ place, onSave }: { place: Place; onSave(body: object): Promise<unknown> }) {
  const l10n = useTexts();
  // The prop only seeds the draft when the row mounts. Since rows are keyed by place id, a reload
  // that keeps the row mounted leaves the text in the fields untouched.
  const [charge, setCharge] = useState(place.charge);
  // Null becomes an empty string because a text field needs a string value; the save button turns
  // an empty field back into null, which is how a discount is removed.
  const [discounted, setDiscounted] = useState(place.discountedCharge ?? '');
  return (
    <ListItem divider sx={{ gap: 1, flexWrap: 'wrap' }}>
      <Box sx={{ flexGrow: 1, minWidth: 140 }}>{place.name}</Box>
      <TextField
        size="small"
        label={l10n.t('charge')}
        value={charge}
        onChange={(e) => setCharge(e.target.value)}
        sx={{ width: 120 }}
      />
      <TextField
        size="small"
        label={l10n.t('discountedCharge')}
        value={discounted}
        onChange={(e) => setDiscounted(e.target.value)}
        sx={{ width: 150 }}
      />
      <Button onClick={() => onSave({ charge, discountedCharge: discounted || null })}>
        {l10n.t('save')}
      </Button>
      <FormControlLabel
        control={<Switch checked={place.enabled} onChange={(e) => onSave({ enabled: e.target.checked })} />}
        label={l10n.t('enabled')}
      />
    </ListItem>
  );
}
