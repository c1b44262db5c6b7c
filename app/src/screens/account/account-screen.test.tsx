/*
 * Checks the account page, first its rule functions through tables and then the whole screen on
 * top of a fake Api. The fake answers three calls, for the customer, the policy pages and the
 * sign-out, and each test replaces just the answers it cares about. Tokens go through the real
 * AuthUtils, so the sign-out tests look at what is stored afterwards and not merely at which calls
 * were made.
 */
import { blueGrey, deepPurple, pink, purple, red } from '@mui/material/colors';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { AppConfig } from '../../config/app-config';
import { AppLocalizationsAr as ar } from '../../l10n/ar';
import { AppLocalizationsEn as en } from '../../l10n/en';
import { Customer } from '../../models/customer';
import { InfoPage } from '../../models/info-page';
import { openUrl } from '../../platform/open-url';
import { share } from '../../platform/share';
import { AuthUtils } from '../../utils/auth-utils';
import { pullThreshold } from '../components/pull-to-refresh';
import { answerWith, httpError, renderAt } from '../components/screen-test-kit';
import { _infoPageTitle, actionColumns, avatarColorFor, avatarLetter } from './account-rules';
import { AccountScreen } from './account-screen';

// Vitest lifts this call above the imports, so the screen receives the mocked constructor as well.
// What it hands out is set later, in `api`.
vi.mock('../../api/api', () => ({ Api: vi.fn() }));

