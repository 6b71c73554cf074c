/*
 * Plays a user in the built app through Playwright, while plain fetch calls read the mail, confirm
 * addresses, log in and steer the backend. The tests of the first group share one account and
 * build on each other: the first creates, confirms and names it, the next ones sign in to it, and
 * the last replaces its password. The second group has a data folder, a backend and an app server
 * of its own, because it takes the backend down while the app is in use.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { start as startBackend, type RunningBackend } from '../devstack/backend/server';
import {
  appDist,
  launchChromium,
  openPhonePage,
  serveStatic,
  signInFromWelcome,
  topPage,
} from './support';

// The account screens in the production build against the backend stand-in: sign-up
// with the mailed confirmation, sign-in, profile set-up, a wrong password, a forgotten
// password, and the offline screen while the backend is down.

let browser: Browser;
const backendUrl = () => inject('stackUrls').backend;
/**
 * The in-app sign-up, the register call and the login in ownRecord have to agree on this password.
 * The reset test replaces it for the first group's account, so a test that relies on it has to run
 * before that one.
 */
const password = 'correct horse 1';

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed, browser is still unset; the optional call keeps the clean-up from adding
  // an error of its own.
  await browser?.close();
});

/**
 * The counter keeps two addresses apart even within one millisecond, and the time part keeps runs
 * apart. Here the first group's address ends in .1 and the offline test's in .2.
 */
let accounts = 0;
function newEmail(): string {
  accounts += 1;
  return `ann.${Date.now().toString(36)}.${accounts}@example.com`;
}

/**
 * The reply keeps the backend's order, which the reset test relies on when it takes the last code.
 * A mail without a code or a link has null there, so callers filter before they pick.
 */
async function mails(base: string, email: string) {
  const reply = await fetch(`${base}/__dev/mail?email=${encodeURIComponent(email)}`);
  return (await reply.json()) as Array<{
    subject: string;
    code: string | null;
    link: string | null;
  }>;
}

/**
 * Looks just once, without polling, so the registration must be finished before the call;
 * signUpInApp sees to that by waiting for the dialog about the mail. The first mail with a link is
 * enough, as each address is registered once.
 */
async function confirmByMail(base: string, email: string): Promise<void> {
  const link = (await mails(base, email)).find((mail) => mail.link)?.link;
  expect(link, 'confirmation link').toBeTruthy();
  expect((await fetch(link!)).status).toBe(200);
}

/**
 * The wait for the first-screen marker lets callers click straight away. The page belongs to the
 * caller, who closes it.
 */
async function open(url = inject('appUrl')): Promise<Page> {
  const { page } = await openPhonePage(browser);
  await page.goto(url);
  await page.locator('[data-first-screen="ready"]').waitFor();
  return page;
}

