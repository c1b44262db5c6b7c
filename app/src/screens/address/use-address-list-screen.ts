import { useCallback } from 'react';
import { useFirstLoad } from '../components/use-first-load';
import { useScreenApi } from '../components/use-screen-api';

/** State of the address list: loaded once when the screen opens. */
export function useAddressListScreen() {
  const { api, request, isShown } = useScreenApi();
  const fetchAddresses = useCallback(
    async () => (await request((opts) => api.fetchCustomerAddresses(opts))).data,
    [api, request],
  );
  const list = useFirstLoad('/address-list', fetchAddresses, isShown);
  return {
    token: list.token ?? '',
    loading: list.loading,
    failed: list.failed,
    addresses: list.data,
    fetchAddressList: list.load,
  };
}