describe('avatarColorFor', () => {
  // The swatch index is the length modulo 16: "Al" gives 2 (purple), 16 letters give 0 (red), 17
  // give 1 (pink), and ' A ' gives 3 (deep purple) because its blanks count.
  it.each([
    [undefined, blueGrey[500]],
    ['A', blueGrey[500]],
    ['Al', purple.A200],
    ['x'.repeat(16), red.A200],
    ['x'.repeat(17), pink.A200],
    // Counted as the name came, blanks included.
    [' A ', deepPurple.A200],
  ])('a name %j gives %s', (name, colour) => {
    expect(avatarColorFor(name)).toBe(colour);
  });

  // Unlike the colour, the letter is taken after trimming, so leading blanks do not matter and a
  // name of nothing but blanks gets the placeholder.
  it.each([
    ['  asha', 'A'],
    ['   ', 'U'],
    [undefined, 'U'],
  ])('the letter of %j is %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('actionColumns', () => {
  // 600 itself still belongs to the two-column side.
  it.each([
    [360, 2],
    [600, 2],
    [601, 3],
  ])('%i wide shows %i columns', (width, columns) => {
    expect(actionColumns(width)).toBe(columns);
  });
});

describe('_infoPageTitle', () => {
  // `as const` keeps the language as the literal 'en' or 'ar', which lets it index the object of
  // translations in the check.
  it.each([
    [{ title: '  Terms of sale ' }, 'en', 'Terms of sale'],
    [{ title: '   ' }, 'en', 'Terms & Conditions'],
    [{}, 'ar', ar.termsConditions],
  ] as const)('%j in %s gives %j', (page, language, title) => {
    expect(_infoPageTitle('terms', InfoPage.fromMap(page), { en, ar }[language])).toBe(title);
  });
});

/**
 * The blanks around the email are deliberate input: the header has to trim them.
 */
const asha = () =>
  Promise.resolve(Customer.fromMap({ id: 7, name: 'Asha Menon', email: ' asha@example.com ' }));
const terms = (content = '<p>Be kind.</p>') =>
  Promise.resolve(InfoPage.fromMap({ id: 1, title: 'Terms', content }));

/**
 * By default a customer is found, the policy page loads and the sign-out succeeds. Each answer is
 * wrapped in vi.fn so that a test can count the calls or change the answer after the screen is
 * open.
 */
function api(
  fetchUser = asha,
  fetchInfoPage: () => Promise<InfoPage> = () => terms(),
  logout: () => Promise<void> = () => Promise.resolve(),
) {
  const fake = { fetchUser: vi.fn(fetchUser), fetchInfoPage: vi.fn(fetchInfoPage), logout: vi.fn(logout) };
  answerWith(Api, fake);
  return fake;
}

const open = (signedIn = true) => renderAt('/myAccount', <AccountScreen />, { signedIn });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AccountScreen', () => {
  // Both outcomes must end the same way, because leaving the account may not depend on the
  // server's answer.
  it.each([
    ['the server ends the token', () => Promise.resolve()],
    ['the sign-out call fails', () => Promise.reject(httpError(500))],
  ])(
    'shows the signed-in customer, trimmed, and signs out into registration for home when %s',
    async (_, logout) => {
      let storedWhenCalled: string | null | undefined;
      const fake = api(
        asha,
        () => terms(),
        async () => {
          // Reads the token at the moment the sign-out call is made; the last check needs it to be
          // still there.
          storedWhenCalled = await AuthUtils.getToken();
          return logout();
        },
      );
      const { router } = await open();
      expect(await screen.findByText('Asha Menon')).toBeInTheDocument();
      expect(screen.getByText('asha@example.com')).toBeInTheDocument();
      const user = userEvent.setup({ delay: null });
      await user.click(screen.getByRole('button', { name: 'Logout' }));
      // The pattern is anchored at both ends, so the location must be the register route with `/`
      // as its page and nothing more. PUSH shows that the route was added to the history and did
      // not replace the account page.
      expect(await screen.findByTestId('location')).toHaveTextContent(/^\/register\?page=\/$/);
      expect(router.state.historyAction).toBe('PUSH');
      // The token is removed asynchronously, possibly after the new route is already visible, so
      // the check is repeated until it holds.
      await waitFor(async () => expect(await AuthUtils.getToken()).toBeNull());
      // The server is told while the token is still there to send.
      expect(fake.logout).toHaveBeenCalledTimes(1);
      expect(storedWhenCalled).toBeTruthy();
    },
  );

  it('keeps a token stored by a new sign-in while the sign-out call was under way', async () => {
    // Filled in once the fake sign-out call starts. Until the test runs it, that call stays open,
    // which leaves room to store another token in between.
    let finish: () => void = () => {};
    api(
      asha,
      () => terms(),
      () =>
        new Promise<void>((done) => {
          finish = done;
        }),
    );
    await open();
    await screen.findByText('Asha Menon');
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Logout' }));
    // The order matters: this token is stored after the tap on Logout and before the old call
    // ends.
    await AuthUtils.setAuthenticated('new-token');
    await act(async () => finish());
    // Lets the promise steps that follow the ended call run out. Without this wait the check could
    // pass before a late removal of the token had its chance.
    await new Promise((done) => setTimeout(done, 0));
    expect(await AuthUtils.getToken()).toBe('new-token');
  });

  // A refused token must look exactly like no token at all.
  it.each([
    ['signed out', false, () => asha()],
    ['signed in with a token the server refuses', true, () => Promise.reject(httpError(401))],
  ])('shows the signed-out texts when %s', async (_, signedIn, fetchUser) => {
    api(fetchUser);
    await open(signedIn);
    expect(await screen.findByText('Update My Profile')).toBeInTheDocument();
    // "Login" appears twice, as the header's second line and as the button, so the one is found by
    // test id and the other by role.
    expect(screen.getByTestId('profile-email')).toHaveTextContent('Login');
    expect(await screen.findByRole('button', { name: 'Login' })).toBeInTheDocument();
  });

  it('refreshes only the policy pages on a pull while signed out', async () => {
    const fake = api();
    await open(false);
    await screen.findByText('Terms');
    const list = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    // Moves 5 pixels beyond the threshold. Using the component's own constant keeps the gesture
    // long enough if that value changes.
    fireEvent.touchMove(list, { touches: [{ clientY: 10 + pullThreshold + 5 }] });
    await act(async () => {
      fireEvent.touchEnd(list);
    });
    // One call comes from opening the screen and the second from the pull.
    await waitFor(() => expect(fake.fetchInfoPage).toHaveBeenCalledTimes(2));
    expect(fake.fetchUser).not.toHaveBeenCalled();
  });

  it('offers to retry when no policy page loads, and lists them once one does', async () => {
    const fake = api(asha, () => Promise.reject(httpError(500)));
    await open();
    expect(await screen.findByText('Unable to load policies right now.')).toBeInTheDocument();
    // Switched only once the failure is on the screen, so the first load fails and the retry is
    // what succeeds.
    fake.fetchInfoPage.mockImplementation(() => terms());
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Policies')).toBeInTheDocument();
    expect(screen.queryByText('Unable to load policies right now.')).not.toBeInTheDocument();
  });

  it('opens a policy page in a sheet, sanitised, with its links opened outside the app', async () => {
    const opened = vi.spyOn(openUrl, 'open').mockResolvedValue();
    api(asha, () =>
      terms(
        '<p>Read <a href="https://shop.example/terms">more</a></p><img src=x onerror="alert(1)"><script>alert(2)</script>',
      ),
    );
    await open();
    const user = userEvent.setup({ delay: null });
    await user.click(await screen.findByText('Terms'));
    const sheet = await screen.findByRole('dialog', { name: 'Terms' });
    expect(sheet.querySelector('script')).toBeNull();
    // toBeNull does not accept undefined, so this also requires the image itself to survive,
    // without its handler.
    expect(sheet.querySelector('img')?.getAttribute('onerror')).toBeNull();
    await user.click(within(sheet).getByText('more'));
    expect(opened).toHaveBeenCalledWith(new URL('https://shop.example/terms'));
  });

  // The Android link comes first, the share link is the fallback, and with neither the tap does
  // nothing.
  it.each([
    [{ android: 'https://play.example/app', share: 'https://shop.example/get' }, 'https://play.example/app'],
    [{ share: 'https://shop.example/get' }, 'https://shop.example/get'],
    [{}, null],
  ])('"Rate App" with store links %j opens %s', async (storeLinks, opened) => {
    // Inside this test `open` is the spy and hides the helper of the same name; the screen is
    // rendered through renderAt, which also takes the configuration.
    const open = vi.spyOn(openUrl, 'open').mockResolvedValue();
    api();
    await renderAt('/myAccount', <AccountScreen />, { config: AppConfig.fromMap({ storeLinks }) });
    await userEvent.setup({ delay: null }).click(await screen.findByRole('button', { name: 'Rate App' }));
    if (opened) expect(open).toHaveBeenCalledWith(new URL(opened));
    else expect(open).not.toHaveBeenCalled();
  });

  it('invites friends with the share link, and names the about card "About" without a title', async () => {
    const shared = vi.spyOn(share, 'share').mockResolvedValue('shared');
    api();
    // The title is explicitly empty, so the "About" on the card comes from aboutCardLabel and not
    // from a default title.
    const config = AppConfig.fromMap({
      storeLinks: { share: 'https://shop.example/get' },
      about: { title: '' },
    });
    await renderAt('/myAccount', <AccountScreen />, { config });
    await userEvent
      .setup({ delay: null })
      .click(await screen.findByRole('button', { name: 'Invite Friends' }));
    expect(shared).toHaveBeenCalledWith({ text: 'https://shop.example/get' });
    expect(screen.getByRole('button', { name: 'About' })).toBeInTheDocument();
  });

  it('shows a name of blanks as an empty line with the placeholder letter', async () => {
    // The name is present though blank, so the header must show it as an empty line and not fall
    // back to "Update My Profile".
    api(() => Promise.resolve(Customer.fromMap({ name: '   ', email: 'a@b.example' })));
    await open();
    expect(await screen.findByText('a@b.example')).toBeInTheDocument();
    expect(screen.getByTestId('profile-name')).toHaveTextContent(/^$/);
    expect(screen.getByText('U')).toBeInTheDocument();
  });

  it('shows "NoData" for a page without content', async () => {
    // Content of blanks is trimmed to nothing before the sheet decides what to show, so it counts
    // as no content.
    api(asha, () => terms('   '));
    await open();
    await userEvent.setup({ delay: null }).click(await screen.findByText('Terms'));
    expect(await screen.findByText('NoData')).toBeInTheDocument();
  });
});
