/*
 * Drives the registration form as a customer would, by label and button, with the Api class
 * replaced by a mock. The usual path is api to set the answer, open to render, fill to type and
 * submit to click, and api must come first so that the answer is ready when the form is sent. The
 * assertions then look at the call made, the texts shown, the place reached and the token stored.
 * The last group tests the choice of the starting country without rendering.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { AuthResult } from '../../models/auth-result';
import { AuthUtils } from '../../utils/auth-utils';
import { answerWith, httpError, networkError, renderAt } from '../components/screen-test-kit';
import { RegistrationScreen } from './registration-screen';
import { initialCountry } from './use-registration-screen';

// Vitest lifts this call above the imports, so the screen already receives the mocked Api when its
// module loads.
vi.mock('../../api/api', () => ({ Api: vi.fn() }));

/**
 * Returns the fake so that a test can inspect the recorded calls, or prove that there were none.
 */
function api(register: (...args: unknown[]) => Promise<AuthResult>) {
  const fake = { register: vi.fn(register) };
  answerWith(Api, fake);
  return fake;
}

const registered = () => Promise.resolve(AuthResult.fromMap({ success: true, token: 'new-token' }));

/**
 * The page is given both in the address and as the prop, so the two agree.
 */
async function open(page = '/cart') {
  return renderAt(`/register?page=${page}`, <RegistrationScreen page={page} />, { signedIn: false });
}

async function fill(
  values: Partial<Record<'name' | 'email' | 'mobile' | 'password' | 'confirm', string>> = {},
) {
  // A null delay removes the pause between keystrokes.
  const user = userEvent.setup({ delay: null });
  const typed = {
    name: 'Asha',
    email: 'asha@example.com',
    mobile: '98470 12345',
    password: 'secret',
    confirm: 'secret',
    ...values,
  };
  // Fields are filled one after another, each awaited, because typing follows the focus and
  // parallel calls would mix their keys.
  const type = async (label: string, text: string) => {
    if (text !== '') await user.type(screen.getByLabelText(label), text);
  };
  await type('Name', typed.name);
  await type('Email', typed.email);
  await type('Mobile Number', typed.mobile);
  await type('Enter New Password', typed.password);
  await type('Confirm Password', typed.confirm);
  return user;
}

const submit = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: 'Register' }));

describe('RegistrationScreen', () => {
  it('sends the fields trimmed and the number with its dial code and without blanks, but no confirmation', async () => {
    const fake = api(registered);
    await open();
    // The letters vanish while typing, leaving "98470 123-45"; on sending, the blank goes too and
    // the dial code is put in front, which gives "+9198470123-45".
    const user = await fill({ name: '  Asha  ', email: ' asha@example.com ', mobile: '98470abc 123-45' });
    expect(screen.getByLabelText('Mobile Number')).toHaveValue('98470 123-45');
    await submit(user);
    await waitFor(() => expect(fake.register).toHaveBeenCalledTimes(1));
    // Arguments are compared by position, with the password before the number. Those after the
    // fourth are left out of the comparison.
    expect(fake.register.mock.calls[0].slice(0, 4)).toEqual([
      'Asha',
      'asha@example.com',
      'secret',
      '+9198470123-45',
    ]);
  });

  // A page starting with two slashes would name another host in a browser, so landing on "/" shows
  // that it is not followed.
  it.each([
    ['/cart', '/cart'],
    ['', '/'],
    ['//elsewhere.example/x', '/'],
  ])('after registering for page %j, stores the token and replaces itself by %s', async (page, landing) => {
    api(registered);
    const { router } = await open(page);
    await submit(await fill());
    // The pattern is anchored because a plain string would match any part of the text, and "/"
    // would then also accept "/cart".
    expect(await screen.findByTestId('location')).toHaveTextContent(new RegExp(`^${landing}$`));
    // Replacing the history entry means that going back does not return to the finished form.
    expect(router.state.historyAction).toBe('REPLACE');
    expect(await AuthUtils.getToken()).toBe('new-token');
  });

  it('shows a server field error under its field until that field is edited', async () => {
    api(() =>
      Promise.reject(
        httpError(422, { success: false, errors: { email: ['The email has already been taken.'] } }),
      ),
    );
    await open();
    const user = await fill();
    await submit(user);
    const email = screen.getByLabelText('Email');
    expect(await screen.findByText('The email has already been taken.')).toBeInTheDocument();
    expect(email).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByRole('button', { name: 'Register' })).toBeEnabled();

    // One more character is enough: the server's error is dropped on edit, and the field's own
    // check only asks that the email is not blank.
    await user.type(email, 'x');
    expect(screen.queryByText('The email has already been taken.')).not.toBeInTheDocument();
    expect(email).toHaveAttribute('aria-invalid', 'false');
  });

  it('checks the fields on submit and sends nothing while one fails', async () => {
    const fake = api(registered);
    await open();
    // Three fields fail at once: a name of blanks, a number of 6 digits where 7 are needed, and a
    // confirmation that differs only in the case of its last letter. All three messages must
    // appear together.
    const user = await fill({ name: '   ', mobile: '984701', confirm: 'secreT' });
    await submit(user);
    expect(screen.getByText('Please Enter Your Name')).toBeInTheDocument();
    expect(screen.getByText('Please Enter Your Mobile Number')).toBeInTheDocument();
    expect(screen.getByText('Passwords do not match')).toBeInTheDocument();
    expect(fake.register).not.toHaveBeenCalled();
  });

  // A success without a token counts as a failure, since there would be nothing to store; it shows
  // the same text as a lost connection.
  it.each([
    ['no connection', () => Promise.reject(networkError()), 'Unable To Connect Network'],
    [
      'a refusal with a message',
      () => Promise.reject(httpError(429, { message: 'Too many attempts' })),
      'Too many attempts',
    ],
    [
      'a success without a token',
      () => Promise.resolve(AuthResult.fromMap({ success: true })),
      'Unable To Connect Network',
    ],
  ])('shows %s as the general message and stays', async (_, answer, message) => {
    api(answer);
    await open();
    await submit(await fill());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByTestId('location')).not.toBeInTheDocument();
    expect(await AuthUtils.getToken()).toBeNull();
  });
});

// Here QA keeps its own "+974", unlike in _getDialCodeFromCountryCode, which would give "+91".
// "uk" is turned into the code GB, and the unknown XX falls back to IN as a whole, code and dial
// code together.
describe('initialCountry', () => {
  it.each([
    ['in', 'IN', '+91'],
    ['uk', 'GB', '+44'],
    ['gb', 'GB', '+44'],
    // The dial code always belongs to the country shown.
    ['QA', 'QA', '+974'],
    ['XX', 'IN', '+91'],
  ])('a configured %j starts on %s with %s', (configured, code, dialCode) => {
    expect(initialCountry(configured, 'en')).toEqual({ code, dialCode });
  });
});
