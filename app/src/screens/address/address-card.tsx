/*
 * Draws a saved address in one of two layouts, chosen by whether it has a delivery route. With a
 * route the card offers editing, shows the place with its charge and leads on to payment; without
 * one it shows a notice and a single button to the address form. Nothing is changed here: the
 * buttons only navigate, carrying the address id.
 */
import AirportShuttleIcon from '@mui/icons-material/AirportShuttle';
import PhoneIcon from '@mui/icons-material/Phone';
import { Box, Button, Paper, Stack, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { useL10n } from '../../l10n/app-localizations';
import type { Address } from '../../models/address';
import { MyRoute } from '../../my-route';
import { ItemPrice } from '../components/item-price';
import { addressColors } from './address-colors';
import { deliveryPrices, hasRoute } from './address-route';

/** One saved address; only an address with a delivery route can be delivered to or edited here. */
export function AddressCard({ address }: { address: Address }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  // This one flag sets the shadow colour, the `data-route` attribute, the Edit button and the
  // lower section, so they agree with each other. It tests the place's name against null only, so
  // a place with an empty name still counts as routed, while one with just a charge does not.
  const routed = hasRoute(address);
  // A true `routed` already implies a place, but TypeScript cannot tell that from a boolean.
  // Testing `routed && place` below narrows the type without changing which layout is chosen. The
  // place's amounts then go through `deliveryPrices`: a charge of "40.00" with no discounted
  // charge gives "40.00" for both price and mrp.
  const place = address.delivery_place;
  // An address without an id passes an empty string to the route builders. Edit and Update open
  // the same form with this value.
  const id = address.id ?? '';

  return (
    <Paper
      data-testid="address-card"
      data-route={routed ? 'yes' : 'missing'}
      sx={{
        p: 1.5,
        boxShadow: `0 2px 8px ${routed ? addressColors.routeShadow : addressColors.noRouteShadow}`,
      }}
    >
      <Stack direction="row" alignItems="flex-start" spacing={1}>
        <Stack sx={{ flex: 1, minWidth: 0 }} spacing={0.5}>
          <Typography sx={{ fontWeight: 'bold' }}>{address.name ?? ''}</Typography>
          <Stack direction="row" alignItems="center" spacing={0.5}>
            <PhoneIcon fontSize="small" />
            <Typography variant="body2">{address.mobile ?? ''}</Typography>
          </Stack>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
            {address.address ?? ''}
          </Typography>
        </Stack>
        {routed && <Button onClick={() => navigate(MyRoute.addressForm(id))}>{l10n.edit}</Button>}
      </Stack>
      {routed && place ? (
        <Stack direction="row" alignItems="center" spacing={1} sx={{ mt: 1 }}>
          <Stack sx={{ flex: 1 }} spacing={0.25}>
            <Typography variant="caption">{l10n.deliveryCharge}</Typography>
            <Typography variant="body2">{(place.name ?? '').toUpperCase()}</Typography>
            <ItemPrice {...deliveryPrices(place)} align="start" />
          </Stack>
          <Button
            variant="contained"
            sx={{ whiteSpace: 'nowrap' }}
            endIcon={<AirportShuttleIcon />}
            onClick={() => navigate(MyRoute.paymentMethod(id))}
          >
            {l10n.deliverHere}
          </Button>
        </Stack>
      ) : (
        <Stack direction="row" alignItems="center" spacing={1} sx={{ mt: 1 }}>
          <Box sx={{ flex: 1, bgcolor: addressColors.missingBox, color: addressColors.missingText, p: 1 }}>
            <Typography variant="body2">{l10n.missingDeliveryRoute}</Typography>
          </Box>
          <Button variant="contained" onClick={() => navigate(MyRoute.addressForm(id))}>
            {l10n.update}
          </Button>
        </Stack>
      )}
    </Paper>
  );
}