async function signUpInApp(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Sign up' }).click();
  const form = topPage(page);
  await form.getByRole('heading', { name: 'SIGN UP' }).waitFor();
  await form.getByLabel('Email', { exact: true }).fill(email);
  await form.getByRole('button', { name: 'Next' }).click();
  // Labels match by substring and without regard to case, so without exact this one would also
  // match "Confirm password*", and Playwright refuses to fill two fields at once.
  await form.getByLabel('Password*', { exact: true }).fill(password);
  await form.getByLabel('Confirm password*').fill(password);
  await form.getByRole('button', { name: 'Next' }).click();
  await form.getByRole('button', { name: 'Skip' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('A confirmation email is sent').waitFor();
  await dialog.getByRole('button', { name: 'Close' }).click();
  // Waits until the dialog has left the page, so that it cannot catch the clicks of the sign-in
  // that follows.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Different screens can follow a sign-in, such as profile, wallet or an error dialog, so each test
 * waits for the one it expects.
 */
async function signInInApp(page: Page, email: string, secret = password): Promise<void> {
  await signInFromWelcome(page, { email, password: secret });
}

/**
 * Accepts the nickname the app proposes and returns it, so the test can compare it with what the
 * backend stored.
 */
async function setUpProfile(page: Page): Promise<string> {
  const profile = topPage(page);
  await profile.getByRole('heading', { name: 'SET UP ACCOUNT' }).waitFor();
  const nickname = await profile.getByLabel('Nickname').inputValue();
  // Two words, the second ending in a hyphen and four letters or digits: "Calm Otter-x7Q2" passes,
  // "Calm Otter" does not.
  expect(nickname).toMatch(/^\S+ \S+-[A-Za-z0-9]{4}$/);
  await profile.getByRole('button', { name: 'Next' }).click();
  return nickname;
}

/** The wallet set-up follows a saved profile, on top of the profile set-up. */
async function expectWalletSetUp(page: Page): Promise<void> {
  // Several elements may mention the wallet, and waiting on more than one match is an error, hence
  // first().
  await topPage(page)
    .getByText(/wallet/i)
    .first()
    .waitFor();
  // count() answers at once without waiting, so these two checks mean something only after the
  // wait above.
  expect(await topPage(page).getByRole('heading', { name: 'SET UP ACCOUNT' }).count()).toBe(0);
  expect(await topPage(page).getByRole('heading', { name: 'SIGN IN' }).count()).toBe(0);
}

/**
 * Logs in by itself instead of borrowing the app's session, so the record is what the backend
 * holds and not what the app believes.
 */
async function ownRecord(base: string, email: string): Promise<Record<string, unknown>> {
  const login = await fetch(`${base}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const reply = await fetch(`${base}/api/v1/user/my_data`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await reply.json()) as Record<string, unknown>;
}

describe('account screens', () => {
  // Made while the tests are being collected, before any of them runs, so they all see the same
  // address.
  const email = newEmail();

  it('signs up, confirms by mail, signs in, sets up the profile and reaches the wallet set-up', async () => {
    const page = await open();
    await signUpInApp(page, email);
    await confirmByMail(backendUrl(), email);
    await signInInApp(page, email);
    const nickname = await setUpProfile(page);
    await expectWalletSetUp(page);
    const record = await ownRecord(backendUrl(), email);
    expect(record.name).toBe(nickname);
    // The avatar address is built from the name, with the space encoded: "Calm Otter-x7Q2" becomes
    // "Calm%20Otter-x7Q2".
    expect(record.avatar).toBe(
      `${new URL(backendUrl()).origin}/avatar/${encodeURIComponent(nickname)}?s=48&d=retro`,
    );
    await page.close();
  });

  // No test here finishes the wallet set-up, so with the name saved by the first test, a sign-in
  // leads straight to the wallet.
  it('signs in again on another device and skips the profile set-up', async () => {
    const page = await open();
    await signInInApp(page, email);
    await expectWalletSetUp(page);
    await page.close();
  });

  it('signs out when the account session is lost, and signs in again', async () => {
    const page = await open();
    await signInInApp(page, email);
    await expectWalletSetUp(page);
    // The account service forgets every session of the account, and its access token
    // runs out: at the next start the renewal fails for good and the app signs out.
    const dev = (path: string, body: unknown) =>
      fetch(`${backendUrl()}/__dev/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await dev('revoke_sessions', { email })).status).toBe(200);
    // Moves the backend's clock by 31 minutes, or 1,860,000 ms, instead of waiting. Both steps
    // come before the reload, because it is the new start that has to run into the lost session.
    expect((await dev('clock', { advanceMs: 31 * 60 * 1000 })).status).toBe(200);
    await page.reload();
    await page.locator('[data-first-screen="ready"]').waitFor();
    // The "Sign up" button belongs to the welcome screen, so seeing it shows that the app has
    // signed out.
    await page.getByRole('button', { name: 'Sign up' }).waitFor();
    await signInInApp(page, email);
    await expectWalletSetUp(page);
    await page.close();
  });

  it('shows the error dialog for a wrong password and stays on the password step', async () => {
    const page = await open();
    await signInInApp(page, email, 'wrong password');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The field still holding the rejected text shows both that the step did not change and that
    // the input was kept.
    await expect(topPage(page).getByLabel('Password', { exact: true }).inputValue()).resolves.toBe(
      'wrong password',
    );
    await page.close();
  });

  it('resets a forgotten password with the mailed code', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await topPage(page).getByLabel('Email', { exact: true }).fill(email);
    await topPage(page).getByRole('button', { name: 'Sign in' }).click();
    await topPage(page).getByRole('button', { name: 'Forgot password?' }).click();

    const reset = topPage(page);
    await reset.getByRole('heading', { name: 'RESET PASSWORD' }).waitFor();
    await reset.getByLabel('Email', { exact: true }).fill(email);
    await reset.getByRole('button', { name: 'Send' }).click();
    // This message is awaited before the mailbox is read, since mails() does not retry.
    await page.getByText('Verification code has been sent to your email.').waitFor();
    await expect(reset.getByRole('button', { name: /^\d+$/ }).isDisabled()).resolves.toBe(true);
    // The account also has its confirmation mail; the filter drops mails without a code, and the
    // last of the rest is the newest request's.
    const code = (await mails(backendUrl(), email)).filter((mail) => mail.code).at(-1)?.code;
    expect(code).toBeTruthy();
    const newPassword = 'a brand new one';
    await reset.getByLabel('Verification code').fill(code!);
    await reset.getByLabel('New password').fill(newPassword);
    await reset.getByLabel('Confirm password').fill(newPassword);
    await reset.getByRole('button', { name: 'Reset password' }).click();

    // Back on the sign-in screen's password step.
    const signIn = topPage(page);
    await signIn.getByRole('heading', { name: 'SIGN IN' }).waitFor();
    await signIn.getByLabel('Password', { exact: true }).fill(newPassword);
    await signIn.getByRole('button', { name: 'Next' }).click();
    await expectWalletSetUp(page);
    await page.close();
  });
});

