import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { AppLocalizationsEn as en } from '../../l10n/en';
import { AuthResult } from '../../models/auth-result';
import { Customer } from '../../models/customer';
import {
  type Identity,
  IdentityError,
  type IdentityUser,
  loadIdentity,
  type PhoneCredential,
  type PhoneVerificationRequest,
} from '../../platform/identity';
import { secureStore } from '../../platform/secure-store';
import { AuthUtils } from '../../utils/auth-utils';
import { answerWith, httpError, renderAt } from '../components/screen-test-kit';
import { LoginScreen } from './login-screen';
import { codeMessageFor, isMobileVerified } from './phone-errors';

vi.mock('../../api/api', () => ({ Api: vi.fn() }));
vi.mock('../../platform/identity', async (original) => ({
  ...(await original<typeof import('../../platform/identity')>()),
  loadIdentity: vi.fn(),
}));

describe('handleError code table', () => {
  it.each([
    [new IdentityError('ERROR_INVALID_VERIFICATION_CODE', 'wrong'), 'Invalid Code', true],
    [
      new IdentityError('ERROR_SESSION_EXPIRED', 'expired'),
      'The SMS code has expired. Please re-send the verification code to try again.',
      true,
    ],
    [new IdentityError('internal-error', 'boom'), 'Unable To Connect Network', false],
    [new IdentityError('auth/too-many-requests', 'Try again later'), 'Try again later', false],
    [{ code: 'PLUGIN_ERROR', message: 'No SIM card' }, 'No SIM card', false],
    [{ code: 'PLUGIN_ERROR' }, '', false],
    [new Error('Network down'), 'Error: Network down', false],
    ['plain text', 'plain text', false],
  ])('%o shows %j', (error, message, dismissKeyboard) => {
    expect(codeMessageFor(error, en)).toEqual({ message, dismissKeyboard });
  });
});

describe('isMobileVerified', () => {
  it.each([
    ['1', true],
    ['2', true],
    [' 1 ', true],
    ['0', false],
    ['-1', false],
    ['true', false],
    ['null', false],
    ['1.0', false],
    [undefined, false],
  ])('%j is %s', (flag, verified) => {
    expect(isMobileVerified(flag)).toBe(verified);
  });
});

const validCode = '123456';

/** An identity service that sends a code and accepts only `validCode`. */
function fakeIdentity(verify?: (request: PhoneVerificationRequest) => void) {
  let user: IdentityUser | null = null;
  const identity = {
    verifyPhoneNumber: vi.fn(async (request: PhoneVerificationRequest) => {
      if (verify) verify(request);
      else request.callbacks.codeSent('verification-1');
    }),
    credential: (verificationId: string, smsCode: string) => ({ verificationId, smsCode }),
    signInWithCredential: vi.fn(async ({ smsCode }: PhoneCredential) => {
      if (smsCode !== validCode)
        throw new IdentityError('ERROR_INVALID_VERIFICATION_CODE', 'The code is wrong');
      user = {
        uid: 'uid-1',
        phoneNumber: identity.verifyPhoneNumber.mock.calls.at(-1)?.[0].phoneNumber ?? null,
      };
      return user;
    }),
    currentUser: () => user,
    idToken: async () => (user ? 'firebase-id-token' : null),
  };
  vi.mocked(loadIdentity).mockResolvedValue(identity as Identity);
  return identity;
}

function api(
  overrides: Partial<Record<'fetchUser' | 'loginOrRegister', (...args: unknown[]) => Promise<unknown>>> = {},
) {
  const fake = {
    fetchUser: vi.fn(overrides.fetchUser ?? (() => Promise.reject(httpError(401)))),
    loginOrRegister: vi.fn(
      overrides.loginOrRegister ??
        (() => Promise.resolve(AuthResult.fromMap({ success: true, token: 'phone-token' }))),
    ),
  };
  answerWith(Api, fake as never);
  return fake;
}

const open = (page = '/cart', signedIn = false) =>
  renderAt(`/login?page=${page}`, <LoginScreen page={page} />, { signedIn });

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

const setup = () => userEvent.setup({ delay: null, advanceTimers: vi.advanceTimersByTime });

async function requestCode(user: ReturnType<typeof setup>, number = '9876543210') {
  await user.type(screen.getByLabelText('Mobile Number'), number);
  await user.click(screen.getByRole('button', { name: 'Verify' }));
}

