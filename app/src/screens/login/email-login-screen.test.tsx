/*
 * Exercises the e-mail sign-in form as a customer would use it, and separately the function that
 * words a failed sign-in. The screen tests first install a fake backend with api(), then render
 * with open(), and all but the password-reset one submit through signIn(). Results are read from
 * the route, the visible texts and the stored token and mobile number.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { defaultAppConfig } from '../../config/default-app-config';
import { AppLocalizationsEn as en } from '../../l10n/en';
import { AuthResult } from '../../models/auth-result';
import { Customer } from '../../models/customer';
import { openUrl } from '../../platform/open-url';
import { secureStore } from '../../platform/secure-store';
import { AuthUtils } from '../../utils/auth-utils';
import { answerWith, httpError, networkError, renderAt } from '../components/screen-test-kit';
import { EmailLoginScreen } from './email-login-screen';
import { _handleLoginFailure } from './use-email-login-screen';

// Vitest hoists this call above the imports, so the screen already gets the mocked class when its
// modules load.
vi.mock('../../api/api', () => ({ Api: vi.fn() }));

describe('_handleLoginFailure', () => {
  // A message inside an object is turned into text, so 42 gives '42' and an empty one stays empty,
  // while null or a missing one gives the network text. A bare string is trimmed and falls back
  // when nothing remains; an array always falls back.
  it.each([
    [{ success: false, message: 'Invalid email or password' }, 'Invalid email or password'],
    [{ success: false, message: 42 }, '42'],
    [{ success: false, message: '' }, ''],
    [{ success: false, message: null }, 'Unable To Connect Network'],
    [{ success: false }, 'Unable To Connect Network'],
    ['  Account locked \n', 'Account locked'],
    ['   ', 'Unable To Connect Network'],
    [['Invalid'], 'Unable To Connect Network'],
    [undefined, 'Unable To Connect Network'],
  ])('%j shows %j', (data, message) => {
    expect(_handleLoginFailure(data, en)).toBe(message);
  });
});

const signedIn = () => Promise.resolve(AuthResult.fromMap({ success: true, token: 'email-token' }));
const customer = (mobile?: string) => Promise.resolve(Customer.fromMap({ id: 7, name: 'Asha', mobile }));

/**
 * By default the customer has a number; the fake is returned so that a test can inspect its calls.
 */
function api(
  login: () => Promise<AuthResult>,
  fetchUser: () => Promise<Customer> = () => customer('+919847012345'),
) {
  const fake = { login: vi.fn(login), fetchUser: vi.fn(fetchUser) };
  answerWith(Api, fake);
  return fake;
}

async function open(page = '/orders') {
  return renderAt(`/email-login?page=${page}`, <EmailLoginScreen page={page} />, { signedIn: false });
}

async function signIn(email: string, password: string) {
  const user = userEvent.setup({ delay: null });
  // An empty argument leaves the field untouched. user.type reads { and [ as key descriptors, so
  // plain test values should not contain them.
  if (email) await user.type(screen.getByLabelText('Email'), email);
  if (password) await user.type(screen.getByLabelText('Password'), password);
  await user.click(screen.getByRole('button', { name: 'Login' }));
  return user;
}

describe('EmailLoginScreen', () => {
  it('sends the e-mail and password trimmed, stores token and mobile, and replaces itself by page', async () => {
    const fake = api(signedIn);
    const { router } = await open('/orders');
    await signIn('  asha@example.com ', ' demo1234  ');
    expect(await screen.findByTestId('location')).toHaveTextContent(/^\/orders$/);
    // REPLACE means that going back does not return to the sign-in page.
    expect(router.state.historyAction).toBe('REPLACE');
    // Only the first two arguments are compared, which leaves any further ones open.
    expect(fake.login.mock.calls[0].slice(0, 2)).toEqual(['asha@example.com', 'demo1234']);
    expect(await AuthUtils.getToken()).toBe('email-token');
    expect(await secureStore.read('verified_mobile')).toBe('+919847012345');
  });

  it.each([
    ['a customer without a number', () => customer(undefined)],
    ['a failed customer fetch', () => Promise.reject(networkError())],
  ])('signs in all the same after %s, without a stored number', async (_, fetchUser) => {
    api(signedIn, fetchUser);
    // An empty page has to end at the root, which the location check below expects.
    await open('');
    await signIn('asha@example.com', 'demo1234');
    expect(await screen.findByTestId('location')).toHaveTextContent(/^\/$/);
    expect(await secureStore.read('verified_mobile')).toBeNull();
  });

  it('refuses blank fields under them and sends nothing', async () => {
    const fake = api(signedIn);
    await open();
    // The e-mail stays untouched and the password gets four spaces, so both the empty and the
    // blank case are covered.
    await signIn('', '    ');
    expect(screen.getByText('Please Enter Your Email')).toBeInTheDocument();
    expect(screen.getByText('Please Enter Password')).toBeInTheDocument();
    expect(fake.login).not.toHaveBeenCalled();
  });

  // The rows cover a resolved answer that reports no success, two rejected HTTP answers with
  // different bodies, and a rejection without any answer.
  it.each([
    [
      'a refusal in the answer',
      () => Promise.resolve(AuthResult.fromMap({ success: false })),
      'Unable To Connect Network',
    ],
    [
      'an error status with a message',
      () => Promise.reject(httpError(422, { success: false, message: 7 })),
      '7',
    ],
    [
      'an error status with a text',
      () => Promise.reject(httpError(503, 'Down for maintenance')),
      'Down for maintenance',
    ],
    ['no connection', () => Promise.reject(networkError()), 'Unable To Connect Network'],
  ])('shows %s under the password and lets the customer try again', async (_, login, message) => {
    api(login);
    await open();
    await signIn('asha@example.com', 'wrong');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The button is disabled during a request, so this shows that the failure also ended the
    // loading state.
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    expect(await AuthUtils.getToken()).toBeNull();
  });

  it('opens the store password-reset page outside the app', async () => {
    // The stub keeps the real opener from running and records the address it was given.
    const opened = vi.spyOn(openUrl, 'open').mockResolvedValue();
    api(signedIn);
    await open();
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Forgot Password' }));
    // The slash after the base matters: without it, resolving the relative path would replace the
    // last segment of a base that has a path.
    expect(opened).toHaveBeenCalledWith(
      new URL('customer/password/reset', `${defaultAppConfig.webBaseUrl}/`),
    );
    opened.mockRestore();
  });

  it('leaves no message and goes nowhere when closed while the request runs', async () => {
    let answer: (result: AuthResult) => void = () => {};
    // The request stays pending until the test calls answer, which takes over the promise's
    // resolve function when the screen calls login.
    api(() => new Promise((resolve) => (answer = resolve)));
    const { unmount } = await open();
    await signIn('asha@example.com', 'demo1234');
    // Confirms that the request is still running before the screen goes away.
    expect(screen.getByRole('button', { name: 'Please Wait...' })).toBeDisabled();
    unmount();
    answer(AuthResult.fromMap({ success: true, token: 'late-token' }));
    // A timer runs after the queued promise callbacks, so the late answer has had its turn before
    // the token is read.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(await AuthUtils.getToken()).toBeNull();
  });
});
