/*
 * Drives the password-reset page through in-process requests and follows each reset from the form
 * to the mail and back to the new password. Mail goes to a temporary outbox directory and log
 * lines to an array, so tests can read both. The helpers chain: a page is opened for its csrf
 * field and cookie, the form is posted with them, the outbox is polled, and the link found there
 * is opened or used. The first group shares one app and outbox, so tests that count mails for an
 * account register their own address. The later groups build an app of their own or call the
 * settings reader directly.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_CUSTOMER } from '../src/seed/commerce';
import { readMailSettings } from '../src/services/mail';
import { signIn } from './commerce-helpers';
import { call, createTestApp, type TestApp } from './helpers';

const PAGE = '/customer/password/reset';
let t: TestApp;
let outbox: string;
/**
 * Filled by the stream below and searched at the end of the first test, which checks that the
 * link's token was not logged.
 */
const logLines: string[] = [];

beforeAll(async () => {
  outbox = mkdtempSync(join(tmpdir(), 'outbox-'));
  // done() has to be called for each chunk: a Writable holds back later writes until the current
  // one is acknowledged.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  t = await createTestApp({
    mail: { transport: 'outbox', from: 'Store <store@example.com>', smtpUrl: undefined, outboxDir: outbox },
    logger: { level: 'info', stream },
  });
});
afterAll(async () => {
  // t is still undefined when beforeAll failed, hence the optional call. The app is closed before
  // its outbox directory is removed.
  await t?.close();
  rmSync(outbox, { recursive: true, force: true });
});
afterEach(() => {
  // Runs after a failing test too, so a faked date cannot leak into the next one.
  vi.useRealTimers();
});

const mails = () =>
  readdirSync(outbox)
    .sort()
    .map((file) => readFileSync(join(outbox, file), 'utf8'));

/**
 * The newlines on both sides make this match a whole header line, so a longer address that merely
 * ends in this one is not counted.
 */
const mailsTo = (email: string) => mails().filter((mail) => mail.includes(`\nTo: ${email}\n`));

/** The mails to this address once there are `count` of them, oldest first. */
async function waitForMails(email: string, count: number): Promise<string[]> {
  // Waits at most about two seconds (100 rounds of 20 ms) and does not fail by itself: with too
  // few mails it returns what is there, and the caller's expectation fails.
  for (let i = 0; i < 100 && mailsTo(email).length < count; i++)
    await new Promise((done) => setTimeout(done, 20));
  // Ordered by the Date header, not by file name, so index 1 is the second mail sent as long as
  // the dates differ.
  return mailsTo(email).sort((a, b) => dateOf(a) - dateOf(b));
}
const dateOf = (mail: string) => Date.parse(/^Date: (.*)$/m.exec(mail)?.[1] ?? '');

/** The page as a browser opens it: its form fields and the cookie that came with it. */
async function open(url: string, headers: Record<string, string> = {}) {
  const res = await t.app.inject({ method: 'GET', url, headers });
  // String() copes with a missing header and with a list of cookies; the match stops at the first
  // semicolon, before the cookie's attributes.
  const cookie = /reset_csrf=([^;]+)/.exec(String(res.headers['set-cookie']))?.[1] ?? '';
  // Finds a field only when value directly follows name in the markup, so a select element gives
  // undefined.
  const field = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(res.body)?.[1];
  return { res, cookie, csrf: field('csrf') ?? '', token: field('token') ?? '', tenant: field('tenant') };
}

/**
 * Without a cookie argument no cookie header is sent at all, which the refusal test depends on.
 */
function post(url: string, fields: Record<string, string>, cookie?: string) {
  return t.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie ? { cookie: `reset_csrf=${cookie}` } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  });
}

async function askForLink(email: string, tenant = '1') {
  // A fresh page for each request, because the csrf field is accepted only together with the
  // cookie set alongside it.
  const page = await open(`${PAGE}?tenant=${tenant}`);
  return post(PAGE, { csrf: page.csrf, tenant, lang: 'en', email }, page.cookie);
}

