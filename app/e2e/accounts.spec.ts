/*
 * Takes customer accounts through their life in the browser: registration, e-mail and phone
 * sign-in, logout, field errors, feedback and password reset. The tests run in order and share one
 * customer, whom the first test registers and the second signs in again. SMS codes come from an
 * auth emulator started before the tests, and reset links are read from mail files in an outbox
 * directory. Sessions are checked from both sides: the token in the page's storage and the status
 * the server answers to it.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { ensureAuthEmulator, smsCodeFor } from './support/auth-emulator';

// Every run registers its own customer and numbers, so journeys never meet earlier data.
const run = Date.now().toString().slice(-8);
const demo = { email: 'demo@example.com', password: 'demo1234' };
/**
 * The eight run digits follow a two-digit prefix to make a ten-digit number: a clock value ending
 * in 00012345 gives 9800012345. Other tests use other prefixes with the same digits.
 */
const customer = {
  name: 'Asha Menon',
  email: `asha.${run}@example.com`,
  mobile: `98${run}`,
  password: 'secret1',
};

let emulator: { stop(): Promise<void> } | undefined;

// Serial mode keeps the order and skips the remaining tests after a failure, because later ones
// build on the customer registered first.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  emulator = await ensureAuthEmulator();
});

test.afterAll(async () => {
  // The handle is still undefined if starting the emulator failed, hence the optional call.
  await emulator?.stop();
});

/**
 * Labels match by substring unless `exact` is set, so a short label such as Name could otherwise
 * match more than one field. The same password goes into both fields.
 */
async function fillRegistration(page: Page, values: typeof customer) {
  await page.getByLabel('Name', { exact: true }).fill(values.name);
  await page.getByLabel('Email', { exact: true }).fill(values.email);
  await page.getByLabel('Mobile Number').fill(values.mobile);
  await page.getByLabel('Enter New Password', { exact: true }).fill(values.password);
  await page.getByLabel('Confirm Password', { exact: true }).fill(values.password);
  await page.getByRole('button', { name: 'Register' }).click();
}

async function signInByEmail(page: Page, email: string, password: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** The app shows this location: its path and, when given, its `page` parameter. */
const at = (path: string, page?: string) => (url: URL) =>
  url.pathname === path && (page === undefined || url.searchParams.get('page') === page);

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('secure.auth_token'));

/** What the server answers to the customer request with this token. */
async function userStatus(page: Page, token: string | null) {
  // The token is passed in by the caller instead of being read from storage, so a session the page
  // has already dropped can still be tried.
  const res = await page.request.get('/api/user', {
    headers: { authorization: `Bearer ${token}`, tenant: '1' },
  });
  return res.status();
}

/** The link of the newest mail to this address in the demo outbox. */
async function linkMailedTo(email: string): Promise<string> {
  const dir = process.env.E2E_OUTBOX_DIR ?? '';
  let link: string | undefined;
  await expect
    .poll(() => {
      // The mail may not be written yet, so the directory is read again on each poll. Sorting by
      // file name puts the newest last, which relies on names that sort by time. The line breaks
      // around the address make the whole To line match.
      const mails = existsSync(dir)
        ? readdirSync(dir)
            .sort()
            .map((file) => readFileSync(join(dir, file), 'utf8'))
            .filter((mail) => mail.includes(`\nTo: ${email}\n`))
        : [];
      // Takes the last matching mail and the first link that stands alone on its line.
      link = mails.at(-1)?.match(/^https?:\/\/\S+$/m)?.[0];
      return link;
    })
    .toBeTruthy();
  return link!;
}

/**
 * Returns a locator, not a fixed element. It is looked up again at each use, so callers can keep
 * it while the dialog closes and reopens.
 */
