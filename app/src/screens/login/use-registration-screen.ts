/*
 * Holds the registration form and sends it: handleSubmit validates the values, compares the
 * passwords and calls register, which signs the new customer in or passes the answer to
 * showFailure. Errors from the server are kept apart from the displayed messages and fed into
 * validation, so both kinds reach the fields by one route. change drops a server error once its
 * field is edited. Values, server errors and messages share one state object so that they are
 * replaced together.
 */
import { useCallback, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { isHttpError } from '../../api/http';
import { useL10n } from '../../l10n/app-localizations';
import { useLanguage } from '../../l10n/language';
import { useConfig } from '../../scope/config-scope';
import { AuthUtils } from '../../utils/auth-utils';
import { useScreenApi } from '../components/use-screen-api';
import { type Country, favouriteCountries, findCountry } from './countries';
import {
  _getDialCodeFromCountryCode,
  _handleRegistrationFailure,
  type FieldErrors,
  filterMobileInput,
  mobileToSend,
  type RegistrationField,
  type RegistrationValues,
  validateRegistration,
} from './registration-rules';
import { returnLocation } from './return-location';

/** The favourites at the top of the country list: India, the United States, the Emirates, Qatar. */
export const registrationFavourites = ['+91', '+1', '+971', '+974'] as const;

/**
 * The country the chooser starts on and its dial code. The configured country when it is a known
 * one, so that the dial code sent is always the one shown; otherwise the country of the store's
 * fallback dial code.
 */
export function initialCountry(
  defaultCountryCode: string,
  locale: string,
): { code: string; dialCode: string } {
  const configured = findCountry(defaultCountryCode, locale);
  // A known country without a dial code is not enough, since the number could not be completed
  // from it.
  if (configured?.dialCode) return { code: configured.code, dialCode: configured.dialCode };
  const dialCode = _getDialCodeFromCountryCode(defaultCountryCode);
  // The reverse lookup finds a country to display for the fallback dial code; 'IN' is used when
  // the lookup finds none.
  return { code: favouriteCountries([dialCode], locale)[0]?.code ?? 'IN', dialCode };
}

type Messages = Partial<Record<RegistrationField, string>>;

interface FormState {
  readonly values: RegistrationValues;
  readonly serverErrors: FieldErrors;
  /** The messages of the last validation; the form validates only when asked to. */
  readonly messages: Messages;
}

const emptyValues: RegistrationValues = {
  name: '',
  email: '',
  mobile: '',
  password: '',
  confirmPassword: '',
};

// Editing a field drops the server errors it clears; the form then validates again.
const clearedBy: Readonly<Record<RegistrationField, readonly RegistrationField[]>> = {
  name: ['name'],
  email: ['email'],
  mobile: ['mobile'],
  password: ['password', 'confirmPassword'],
  confirmPassword: ['confirmPassword'],
};

/** State and operations of the registration screen. */
export function useRegistrationScreen(page: string) {
  const navigate = useNavigate();
  const l10n = useL10n();
  const locale = useLanguage();
  const { defaultCountryCode } = useConfig();
  const { api, request, isShown } = useScreenApi();
  // useState takes this only on the first render, so a later change of configuration or language
  // does not override the visitor's choice.
  const start = useMemo(() => initialCountry(defaultCountryCode, locale), [defaultCountryCode, locale]);
  const [country, setCountry] = useState(start);
  const [form, setForm] = useState<FormState>({ values: emptyValues, serverErrors: {}, messages: {} });
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState('');

  // Replaces the server errors and validates again in the same step, so the messages cannot lag
  // behind the errors they come from.
  const withServerErrors = useCallback(
    (state: FormState, serverErrors: FieldErrors): FormState => ({
      ...state,
      serverErrors,
      messages: validateRegistration(state.values, serverErrors, l10n),
    }),
    [l10n],
  );

  const change = useCallback(
    (field: RegistrationField, text: string) => {
      const value = field === 'mobile' ? filterMobileInput(text) : text;
      setForm((state) => {
        const next = { ...state, values: { ...state.values, [field]: value } };
        // Suppose confirmPassword has an error: editing either password field clears it, while
        // editing name leaves it alone. When nothing is cleared, the messages stay as they are and
        // no validation runs.
        const cleared = clearedBy[field].filter((key) => state.serverErrors[key] !== undefined);
        if (cleared.length === 0) return next;
        // Copied before deleting, because React state must not be changed in place.
        const serverErrors = { ...state.serverErrors };
        for (const key of cleared) delete serverErrors[key];
        return withServerErrors(next, serverErrors);
      });
    },
    [withServerErrors],
  );

  const chooseCountry = useCallback(
    (picked: Country) => {
      setCountry({
        code: picked.code,
        dialCode: picked.dialCode || _getDialCodeFromCountryCode(defaultCountryCode),
      });
    },
    [defaultCountryCode],
  );

  const showFailure = useCallback(
    (data: unknown) => {
      const failure = _handleRegistrationFailure(data, l10n);
      // The updater form is used because time has passed since submitting: text typed during the
      // request is kept.
      setForm((state) => withServerErrors(state, failure.fieldErrors));
      setMessage(failure.message);
    },
    [l10n, withServerErrors],
  );

  const register = useCallback(
    async (name: string, email: string, password: string, mobile: string) => {
      try {
        const answer = await request((opts) => api.register(name, email, password, mobile, opts));
        if (!isShown()) return;
        // A "success" without a token would sign nobody in: it counts as a refusal.
        if (answer.success === true && typeof answer.token === 'string' && answer.token !== '') {
          await AuthUtils.setAuthenticated(answer.token);
          if (!isShown()) return;
          setForm((state) => ({ ...state, serverErrors: {} }));
          setMessage('');
          navigate(returnLocation(page), { replace: true });
        } else {
          showFailure(answer);
        }
      } catch (error) {
        if (!isShown()) return;
        const data = isHttpError(error) ? error.response?.data : undefined;
        // Without a usable body there is nothing to assign to fields, so old server errors are
        // dropped and the network message is shown.
        if (data !== undefined && data !== null && data !== '') {
          showFailure(data);
        } else {
          setForm((state) => ({ ...state, serverErrors: {} }));
          setMessage(l10n.unableToConnectNetwork);
        }
      } finally {
        if (isShown()) setLoading(false);
      }
    },
    [api, request, isShown, navigate, page, l10n, showFailure],
  );

  const handleSubmit = useCallback(async () => {
    const { values, serverErrors } = form;
    const messages = validateRegistration(values, serverErrors, l10n);
    setForm({ ...form, messages });
    if (Object.keys(messages).length > 0) return;
    // Compared after trimming, as it is sent: "secret " and "secret" match.
    const password = values.password.trim();
    if (password !== values.confirmPassword.trim()) {
      // The mismatch is filed as a server error of confirmPassword, so that change removes it when
      // either password is edited.
      setForm(withServerErrors(form, { ...serverErrors, confirmPassword: [l10n.passwordsDoNotMatch] }));
      return;
    }
    setLoading(true);
    setMessage('');
    // Errors of the previous answer are cleared before the new request, whose own answer will set
    // them afresh.
    setForm({ ...form, serverErrors: {}, messages });
    await register(
      values.name.trim(),
      values.email.trim(),
      password,
      mobileToSend(country.dialCode, values.mobile),
    );
  }, [form, l10n, country.dialCode, register, withServerErrors]);

  return {
    values: form.values,
    messages: form.messages,
    country,
    loading,
    message,
    change,
    chooseCountry,
    handleSubmit,
  };
}
