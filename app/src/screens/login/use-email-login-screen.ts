/*
 * Runs the e-mail sign-in: it holds the two inputs, checks that they are filled in, sends them and
 * stores the token it gets back. handleSubmit validates and then calls login, which either
 * navigates to the return location or turns the refusal into one message through
 * _handleLoginFailure. After each wait, isShown is asked before state is touched or the screen is
 * left, because the visitor may have gone elsewhere.
 */
import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router';
import { isHttpError } from '../../api/http';
import { isJsonMap } from '../../config/json-reader';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useL10n } from '../../l10n/app-localizations';
import { AuthUtils } from '../../utils/auth-utils';
import { useScreenApi } from '../components/use-screen-api';
import { returnLocation } from './return-location';

/** The message of a refused sign-in: the server's `message`, its plain-text answer, or the fallback. */
export function _handleLoginFailure(data: unknown, l10n: AppLocalizations): string {
  // A null or absent message falls through to the fallback text, since a JSON map is not a string
  // either.
  if (isJsonMap(data)) {
    const message = data.message;
    if (message !== null && message !== undefined) {
      // An object would print as "[object Object]"; serialised, { email: ["taken"] } reads
      // {"email":["taken"]}.
      return typeof message === 'object' ? JSON.stringify(message) : String(message);
    }
  }
  if (typeof data === 'string' && data.trim() !== '') return data.trim();
  return l10n.unableToConnectNetwork;
}

export interface EmailLoginFieldErrors {
  readonly email?: string;
  readonly password?: string;
}

/** State and operations of the e-mail sign-in screen. */
export function useEmailLoginScreen(page: string) {
  const navigate = useNavigate();
  const l10n = useL10n();
  const { api, request, isShown } = useScreenApi();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<EmailLoginFieldErrors>({});
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState('');

  const login = useCallback(
    async (savedEmail: string, savedPassword: string) => {
      try {
        const answer = await request((opts) => api.login(savedEmail, savedPassword, opts));
        if (!isShown()) return;
        // A "success" without a token would sign nobody in: it counts as a refusal.
        if (answer.success === true && answer.token) {
          // From here on the visitor is signed in, which is why the customer request below has its
          // own try block: its failure must not reach the outer catch and show as a failed
          // sign-in.
          await AuthUtils.setAuthenticated(answer.token);
          if (!isShown()) return;
          try {
            const customer = await request((opts) => api.fetchUser(opts));
            if (!isShown()) return;
            if (customer.mobile) await AuthUtils.setMobile(customer.mobile);
          } catch {
            // Signed in all the same, only without a remembered number.
          }
          if (!isShown()) return;
          setMessage('');
          navigate(returnLocation(page), { replace: true });
        } else {
          setMessage(_handleLoginFailure(answer, l10n));
        }
      } catch (error) {
        if (!isShown()) return;
        // Only an HTTP error carries a server answer. Other errors, and empty bodies, give the
        // network message.
        const data = isHttpError(error) ? error.response?.data : undefined;
        setMessage(
          data !== undefined && data !== null && data !== ''
            ? _handleLoginFailure(data, l10n)
            : l10n.unableToConnectNetwork,
        );
      } finally {
        // Runs after the early returns above as well, hence its own isShown check.
        if (isShown()) setLoading(false);
      }
    },
    [api, request, isShown, navigate, page, l10n],
  );

  const handleSubmit = useCallback(async () => {
    // Both fields are checked before returning, so two empty inputs show two messages at once.
    // Input made only of spaces counts as empty.
    const errors: EmailLoginFieldErrors = {
      email: email.trim() === '' ? l10n.pleaseEnterYourEmail : undefined,
      password: password.trim() === '' ? l10n.pleaseEnterPassword : undefined,
    };
    // Set even when nothing is wrong, which clears the messages of the previous attempt.
    setFieldErrors(errors);
    if (errors.email || errors.password) return;
    setLoading(true);
    setMessage('');
    await login(email.trim(), password.trim());
  }, [email, password, l10n, login]);

  return { email, setEmail, password, setPassword, fieldErrors, loading, message, handleSubmit };
}
