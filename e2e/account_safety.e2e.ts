/*
 * Makes the app's read of its own user record go wrong exactly once and checks that the account
 * survives. Each test seeds an account, notes its record, arms the failure and only then signs in
 * on a fresh page. Afterwards the record is read again and compared, and two of the tests also
 * look through the backend's request log for writes.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { backendCall } from './backend_api';
import { fund, seedUser, type SeededUser } from './social_seed';
import { signInFromWelcome, topPage, setUpFreshPages } from './support';

// An existing, funded account signing in on a new device while the backend fails: a
// failed read of the own record is never taken for "no account", so nothing is written
// over the account's name, avatar or wallet, and the account's own words restore it.

const urls = () => inject('stackUrls') as { backend: string; faucet: string; l2: string };
const offlineText = 'The network is not available, please check the network configuration';
const restoreText = 'Please input your mnemonic to restore wallet.';

const { freshPage } = setUpFreshPages(() => ({ backend: urls().backend, app: inject('appUrl') }));

/**
 * The part of a request log entry that is read here. The ids have to grow with each request,
 * because writesSince tells old from new by them.
 */
interface Logged {
  id: number;
  method: string;
  path: string;
}

/**
 * The rule is spread last, so it adds to the defaults or overrides them: { status: 500 } makes the
 * next GET of the path answer 500, and the one after it is normal again.
 */
async function failOnce(path: string, rule: Record<string, unknown>): Promise<void> {
  await backendCall(urls().backend, 'POST', '/__dev/fail', {
    path,
    method: 'GET',
    times: 1,
    ...rule,
  });
}

/**
 * Reads the same path that failOnce breaks. Between arming the failure and the app's sign-in it
 * must not be called, or it would use up the single failure itself.
 */
async function ownRecord(user: SeededUser): Promise<Record<string, unknown>> {
  return backendCall(urls().backend, 'GET', '/api/v1/user/my_data', undefined, user.token);
}

/** The user-record writes that reached the backend after request `since`. */
async function writesSince(since: number): Promise<string[]> {
  const reply = await fetch(`${urls().backend}/__dev/requests?path=/api/v1/user/`);
  // The bound is exclusive: with since at 40, a PUT numbered 40 is left out and one numbered 41 is
  // reported.
  return ((await reply.json()) as Logged[])
    .filter((request) => request.id > since && request.method === 'PUT')
    .map((request) => `${request.method} ${request.path}`);
}

/**
 * Taken after seeding, so the requests that set up the account do not count as the app's. An empty
 * log gives 0, which lets every later request count.
 */
async function lastRequestId(): Promise<number> {
  const reply = await fetch(`${urls().backend}/__dev/requests?path=/`);
  const logged = (await reply.json()) as { id: number }[];
  return logged.at(-1)?.id ?? 0;
}

/**
 * One stamp goes into both the address and the name, so accounts do not collide across tests or
 * runs. slice(2, 6) skips the "0." of the random number: "0.k3x9ab" gives "k3x9".
 */
async function seedFunded(label: string): Promise<SeededUser> {
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const user = await seedUser(urls(), `safe.${label}.${stamp}@example.com`, `Safe ${stamp}`);
  await fund(urls(), user.ethAddr, '0.5');
  return user;
}

/** On the restore screen: the browser's back leaves it in place; then the words. */
async function restoreWith(page: Page, user: SeededUser): Promise<void> {
  const restore = topPage(page);
  await restore.getByText(restoreText).waitFor({ timeout: 30_000 });
  await page.goBack();
  // Gives a back step that did take effect time to show. Without the pause, the next wait could
  // pass on a screen that is about to go away.
  await page.waitForTimeout(300);
  await restore.getByText(restoreText).waitFor();
  // Without the main navigation there is no way into the app before the words are entered.
  expect(await page.getByRole('navigation', { name: 'Main' }).count()).toBe(0);
  await restore.getByRole('textbox', { name: 'Mnemonic' }).fill(user.mnemonic);
  await restore.getByRole('button', { name: 'Restore wallet' }).click();
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 30_000 });
}

