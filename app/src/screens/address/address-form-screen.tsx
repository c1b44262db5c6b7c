/*
 * Lays out the address form and leaves its state, loading and saving to `useAddressFormScreen`.
 * The text fields are controlled: each keystroke goes through `setField` and comes back as a new
 * value, with any validation text beneath it. The delivery places take another path, since the
 * hook's load writes them to a shared store and this component reads them from there.
 */
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import { useL10n } from '../../l10n/app-localizations';
import { ActionMessage } from '../components/action-message';
import { FullPage } from '../components/full-page';
import { Loading } from '../components/loading';
import { DeliveryPlaceSelector, DeliveryPlacesFailed } from './delivery-place-selector';
import { useDeliveryPlaces } from './delivery-places';
import { useAddressFormScreen } from './use-address-form-screen';

export function AddressFormScreen({ addressId }: { addressId: string }) {
  const l10n = useL10n();
  const form = useAddressFormScreen(addressId);
  // Subscribed to the store, so the selector appears as soon as the places arrive, and at once
  // when an earlier visit has already loaded them.
  const places = useDeliveryPlaces();

  // The order of the checks matters. A list already in the store is shown even if the latest load
  // failed, so the retry notice appears only when there is nothing to choose from, and the spinner
  // only when there is neither a list nor a failure.
  const selector = () => {
    if (places) {
      return (
        <DeliveryPlaceSelector
          places={places}
          selected={form.selectedPlace}
          onSelect={form.setSelectedPlace}
        />
      );
    }
    if (form.placesFailed) return <DeliveryPlacesFailed onRetry={() => void form.getDeliveryPlaces()} />;
    return <Loading />;
  };

  return (
    <FullPage title={l10n.newAddress} transparentBar>
      <Stack
        component="form"
        noValidate
        spacing={2}
        sx={{ p: 2 }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          // `noValidate` likewise leaves the checking to the hook, whose messages appear under the
          // fields.
          event.preventDefault();
          void form.handleSubmit();
        }}
      >
        <TextField
          label={l10n.nameAndInitial}
          value={form.fields.name}
          onChange={(event) => form.setField('name', event.target.value)}
          error={!!form.errors.name}
          helperText={form.errors.name}
        />
        <Box>
          <TextField
            fullWidth
            label={l10n.mobileNumber}
            type="tel"
            value={form.fields.mobile}
            onChange={(event) => form.setField('mobile', event.target.value)}
            error={!!form.errors.mobile}
            helperText={form.errors.mobile}
          />
          <Typography variant="caption">
            {l10n.weMayContactYouInTheGivenMobileNumberForConfirmation}
          </Typography>
        </Box>
        <TextField
          label={l10n.address}
          multiline
          minRows={2}
          maxRows={3}
          value={form.fields.address}
          onChange={(event) => form.setField('address', event.target.value)}
          error={!!form.errors.address}
          helperText={form.errors.address}
        />
        <Typography sx={{ fontWeight: 'bold' }}>{l10n.deliveryRoute}</Typography>
        <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 1, p: 1 }}>{selector()}</Box>
        <Button type="submit" variant="contained" disabled={form.busy}>
          {form.busy ? l10n.pleaseWait : l10n.confirm}
        </Button>
      </Stack>
      <ActionMessage message={form.message} onClose={form.dismissMessage} />
    </FullPage>
  );
}