async function requestSmsCode(page: Page, typed: string) {
  await page.goto('/login?page=/orders');
  await page.getByLabel('Mobile Number').fill(typed);
  await page.getByRole('button', { name: 'Verify' }).click();
  const dialog = page.getByRole('dialog', { name: 'Enter SMS Code' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('a signed-out customer who opens the cart registers and comes back to the cart', async ({ page }) => {
  await page.goto('/cart');
  // The cart sends a signed-out visitor to registration and carries its own path in `page`, which
  // is where a successful registration returns.
  await expect(page).toHaveURL(at('/register', '/cart'));
  await fillRegistration(page, customer);
  await expect(page).toHaveURL(at('/cart'));
  expect(await storedToken(page)).toBeTruthy();
});

test('signs out from the account tab and signs in again by e-mail', async ({ page }) => {
  await page.goto('/email-login?page=/myAccount');
  await signInByEmail(page, customer.email, customer.password);
  await expect(page).toHaveURL(at('/myAccount'));
  await expect(page.getByText(customer.name)).toBeVisible();

  // Copied before logout, because the page's own copy disappears and the server check below needs
  // the value.
  const signedInToken = await storedToken(page);
  // Set up before the click so that a quick answer is not missed.
  const signedOut = page.waitForResponse((res) => res.url().endsWith('/api/logout'));
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(at('/register', '/'));
  expect((await signedOut).status()).toBe(200);
  await expect.poll(() => storedToken(page)).toBeNull();
  // The token was ended on the server: a copy of it no longer works.
  expect(await userStatus(page, signedInToken)).toBe(401);

  // The signed-out account screen also offers a login until the registration screen covers it.
  await expect(page.getByRole('button', { name: 'Register' })).toBeVisible();
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(at('/email-login', '/'));
  await signInByEmail(page, customer.email, customer.password);
  await expect(page).toHaveURL(at('/'));
  await page.goto('/myAccount');
  await expect(page.getByText(customer.email)).toBeVisible();
});

test('a server field error shows under its field and disappears on typing', async ({ page }) => {
  await page.goto('/register?page=/');
  // Only the e-mail is already in use. The mobile number is new, so the error can belong to one
  // field only.
  await fillRegistration(page, { ...customer, email: demo.email, mobile: `96${run}` });
  const error = page.getByText('The email has already been taken.');
  await expect(error).toBeVisible();
  await expect(page.getByLabel('Email', { exact: true })).toHaveAttribute('aria-invalid', 'true');
  // Moves the caret to the end, so the typed letter extends the address and raises a real input
  // event.
  await page.getByLabel('Email', { exact: true }).press('End');
  await page.getByLabel('Email', { exact: true }).pressSequentially('x');
  await expect(error).toBeHidden();
  await expect(page).toHaveURL(at('/register'));
});

test('phone sign-in with the SMS code ends signed in on page', async ({ page }) => {
  const typed = `97${run}`;
  const dialog = await requestSmsCode(page, typed);
  // The code is looked up by the number with its +91 prefix, although the customer types it
  // without one.
  await dialog.getByLabel('Enter SMS Code').fill(await smsCodeFor(`+91${typed}`));
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(at('/orders'));
  expect(await storedToken(page)).toBeTruthy();
  expect(await page.evaluate(() => localStorage.getItem('secure.verified_mobile'))).toBe(`+91${typed}`);
});

test('after a wrong SMS code and a cancelled dialog, a new code signs in', async ({ page }) => {
  const typed = `95${run}`;
  const verify = page.getByRole('button', { name: 'Verify' });
  const dialog = await requestSmsCode(page, typed);
  const sent = await smsCodeFor(`+91${typed}`);
  // Picks a code that is certain to be wrong: 000000, or 111111 in the case where 000000 was the
  // one sent.
  await dialog.getByLabel('Enter SMS Code').fill(sent === '000000' ? '111111' : '000000');
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText('Invalid Code')).toBeVisible();
  await expect(page).toHaveURL(at('/login'));
  expect(await storedToken(page)).toBeNull();

  // Each way out of the code dialog leaves the screen ready to send another code at once.
  await expect(verify).toBeEnabled();
  await verify.click();
  await expect(dialog).toBeVisible({ timeout: 5000 });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(verify).toBeEnabled();
  await verify.click();
  await expect(dialog).toBeVisible({ timeout: 5000 });
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await verify.click();
  await expect(dialog).toBeVisible({ timeout: 5000 });
  // The code is read again here, because each press of Verify asks for a new one and the code read
  // earlier belongs to the first request.
  await dialog.getByLabel('Enter SMS Code').fill(await smsCodeFor(`+91${typed}`));
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL(at('/orders'));
  expect(await storedToken(page)).toBeTruthy();
});

test('feedback sent appears in the list', async ({ page }) => {
  await page.goto('/email-login?page=/feedback');
  await signInByEmail(page, demo.email, demo.password);
  await expect(page).toHaveURL(at('/feedback'));
  await page.getByRole('button', { name: 'New Feedback' }).click();
  await expect(page).toHaveURL(at('/feedback-form'));

  // The run digits tell this entry apart from feedback left by earlier runs.
  const subject = `Late delivery ${run}`;
  await page.getByLabel('Subject').fill(subject);
  await page.getByLabel('Help / Feedback').fill('The order came two hours late.');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(at('/feedback'));
  await expect(page.getByText(subject)).toBeVisible();
  await expect(page.getByText('The order came two hours late.')).toBeVisible();
});

test('a forgotten password is reset through the mailed link and every old session ends', async ({ page }) => {
  // Uses a customer of its own, so the shared customer's password stays valid. Registration goes
  // straight to the API because the form is covered by the first test.
  const forgetful = { ...customer, email: `forgetful.${run}@example.com`, mobile: `97${run}` };
  const registered = await page.request.post('/api/register', {
    headers: { tenant: '1' },
    data: {
      name: forgetful.name,
      email: forgetful.email,
      password: forgetful.password,
      mobile: forgetful.mobile,
    },
  });
  expect(registered.status()).toBe(200);
  await page.goto('/email-login?page=/myAccount');
  await signInByEmail(page, forgetful.email, forgetful.password);
  await expect(page).toHaveURL(at('/myAccount'));
  const oldSession = await storedToken(page);
  // Shows that the session works before the reset; without this, the 401 expected later could have
  // another cause.
  expect(await userStatus(page, oldSession)).toBe(200);

  await page.goto('/email-login?page=/myAccount');
  // The reset form opens as a new page in the same context. The wait has to exist before the click
  // that opens it.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Forgot Password' }).click();
  const resetPage = await opened;
  await expect(resetPage.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
  await resetPage.getByLabel('Email').fill(forgetful.email);
  await resetPage.getByRole('button', { name: 'Send link' }).click();
  await expect(resetPage.getByRole('status')).toContainText('a link to set a new password is on its way');

  await resetPage.goto(await linkMailedTo(forgetful.email));
  await resetPage.getByLabel('Enter New Password').fill('brand-new-1');
  await resetPage.getByLabel('Confirm Password').fill('brand-new-1');
  await resetPage.getByRole('button', { name: 'Save password' }).click();
  await expect(resetPage.getByRole('status')).toContainText('Your password has been changed');
  await resetPage.close();

  // The sign-in made before the reset must be refused now, although its token is still in the
  // first page's storage.
  expect(await userStatus(page, oldSession)).toBe(401);
  await page.goto('/email-login?page=/myAccount');
  await signInByEmail(page, forgetful.email, forgetful.password);
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  // Only the password is replaced; the e-mail from the refused attempt stays in the form.
  await page.getByLabel('Password', { exact: true }).fill('brand-new-1');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(at('/myAccount'));
  await expect(page.getByText(forgetful.email)).toBeVisible();
});
