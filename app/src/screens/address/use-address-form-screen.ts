/*
 * Loads what the address form needs and saves the result. The delivery places go into the shared
 * store, the customer's name and mobile prefill the fields, and a saved address with the given id
 * fills in everything including its place. Submitting validates first, sends the request and then
 * returns to the list. Failures of the saved-address load and of the save both go through `fail`
 * into `message`.
 */
import { useCallback, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useL10n } from '../../l10n/app-localizations';
import type { DeliveryPlace } from '../../models/address';
import { MyRoute } from '../../my-route';
import { useActionMessage } from '../components/use-action-message';
import { useLoad } from '../components/use-load';
import { useScreenApi } from '../components/use-screen-api';
import { DeliveryPlaces } from './delivery-places';

export interface AddressFields {
  name: string;
  mobile: string;
  address: string;
}

/**
 * A key is present only for a field that failed its check, so an object without keys means the
 * form may be saved.
 */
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
  // A second tap can come before React has rendered `busy`, and would still see it as false. The
  // ref changes at once, so `handleSubmit` tests this instead.
  const saving = useRef(false);

  const { message, fail, dismissMessage } = useActionMessage(isShown);

  // The places come first: a stored address is shown with its place picked from them.
  const places = useLoad('places', (_, opts) => api.fetchDeliveryPlaces(opts), {
    // Signing in leads back to the address list rather than to this form. Replacing the history
    // entry keeps Back from returning here.
    signedOut: () => navigate(MyRoute.register('/address-list'), { replace: true }),
    onAnswer: (answer) => DeliveryPlaces.replace(answer.data),
  });
  // The key stays null until a token is known. Only name and mobile are replaced by the answer, so
  // address text typed in the meantime survives.
  useLoad(places.token === null ? null : 'customer', (_, opts) => api.fetchUser(opts), {
    onAnswer: (customer) =>
      setFields((f) => ({ ...f, name: customer.name ?? '', mobile: customer.mobile ?? '' })),
  });
  const stored = useLoad(
    places.data === null ? null : 'addresses',
    (_, opts) => api.fetchCustomerAddresses(opts),
    {
      onAnswer: (answer) => {
        // A new address matches no stored id, so the customer's prefill stays as it is.
        const address = answer.data.find((candidate) => candidate.id === addressId);
        if (!address) return;
        setFields({ name: address.name ?? '', mobile: address.mobile ?? '', address: address.address ?? '' });
        const placeId = address.delivery_place?.id;
        if (address.delivery_place) {
          // The place is looked up by id so that the selection is an entry of the offered list,
          // with its current name and charges. One no longer offered becomes null and is later
          // sent as an empty string.
          setSelectedPlace((DeliveryPlaces.places ?? []).find((place) => place.id === placeId) ?? null);
        }
      },
      log: fail,
    },
  );

  const setField = useCallback((field: keyof AddressFields, value: string) => {
    // Updating from the previous state lets the callback keep one identity without working on
    // outdated fields.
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
    // Set even when nothing was found, which clears the messages of an earlier attempt.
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
      // The customer may have left while the request ran, and must not be pulled to the list then.
      if (isShown()) navigate('/address-list', { replace: true });
    } catch (error) {
      fail(error);
    } finally {
      // Released after success and failure alike. Unlike `busy`, the ref causes no render, so it
      // needs no check that the screen is still shown.
      saving.current = false;
      if (isShown()) setBusy(false);
    }
  };

  // `busy` also covers the loading of saved addresses, so Confirm stays disabled until their
  // values had a chance to arrive.
  return {
    fields,
    errors,
    selectedPlace,
    busy: busy || stored.loading,
    placesFailed: places.failed,
    message,
    setField,
    setSelectedPlace,
    handleSubmit,
    getDeliveryPlaces: places.reload,
    dismissMessage,
  };
}
