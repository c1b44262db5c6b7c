import { Autocomplete, Box, Button, TextField, Typography } from '@mui/material';
import { useL10n } from '../../l10n/app-localizations';
import type { DeliveryPlace } from '../../models/address';
import { ItemPrice } from '../components/item-price';
import { deliveryPrices } from './address-route';

/** Entries whose name contains the typed text, compared in lower case, in the list's order. */
export function matchingPlaces(places: readonly DeliveryPlace[], typed: string): DeliveryPlace[] {
  const wanted = typed.toLowerCase();
  return places.filter((place) => (place.name ?? '').toLowerCase().includes(wanted));
}

export interface DeliveryPlaceSelectorProps {
  places: readonly DeliveryPlace[];
  selected: DeliveryPlace | null;
  onSelect: (place: DeliveryPlace | null) => void;
}

/** A drop-down with a search box over the store's delivery places and their charges. */
export function DeliveryPlaceSelector({ places, selected, onSelect }: DeliveryPlaceSelectorProps) {
  const l10n = useL10n();
  return (
    <Autocomplete
      options={places}
      value={selected}
      onChange={(_, place) => onSelect(place)}
      getOptionLabel={(place) => place.name ?? ''}
      getOptionKey={(place) => place.id ?? place.name ?? ''}
      isOptionEqualToValue={(option, value) => option.id === value.id}
      filterOptions={(options, { inputValue }) => matchingPlaces(options, inputValue)}
      renderOption={({ key, ...props }, place) => (
        <Box component="li" key={key} {...props} sx={{ display: 'flex', gap: 1 }}>
          <Typography sx={{ flex: 1 }}>{place.name ?? ''}</Typography>
          <ItemPrice {...deliveryPrices(place)} />
        </Box>
      )}
      renderInput={(params) => <TextField {...params} label={l10n.deliveryRoute} />}
    />
  );
}

/** Shown in the selector's place when the delivery places could not be loaded. */
export function DeliveryPlacesFailed({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography variant="body2" sx={{ flex: 1 }}>
        {l10n.unableToConnectNetwork}
      </Typography>
      <Button onClick={onRetry}>{l10n.tryAgain}</Button>
    </Box>
  );
}
