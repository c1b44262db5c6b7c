/*
 * Shows the customer's saved addresses as cards under a button that opens a blank address form.
 * Loading belongs to `useAddressListScreen`; this component only picks between error, spinner and
 * list from the state it returns.
 */
import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import { Button, Stack, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { useL10n } from '../../l10n/app-localizations';
import { MyRoute } from '../../my-route';
import { FullPage } from '../components/full-page';
import { LoadError } from '../components/load-error';
import { Loading } from '../components/loading';
import { AddressCard } from './address-card';
import { useAddressListScreen } from './use-address-list-screen';

export function AddressListScreen() {
  const l10n = useL10n();
  const navigate = useNavigate();
  const screen = useAddressListScreen();

  // A failure is tested first, so it replaces the spinner and offers a retry. A missing token
  // counts as still loading, which keeps "NoData" from appearing before there is a customer to ask
  // about.
  const body = () => {
    if (screen.failed) return <LoadError onRetry={() => void screen.fetchAddressList()} />;
    if (!screen.token || screen.loading) return <Loading />;
    // The new-address button stays above an empty list too. Null and an empty array both read as
    // "NoData", and a card without an id is keyed by its position.
    return (
      <Stack spacing={1.5} sx={{ p: 1.5 }}>
        <Button
          variant="contained"
          sx={{ whiteSpace: 'nowrap', alignSelf: 'center' }}
          startIcon={<AddLocationAltIcon />}
          onClick={() => navigate(MyRoute.addressForm())}
        >
          {l10n.newAddress}
        </Button>
        {screen.addresses && screen.addresses.length > 0 ? (
          screen.addresses.map((address, index) => (
            <AddressCard key={address.id ?? index} address={address} />
          ))
        ) : (
          <Typography textAlign="center">NoData</Typography>
        )}
      </Stack>
    );
  };

  return <FullPage title={l10n.selectAddress}>{body()}</FullPage>;
}