describe('without the backend', () => {
  // Reassigned when the test starts the backend again, so the clean-up stops the one that is
  // running then.
  let backend: RunningBackend;
  let dataDir: string;
  let app: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    // A backend of its own, so this test can stop it and start it again.
    dataDir = mkdtempSync(join(tmpdir(), 'orvane-offline-'));
    backend = await startBackend({ dataDir, log: () => undefined });
    // Keeps the rest of the stack's configuration and points only the backend entries at this
    // group's own server.
    const config = {
      ...inject('appConfig'),
      API_BASE_URL: backend.url,
      APP_UPGRADE_URL: backend.url,
      REALM_APP_ID: backend.appId,
    };
    // The app has its own server, so a reload still loads the page while the backend is down.
    app = await serveStatic(appDist, config);
  });
  afterAll(async () => {
    await app?.close();
    await backend?.stop();
    // Removed last, once the backend that uses the folder has stopped.
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('shows the offline screen, and restart recovers once the backend is back', async () => {
    const email = newEmail();
    const register = await fetch(`${backend.url}/api/v1/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, recommender: '' }),
    });
    expect(register.status).toBe(200);
    await confirmByMail(backend.url, email);

    const page = await open(app.url);
    await signInInApp(page, email);
    // The profile is left unsaved on purpose: after the outage the app has to come back to this
    // same screen.
    await topPage(page).getByRole('heading', { name: 'SET UP ACCOUNT' }).waitFor();

    // The served configuration holds the backend's address with its port, so the second start must
    // use the same port for the app to find it.
    const port = backend.port;
    await backend.stop();
    await page.reload();
    const offline = page.getByText(
      'The network is not available, please check the network configuration',
    );
    await offline.waitFor({ timeout: 30_000 });

    // The same data folder brings the registered account back.
    backend = await startBackend({ dataDir, port, log: () => undefined });
    await page.getByRole('button', { name: 'restart' }).click();
    await topPage(page)
      .getByRole('heading', { name: 'SET UP ACCOUNT' })
      .waitFor({ timeout: 30_000 });
    expect(await offline.count()).toBe(0);
    await page.close();
  });
});
