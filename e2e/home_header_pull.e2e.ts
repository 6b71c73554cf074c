/*
 * Tests two parts of the app's shell on one page that is signed in once and shared. The set-up
 * gives the user a purchase of its own keys, so Home has one holding to list. A reload is observed
 * from both sides: the backend's request log is counted, and the refresher's class is read in the
 * page. Each test leaves the shell on top for the next, and errors gathers over the whole run.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  launchChromium,
  openApp,
  openPhonePage,
  pullDown,
  signInAndRestoreWallet,
  topPage,
} from './support';
import { fund, seedUser, trader, waitForIndexed, type SeededUser } from './social_seed';

// Home's pull-down and the own-profile row that Home and the chat list share, in the built
// app against the local stand-ins.

const urls = () => inject('stackUrls') as { backend: string; faucet: string; l2: string };

let browser: Browser;
let page: Page;
let errors: string[];
let me: SeededUser;

async function requestCount(prefix: string): Promise<number> {
  const reply = await fetch(`${urls().backend}/__dev/requests?path=${encodeURIComponent(prefix)}`);
  return ((await reply.json()) as unknown[]).length;
}

async function openShellPage(name: 'Home'): Promise<Locator> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
  return page.locator(`[data-shell-page="${name}"]`);
}

beforeAll(async () => {
  const stamp = Date.now().toString(36);
  me = await seedUser(urls(), `pull.mira.${stamp}@example.com`, `Mira ${stamp}`);
  // The order matters: the purchase needs ETH, and the index has to hold it before the app opens,
  // or Home's first load could miss the holding.
  await fund(urls(), me.ethAddr, '0.5');
  await trader(urls(), inject('appConfig') as never).buy(me, me.ethAddr, 1000n);
  await waitForIndexed(urls(), [me.ethAddr]);
  browser = await launchChromium();
  // The parentheses make this an assignment to the outer variables; a bare brace would open a
  // block.
  ({ page, errors } = await openPhonePage(browser));
  await openApp(page, inject('appUrl'));
  await signInAndRestoreWallet(page, me);
}, 180_000);

afterAll(async () => {
  // browser is still undefined if the seeding failed.
  await browser?.close();
});

describe('Home pull-down and the own-profile row', () => {
  it('reloads Home on a pull and ends the pull indicator with the reload', async () => {
    const home = await openShellPage('Home');
    // Lets the first load finish, so its request falls into `before` and isn't taken for the
    // reload.
    await home.getByText('Holding (1)').waitFor();
    const holdings = `/api/v1/holdings/${me.ethAddr}/`;
    const before = await requestCount(holdings);
    expect(before).toBeGreaterThan(0);
    await pullDown(page, home.locator('.home-list-scroller'));
    // One pull means one request: from 2 the count must go to 3.
    await expect.poll(() => requestCount(holdings), { timeout: 10_000 }).toBe(before + 1);
    // The indicator closes once that reload is through.
    const refresher = home.locator('ion-refresher');
    await expect
      .poll(() => refresher.evaluate((element) => element.classList.contains('refresher-active')))
      .toBe(false);
    await home.getByText('Holding (1)').waitFor();
  });

  it.each([
    ['Home', '[data-shell-page="Home"] .own-profile-row'],
    ['Chat', '.app-chats-header .own-profile-row'],
  ])('shows the own name on %s and opens the own profile from the avatar', async (tab, at) => {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: tab }).click();
    const row = page.locator(at);
    await expect.poll(() => row.locator('.own-profile-name').textContent()).toBe(me.name);
    await row.getByRole('button', { name: 'Click here to link Twitter' }).waitFor();
    await row.getByRole('button', { name: me.name }).click();
    const profile = topPage(page);
    await expect.poll(() => profile.getByText(me.name).count()).toBeGreaterThan(0);
    await profile.getByRole('button', { name: 'Back' }).first().click();
    // The next row starts from the shell's navigation, so the shell has to be back first.
    await row.waitFor();
    expect(errors).toEqual([]);
  });
});
