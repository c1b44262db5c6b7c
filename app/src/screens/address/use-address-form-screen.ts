import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useL10n } from '../../l10n/app-localizations';
import type { DeliveryPlace } from '../../models/address';
import { MyRoute } from '../../my-route';
import { AuthUtils } from '../../utils/auth-utils';
import { logdd } from '../../utils/utils';
import { isCancelled } from '../components/request-failure';
import { useActionMessage } from '../components/use-action-message';
import { useScreenApi } from '../components/use-screen-api';
import { DeliveryPlaces } from './delivery-places';

export interface AddressFields {
  name: string;
  mobile: string;
  address: string;
}

export type AddressErrors = Partial<Record<keyof AddressFields, string>>;

/**
 * State of the address form. `addressId` is passed on exactly as received: the text "null"
 * saves a new address.
 */
export function useAddressFormScreen(addressId: string) {
  const navigate = useNavigate();
  const l10n = useL10n();
  const { api, request, isShown } = useScreenApi();
  const [fields, setFields] = useState<AddressFields>({ name: '', mobile: '', address: '' });
  const [errors, setErrors] = useState<AddressErrors>({});
  const [selectedPlace, setSelectedPlace] = useState<DeliveryPlace | null>(null);
  const [busy, setBusy] = useState(false);
  const [placesFailed, setPlacesFailed] = useState(false);
  const saving = useRef(false);

  const { message, fail, dismissMessage } = useActionMessage(isShown);

  const fetchUser = useCallback(async () => {
    try {
      const customer = await request((opts) => api.fetchUser(opts));
      if (!isShown()) return;
      setFields((f) => ({ ...f, name: customer.name ?? '', mobile: customer.mobile ?? '' }));
    } catch (error) {
      if (!isCancelled(error)) logdd(error);
    }
  }, [api, request, isShown]);

  const fetchCustomerAddresses = useCallback(async () => {
    setBusy(true);
    try {
      const answer = await request((opts) => api.fetchCustomerAddresses(opts));
      const address = answer.data.find((candidate) => candidate.id === addressId);
      if (address && isShown()) {
        setFields({ name: address.name ?? '', mobile: address.mobile ?? '', address: address.address ?? '' });
        const placeId = address.delivery_place?.id;
        if (address.delivery_place) {
          setSelectedPlace((DeliveryPlaces.places ?? []).find((place) => place.id === placeId) ?? null);
        }
      }
    } catch (error) {
      fail(error);
    } finally {
      if (isShown()) setBusy(false);
    }
  }, [api, request, isShown, addressId, fail]);

  const getDeliveryPlaces = useCallback(async () => {
    setPlacesFailed(false);
    try {
      const answer = await request((opts) => api.fetchDeliveryPlaces(opts));
      if (!isShown()) return;
      DeliveryPlaces.replace(answer.data);
      void fetchCustomerAddresses();
    } catch (error) {
      if (isCancelled(error) || !isShown()) return;
      logdd(error);
      setPlacesFailed(true);
    }
  }, [api, request, isShown, fetchCustomerAddresses]);

  useEffect(() => {
    let active = true;
    void AuthUtils.getToken().then((token) => {
      if (!active) return;
      if (token) {
        void fetchUser();
        void getDeliveryPlaces();
      } else {
        navigate(MyRoute.register('/address-list'), { replace: true });
      }
    });
    return () => {
      active = false;
    };
  }, [fetchUser, getDeliveryPlaces, navigate]);

  const setField = useCallback((field: keyof AddressFields, value: string) => {
    setFields((f) => ({ ...f, [field]: value }));
  }, []);

  const validate = (values: AddressFields): AddressErrors => {
    const found: AddressErrors = {};
    if (values.name.trim() === '') found.name = l10n.pleaseEnterYourName;
    if (values.mobile.trim() === '') found.mobile = l10n.pleaseEnterYourMobileNumber;
    if (values.address.trim() === '') found.address = l10n.pleaseEnterAddress;
    return found;
  };

  /** "Confirm": checks the three fields, then saves them as typed (not trimmed). */
  const handleSubmit = async () => {
    if (saving.current) return;
    const found = validate(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    saving.current = true;
    setBusy(true);
    try {
      await request((opts) =>
        api.updateAddress(
          addressId,
          fields.name,
          fields.mobile,
          fields.address,
          selectedPlace?.id ?? '',
          opts,
        ),
      );
      if (isShown()) navigate('/address-list', { replace: true });
    } catch (error) {
      fail(error);
    } finally {
      saving.current = false;
      if (isShown()) setBusy(false);
    }
  };

  return {
    fields,
    errors,
    selectedPlace,
    busy,
    placesFailed,
    message,
    setField,
    setSelectedPlace,
    handleSubmit,
    getDeliveryPlaces,
    dismissMessage,
  };
}