function linkIn(mail: string): string {
  // The link must stand alone on its line of the mail; the mail text is the failure message when
  // none is found.
  const link = /^https?:\/\/\S+$/m.exec(mail)?.[0];
  expect(link, mail).toBeDefined();
  const url = new URL(link!);
  return `${url.pathname}${url.search}`;
}

/** Posts the new-password form; for a spent link, as a browser that kept the form open would. */
async function setPassword(link: string, password: string, confirmation = password) {
  // The csrf pair comes from the request page, which opens whatever state the link is in, so the
  // post gets as far as the server's check of the token itself.
  const page = await open(`${PAGE}?tenant=1`);
  // The link is only a path, and URL needs a base to parse one; the host given here is not used.
  const token = new URL(link, 'http://localhost').searchParams.get('token') ?? '';
  return post(
    `${PAGE}/new`,
    { csrf: page.csrf, tenant: '1', lang: 'en', token, password, password_confirmation: confirmation },
    page.cookie,
  );
}

describe('the password-reset page', () => {
  it('mails a one-time link that sets a new password and ends every session', async () => {
    // Two sessions opened before the reset, so that the 401 for both tokens further down shows
    // that more than one session is ended.
    const sessions = [
      (await signIn(t.app, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password)).result.token!,
      (await signIn(t.app, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password)).result.token!,
    ];
    const page = await open(`${PAGE}?tenant=1`);
    expect(page.res.statusCode).toBe(200);
    expect(page.res.headers['content-type']).toMatch(/^text\/html/);
    expect(page.res.headers['set-cookie']).toMatch(/HttpOnly; SameSite=Strict/);

    // Capitals and surrounding blanks must still find the account; the mail is looked for under
    // the address as the seed spells it.
    const known = await askForLink(` ${DEMO_CUSTOMER.email.toUpperCase()} `);
    const unknown = await askForLink('nobody@example.com');
    expect(known.statusCode).toBe(200);
    // Status and body must be identical for a known and an unknown address, otherwise the answer
    // would tell which addresses have an account.
    expect(unknown.statusCode).toBe(known.statusCode);
    expect(unknown.body).toBe(known.body);

    const sent = await waitForMails(DEMO_CUSTOMER.email, 1);
    expect(sent).toHaveLength(1);
    expect(mailsTo('nobody@example.com')).toEqual([]);
    const link = linkIn(sent[0]);

    // Opening the link must not spend it: the same link is posted several times below.
    const form = await open(link);
    expect(form.res.statusCode).toBe(200);
    expect(form.res.body).toContain('name="password_confirmation"');
    // The same rules as registration, checked before the link is spent.
    for (const [password, confirmation, message] of [
      ['abcde', 'abcde', 'Password must contain atleast 6 characters'],
      ['      ', '      ', 'Please Enter Password'],
      ['new-secret', 'new-secreT', 'Passwords do not match'],
    ]) {
      // Each refusal has to leave the link usable, because the successful post after the loop uses
      // it again. The pairs are one character too short, blanks only, and different in the case of
      // the last letter.
      const refused = await setPassword(link, password, confirmation);
      expect(refused.statusCode, password).toBe(422);
      expect(refused.body).toContain(message);
    }

    // Surrounding blanks are dropped, as the app drops them when it signs in.
    expect((await setPassword(link, ' new-secret ', 'new-secret')).statusCode).toBe(200);
    for (const token of sessions)
      expect((await call(t.app, { method: 'GET', url: '/api/user', token })).statusCode).toBe(401);
    expect((await signIn(t.app, DEMO_CUSTOMER.email, DEMO_CUSTOMER.password)).status).toBe(422);
    expect((await signIn(t.app, DEMO_CUSTOMER.email, 'new-secret')).result.success).toBe(true);

    // Once used, the link is spent.
    expect((await open(link)).res.statusCode).toBe(410);
    expect((await setPassword(link, 'another-one')).statusCode).toBe(410);
    // The refused post must not have changed the password either.
    expect((await signIn(t.app, DEMO_CUSTOMER.email, 'another-one')).status).toBe(422);

    // The token is in the outbox, never in the log.
    const token = new URL(link, 'http://x').searchParams.get('token')!;
    // Shows first that requests were logged at all; without this the missing token would prove
    // nothing if the log were empty.
    expect(logLines.join('')).toContain('/customer/password/reset');
    expect(logLines.join('')).not.toContain(token);
  });

  it('lets a link expire after 30 minutes, and a newer password spends older links', async () => {
    // Only Date is faked. Timers stay real, as waitForMails sleeps with setTimeout and would hang
    // otherwise.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 1 June 2026, midnight UTC.
    vi.setSystemTime(Date.UTC(2026, 5, 1));
    const email = 'reset-expiry@example.com';
    await registerWith(email);
    await askForLink(email);
    const first = linkIn((await waitForMails(email, 1))[0]);
    vi.setSystemTime(Date.UTC(2026, 5, 1, 0, 29));
    expect((await open(first)).res.statusCode).toBe(200);
    // The limit itself is already too late: the link works at 29 minutes and is refused at exactly
    // 30.
    vi.setSystemTime(Date.UTC(2026, 5, 1, 0, 30));
    expect((await open(first)).res.statusCode).toBe(410);
    expect((await setPassword(first, 'late-password')).statusCode).toBe(410);

    // Two links asked for a while apart: using one spends the other.
    await askForLink(email);
    // The clock still stands at 00:30, so this mail sorts after the one from 00:00 and is at index
    // 1.
    const second = linkIn((await waitForMails(email, 2))[1]);
    // Two minutes on is past the one-minute pause between mails, yet the second link is far from
    // its 30 minutes, so its 410 below comes from the newer password and not from age.
    vi.setSystemTime(Date.UTC(2026, 5, 1, 0, 32));
    await askForLink(email);
    const third = linkIn((await waitForMails(email, 3))[2]);
    expect((await setPassword(third, 'newest-pass')).statusCode).toBe(200);
    expect((await open(second)).res.statusCode).toBe(410);
  });

  it('sends no second mail for the same account within a minute', async () => {
    const email = 'reset-twice@example.com';
    await registerWith(email);
    await askForLink(email);
    await askForLink(email);
    await waitForMails(email, 1);
    // Gives a second mail time to arrive; counting straight after the first could miss it.
    await new Promise((done) => setTimeout(done, 100));
    expect(mailsTo(email)).toHaveLength(1);
  });

  it('refuses form posts without the cookie the page set', async () => {
    const before = mails().length;
    const page = await open(`${PAGE}?tenant=1`);
    const fields = { tenant: '1', lang: 'en', email: DEMO_CUSTOMER.email };
    // Field and cookie must both arrive: the right field without a cookie is refused, and so is
    // the cookie with an empty field.
    for (const [csrf, cookie] of [
      [page.csrf, undefined] as const,
      ['', page.cookie],
      [`${page.csrf.slice(0, -1)}x`, page.cookie],
    ]) {
      const res = await post(PAGE, { ...fields, csrf }, cookie);
      expect(res.statusCode).toBe(403);
      expect(res.body).toContain('The form has expired');
    }
    // A mail could be written after the answer, so the count is compared only after a pause.
    await new Promise((done) => setTimeout(done, 100));
    expect(mails().length).toBe(before);
  });

  it('shows what it was sent as text, never as markup', async () => {
    const page = await open(`${PAGE}?tenant=1`);
    // The quote and bracket would close the value attribute if echoed as they are. The refused
    // form repeats the input, so the body must hold them as character references.
    const email = '"><script>alert(1)</script>';
    const res = await post(PAGE, { csrf: page.csrf, tenant: '1', lang: 'en', email }, page.cookie);
    expect(res.statusCode).toBe(422);
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('&#34;&#62;&#60;script&#62;');
  });

  it('answers in the language asked for, and offers the stores when none is named', async () => {
    const arabic = await open(`${PAGE}?tenant=1&lang=ar`);
    expect(arabic.res.body).toMatch(/<html lang="ar" dir="rtl">/);
    expect(arabic.res.body).toContain('إعادة تعيين كلمة المرور');
    // No lang in the address, so the header decides: Malayalam outweighs English at 0.5.
    const malayalam = await open(`${PAGE}?tenant=2`, { 'accept-language': 'ml-IN,ml;q=0.9,en;q=0.5' });
    expect(malayalam.res.body).toMatch(/<html lang="ml" dir="ltr">/);
    // The link each demo store configures opens the page for that store.
    const tenants = (await call(t.app, { method: 'GET', url: '/api/tenants' })).json().data as {
      name: string;
      app_config: { forgotPasswordPath: string };
    }[];
    // The configured path has no leading slash. The second store in the list is expected to be
    // tenant 2.
    const second = await open(`/${tenants[1].app_config.forgotPasswordPath}`);
    expect(second.tenant).toBe('2');
    expect(second.res.body).toContain(`<p class="store">${tenants[1].name}</p>`);
    // A tenant value that names no store leads to the list of stores with status 200, not to an
    // error.
    const noStore = await open(`${PAGE}?tenant=' OR 1=1`);
    expect(noStore.res.statusCode).toBe(200);
    expect(noStore.res.body).toMatch(/<select id="tenant" name="tenant"><option value="1">/);
  });
});