describe('LoginScreen', () => {
  it('enables "Verify" only while a number is typed and nothing is being sent', async () => {
    fakeIdentity(() => {});
    api();
    await open();
    const user = setup();
    const verify = () => screen.getByRole('button', { name: /Verify|Sending OTP/ });
    expect(verify()).toBeDisabled();
    await user.type(screen.getByLabelText('Mobile Number'), '9');
    expect(verify()).toBeEnabled();
    await user.click(verify());
    expect(verify()).toHaveTextContent('Sending OTP...');
    expect(verify()).toBeDisabled();
  });

  it.each(['+919876543210', '98765 43210'])('refuses %j for 2 seconds and sends nothing', async (number) => {
    const identity = fakeIdentity();
    api();
    await open();
    await requestCode(setup(), number);
    expect(screen.getByText('Enter Valid Phone Number')).toBeInTheDocument();
    expect(identity.verifyPhoneNumber).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByText('Enter Valid Phone Number')).not.toBeInTheDocument();
  });

  it('signs in with the SMS code, hands the ID token to the backend and replaces itself by page', async () => {
    const identity = fakeIdentity();
    const fake = api();
    const { router } = await open('/cart');
    const user = setup();
    await requestCode(user);
    const dialog = await screen.findByRole('dialog', { name: 'Enter SMS Code' });
    expect(identity.verifyPhoneNumber.mock.calls[0][0]).toMatchObject({
      phoneNumber: '+919876543210',
      timeoutSeconds: 60,
    });

    await user.type(within(dialog).getByLabelText('Enter SMS Code'), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Done' }));
    expect(
      within(dialog).getByText('Please enter OTP code received to your mobile number'),
    ).toBeInTheDocument();

    await user.clear(within(dialog).getByLabelText('Enter SMS Code'));
    await user.type(within(dialog).getByLabelText('Enter SMS Code'), '1234567');
    expect(within(dialog).getByLabelText('Enter SMS Code')).toHaveValue(validCode);
    await user.click(within(dialog).getByRole('button', { name: 'Done' }));

    expect(await screen.findByTestId('location')).toHaveTextContent(/^\/cart$/);
    expect(router.state.historyAction).toBe('REPLACE');
    expect(fake.loginOrRegister.mock.calls[0].slice(0, 3)).toEqual([
      '+919876543210',
      '9876543210',
      'firebase-id-token',
    ]);
    expect(await AuthUtils.getToken()).toBe('phone-token');
    expect(await secureStore.read('verified_mobile')).toBe('+919876543210');
  });

  it('signs in at once when the device confirms the number by itself', async () => {
    const identity = fakeIdentity((request) =>
      request.callbacks.verificationCompleted({ verificationId: 'auto', smsCode: validCode }),
    );
    const fake = api();
    await open('/orders');
    await requestCode(setup());
    expect(await screen.findByTestId('location')).toHaveTextContent(/^\/orders$/);
    expect(identity.signInWithCredential).toHaveBeenCalledWith({
      verificationId: 'auto',
      smsCode: validCode,
    });
    expect(fake.loginOrRegister).toHaveBeenCalledTimes(1);
  });

  it('puts the chosen country dial code before the digits', async () => {
    const identity = fakeIdentity();
    api();
    await open();
    const user = setup();
    await user.click(screen.getByRole('button', { name: 'Select Country India +91' }));
    await user.click(screen.getByRole('textbox', { name: 'Search' }));
    await user.paste('Emirates');
    await user.click(screen.getByRole('button', { name: /United Arab Emirates/ }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByTestId('dial-code')).toHaveTextContent('+971');
    await requestCode(user, '501234567');
    await waitFor(() => expect(identity.verifyPhoneNumber).toHaveBeenCalled());
    expect(identity.verifyPhoneNumber.mock.calls[0][0].phoneNumber).toBe('+971501234567');
  });

  it('shows "Invalid Code" for a wrong code for 2 seconds and does not call the backend', async () => {
    fakeIdentity();
    const fake = api();
    await open();
    const user = setup();
    await requestCode(user);
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByLabelText('Enter SMS Code'), '000000');
    await user.click(within(dialog).getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Invalid Code')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Verify' })).toBeEnabled();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByText('Invalid Code')).not.toBeInTheDocument();
    expect(fake.loginOrRegister).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a wrong code',
      async (user: ReturnType<typeof setup>, dialog: HTMLElement) => {
        await user.type(within(dialog).getByLabelText('Enter SMS Code'), '000000');
        await user.click(within(dialog).getByRole('button', { name: 'Done' }));
        expect(await screen.findByText('Invalid Code')).toBeInTheDocument();
      },
    ],
    [
      '"Cancel"',
      async (user: ReturnType<typeof setup>, dialog: HTMLElement) => {
        await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      },
    ],
    [
      'the Escape key',
      async (user: ReturnType<typeof setup>) => {
        await user.keyboard('{Escape}');
      },
    ],
  ])('after %s the screen sends a new code, and that code signs in', async (_, leave) => {
    // Each request sends a new code; only the code of the latest request is accepted.
    let sent = 0;
    const identity = fakeIdentity((request) => {
      sent += 1;
      request.callbacks.codeSent(`verification-${sent}`);
    });
    identity.signInWithCredential.mockImplementation(async ({ verificationId, smsCode }) => {
      if (verificationId !== `verification-${sent}` || smsCode !== validCode)
        throw new IdentityError('ERROR_INVALID_VERIFICATION_CODE', 'The code is wrong');
      return { uid: 'uid-1', phoneNumber: '+919876543210' };
    });
    api();
    await open('/cart');
    const user = setup();
    await requestCode(user);
    await leave(user, await screen.findByRole('dialog'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(identity.verifyPhoneNumber).toHaveBeenCalledTimes(1);
    const verify = screen.getByRole('button', { name: 'Verify' });
    expect(verify).toBeEnabled();

    await user.click(verify);
    const again = await screen.findByRole('dialog', { name: 'Enter SMS Code' });
    expect(identity.verifyPhoneNumber).toHaveBeenCalledTimes(2);
    expect(within(again).getByLabelText('Enter SMS Code')).toHaveValue('');
    await user.type(within(again).getByLabelText('Enter SMS Code'), validCode);
    await user.click(within(again).getByRole('button', { name: 'Done' }));
    expect(await screen.findByTestId('location')).toHaveTextContent(/^\/cart$/);
  });

  it.each([
    [
      'the service refusal',
      new IdentityError('auth/invalid-phone-number', 'The number is not valid'),
      'The number is not valid',
    ],
    [
      'a refusal without a message',
      new IdentityError('auth/quota-exceeded', ''),
      'Unable To Connect Network',
    ],
  ])('shows %s under the number and enables "Verify" again', async (_, error, message) => {
    fakeIdentity((request) => request.callbacks.verificationFailed(error));
    api();
    await open();
    await requestCode(setup());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Verify' })).toBeEnabled();
  });

  it('shows the backend refusal under the number and stays', async () => {
    fakeIdentity();
    api({
      loginOrRegister: () =>
        Promise.reject(httpError(401, { success: false, message: 'Number not verified' })),
    });
    await open();
    const user = setup();
    await requestCode(user);
    await user.type(within(await screen.findByRole('dialog')).getByLabelText('Enter SMS Code'), validCode);
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(await screen.findByText('Number not verified')).toBeInTheDocument();
    expect(screen.queryByTestId('location')).not.toBeInTheDocument();
    expect(await AuthUtils.getToken()).toBe(null);
  });

  it.each([
    ['1', '+919847012345', true],
    ['0', '+919847012345', false],
    ['1', '', false],
  ])('a signed-in customer verified %j with mobile %j leaves at once: %s', async (flag, mobile, leaves) => {
    fakeIdentity();
    api({
      fetchUser: () => Promise.resolve(Customer.fromMap({ name: 'Asha', mobile, is_mobile_verified: flag })),
    });
    await open('/orders', true);
    if (leaves) {
      expect(await screen.findByTestId('location')).toHaveTextContent(/^\/orders$/);
    } else {
      expect(
        await screen.findByText('Hi, Asha,', { normalizer: (t) => t.trim().replace(/\s+/g, ' ') }),
      ).toBeInTheDocument();
      expect(screen.queryByTestId('location')).not.toBeInTheDocument();
    }
  });

  it('asks nobody for the customer with an empty stored token', async () => {
    fakeIdentity();
    const fake = api();
    await AuthUtils.setAuthenticated('');
    await open('/', false);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(fake.fetchUser).not.toHaveBeenCalled();
  });
});