/** Home's own name, then the address the Me page shows. */
async function expectOwnAccount(page: Page, name: string, ethAddr: string): Promise<void> {
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.getByRole('button', { name: 'Home' }).click();
  const home = page.locator('[data-shell-page="Home"]');
  // Polled, because the name may be filled in after the page itself is shown.
  await expect.poll(() => home.locator('.own-profile-name').textContent()).toBe(name);
  await nav.getByRole('button', { name: 'Settings' }).click();
  await page.locator('[data-shell-page="Settings"]').getByRole('button', { name: 'Me' }).click();
  const me = topPage(page);
  await me.getByRole('heading', { name: 'ME' }).waitFor();
  await expect
    .poll(() => me.getByRole('textbox', { name: 'Base address' }).inputValue())
    .toBe(ethAddr);
}

/**
 * Narrows a record to the name, avatar and wallet fields, so a change elsewhere in it does not
 * fail the comparison.
 */
const kept = (record: Record<string, unknown>) => ({
  name: record.name,
  avatar: record.avatar,
  avatar_type: record.avatar_type,
  eth_addr: record.eth_addr,
  nkn_addr: record.nkn_addr,
});

describe('signing in to a funded account on a new device', () => {
  it('shows the offline screen for a 500 on the own record, then restores the account', async () => {
    const user = await seedFunded('fivehundred');
    const before = kept(await ownRecord(user));
    const since = await lastRequestId();
    await failOnce('/api/v1/user/my_data', { status: 500 });

    const page = await freshPage();
    await signInFromWelcome(page, user);
    await page.getByText(offlineText).waitFor({ timeout: 30_000 });
    // Checked only once the offline text is up, since count() does not wait.
    expect(await page.getByRole('heading', { name: 'SET UP ACCOUNT' }).count()).toBe(0);

    // The one failure is spent by now, so the restart reads the real record.
    await page.getByRole('button', { name: 'restart' }).click();
    await restoreWith(page, user);
    await expectOwnAccount(page, user.name, user.ethAddr);

    expect(kept(await ownRecord(user))).toEqual(before);
    // Catches what the comparison above cannot: a write that put the same values back.
    expect(await writesSince(since)).toEqual([]);
    await page.context().close();
  });

  // Both replies have status 200, so the app can tell only from the body that this is no record.
  it.each([
    ['a text page', { status: 200, body: '<html>maintenance</html>', contentType: 'text/html' }],
    ['a JSON list', { status: 200, body: [] }],
  ])('takes %s in place of the record for no answer either', async (_name, rule) => {
    const user = await seedFunded('oddbody');
    const before = kept(await ownRecord(user));
    await failOnce('/api/v1/user/my_data', rule);
    const page = await freshPage();
    await signInFromWelcome(page, user);
    await page.getByText(offlineText).waitFor({ timeout: 30_000 });
    // The app used up the failure, so this read gets the true record.
    expect(kept(await ownRecord(user))).toEqual(before);
    await page.context().close();
  });

  it('after an empty record, sets up the profile but restores the wallet the account has', async () => {
    const user = await seedFunded('empty');
    const before = kept(await ownRecord(user));
    const since = await lastRequestId();
    await failOnce('/api/v1/user/my_data', { status: 200, body: '' });

    const page = await freshPage();
    await signInFromWelcome(page, user);
    const profile = topPage(page);
    await profile.getByRole('heading', { name: 'SET UP ACCOUNT' }).waitFor({ timeout: 30_000 });
    // The app takes the empty reply for an account without a profile, so the name it proposes here
    // replaces the seeded one and is expected from now on.
    const nickname = await profile.getByLabel('Nickname').inputValue();
    await profile.getByRole('button', { name: 'Next' }).click();
    // Not the wallet set-up with new words: the restore of the registered wallet.
    await restoreWith(page, user);
    await expectOwnAccount(page, nickname, user.ethAddr);

    const after = kept(await ownRecord(user));
    // The name is meant to change while both wallet addresses must not; the avatar is left out of
    // the comparison.
    expect(after).toMatchObject({
      name: nickname,
      eth_addr: before.eth_addr,
      nkn_addr: before.nkn_addr,
    });
    // One write, from the profile step. Restoring the wallet must not add another, as the
    // addresses are registered already.
    expect(await writesSince(since)).toEqual(['PUT /api/v1/user/data']);
    await page.context().close();
  });
});