describe('where the link points', () => {
  // The last column is the number of mails expected in the outbox.
  it.each([
    ['PUBLIC_URL, whatever Host the request names', 'https://shop.example.com', 1],
    ['nowhere without PUBLIC_URL in production', undefined, 0],
  ])('at %s', async (_label, publicUrl, count) => {
    // A directory for each case, since every file in it is counted.
    const dir = mkdtempSync(join(tmpdir(), 'outbox-'));
    const prod = await createTestApp({
      production: true,
      publicUrl,
      mail: { transport: 'outbox', from: 'Store <store@example.com>', smtpUrl: undefined, outboxDir: dir },
    });
    try {
      const headers = { host: 'evil.example' };
      const page = await prod.app.inject({ method: 'GET', url: `${PAGE}?tenant=1`, headers });
      // The field's value is sent as the cookie as well, so this relies on the page issuing one
      // value for both.
      const csrf = /name="csrf" value="([^"]*)"/.exec(page.body)?.[1] ?? '';
      const res = await prod.app.inject({
        method: 'POST',
        url: PAGE,
        headers: {
          ...headers,
          'content-type': 'application/x-www-form-urlencoded',
          cookie: `reset_csrf=${csrf}`,
        },
        payload: new URLSearchParams({
          csrf,
          tenant: '1',
          lang: 'en',
          email: DEMO_CUSTOMER.email,
        }).toString(),
      });
      // The answer is the same 200 even when no mail goes out.
      expect(res.statusCode).toBe(200);
      // A fixed pause instead of polling, because one case expects that nothing arrives.
      await new Promise((done) => setTimeout(done, 200));
      const sent = readdirSync(dir).map((file) => readFileSync(join(dir, file), 'utf8'));
      expect(sent).toHaveLength(count);
      for (const mail of sent)
        expect(mail).toMatch(/^https:\/\/shop\.example\.com\/customer\/password\/reset\?/m);
    } finally {
      await prod.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('mail settings', () => {
  it.each([
    [{}, { transport: 'outbox', smtpUrl: undefined }],
    [
      {
        MAIL_TRANSPORT: 'smtp',
        SMTP_URL: 'smtps://u:p@mail.example.com:465',
        MAIL_FROM: 'Shop <s@example.com>',
      },
      { transport: 'smtp', smtpUrl: 'smtps://u:p@mail.example.com:465', from: 'Shop <s@example.com>' },
    ],
  ])('reads %o', (env, expected) => {
    // Only the listed settings are compared; the result may hold others.
    expect(readMailSettings(env)).toMatchObject(expected);
  });

  it.each([
    [{ MAIL_TRANSPORT: 'smtp' }, /SMTP_URL/],
    [{ MAIL_TRANSPORT: 'pigeon' }, /outbox or smtp/],
  ])('refuses %o', (env, message) => {
    expect(() => readMailSettings(env)).toThrow(message);
  });
});

/**
 * Creates an account through the API with an address of the test's own, so its mails are counted
 * from zero.
 */
async function registerWith(email: string) {
  const res = await call(t.app, {
    method: 'POST',
    url: '/api/register',
    payload: { name: 'Reset', email, password: 'first-pass', mobile: '+919876543210' },
  });
  expect(res.statusCode, res.body).toBe(200);
}
