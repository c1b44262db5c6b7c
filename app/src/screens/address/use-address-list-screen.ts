/*
 * Fetches the customer's saved addresses through the shared loading hook and passes its state on
 * under the names the list screen reads, with an absent token turned into an empty text.
 */
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { Api } from '../../api/api';
import { MyRoute } from '../../my-route';
import { useLoad } from '../components/use-load';

/** State of the address list: loaded once when the screen opens. */
export function useAddressListScreen() {
  const navigate = useNavigate();
  const api = useMemo(() => new Api(), []);
  const list = useLoad('addresses', async (_, opts) => (await api.fetchCustomerAddresses(opts)).data, {
    // Replaces the history entry, so Back from the sign-in does not land on a list that would only
    // redirect again.
    signedOut: () => navigate(MyRoute.register('/address-list'), { replace: true }),
    slices: true,
  });
  return {
    token: list.token ?? '',
    loading: list.loading,
    failed: list.failed,
    addresses: list.data,
    fetchAddressList: list.reload,
  };
}
