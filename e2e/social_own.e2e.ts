import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  launchChromium,
  openApp,
  openPhonePage,
  screenshotSettled,
  shellPageInView,
  signInAndRestoreWallet,
  topPage,
} from './support';
import { fund, seedUser, trader, waitForIndexed, type SeededUser } from './social_seed';

// The own pages in the production build against the local stand-ins, after real trades
// on the local chain: Home shows the portfolio and the sorted holdings and holders; the
// status and the chat minimum edited on the Me page reach the backend; the Settings page
// stores the language, reaches the deposit, export and withdraw screens, and signs out;
// a sign-in as another account then shows that account only.

const shots = process.env.SOCIAL_SHOTS_DIR ?? '/tmp/shots';
const urls = () => inject('stackUrls') as { backend: string; faucet: string; l2: string };

let browser: Browser;
let page: Page;
let errors: string[];
let me: SeededUser;
let bob: SeededUser;
let carol: SeededUser;
let dora: SeededUser;

interface Logged {
  method: string;
  path: string;
  authorization: string | null;
  body: Record<string, unknown> | null;
  status: number;
}

async function requests(prefix: string): Promise<Logged[]> {
  const reply = await fetch(`${urls().backend}/__dev/requests?path=${encodeURIComponent(prefix)}`);
  return (await reply.json()) as Logged[];
}

const top = () => topPage(page);

function shellPage(name: 'Home' | 'Settings'): Locator {
  return page.locator(`[data-shell-page="${name}"]`);
}

async function openShellPage(name: 'Home' | 'Settings'): Promise<Locator> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();
  return shellPage(name);
}

async function shoot(name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await page.getByRole('status').waitFor({ state: 'detached', timeout: 5000 });
  await screenshotSettled(page, join(shots, `own_${name}.png`));
}

const signIn = (user: SeededUser) => signInAndRestoreWallet(page, user);

/**
 * Opens the conversation with Dora from her Holders row and her profile's Chat button;
 * answers whether its gate lets Mira read and write, then goes back to Home.
 */
async function conversationWithDora(): Promise<'open' | 'closed'> {
  const home = await openShellPage('Home');
  await home.locator('.portfolio-item').filter({ hasText: dora.name }).click();
  const profile = top();
  await profile.getByRole('button', { name: 'Chat', exact: true }).click();
  const conversation = top();
  const field = conversation.getByRole('textbox', { name: 'Type a message' });
  const gate = conversation.getByText(/^You need to hold at least/);
  // The gate is decided again once the holdings arrive: read it only then.
  await conversation.getByText(/^You own \d[\d.,]* Keys$/).waitFor();
  await field.or(gate).first().waitFor();
  const state = (await field.count()) > 0 ? 'open' : 'closed';
  await conversation.getByRole('button', { name: 'Back' }).first().click();
  await profile.getByRole('button', { name: 'Chat', exact: true }).waitFor({ state: 'visible' });
  await profile.getByRole('button', { name: 'Back' }).first().click();
  await home.getByText('Holding (3)').waitFor({ state: 'visible' });
  return state;
}

/** The account a bearer token speaks for. */
function subjectOf(authorization: string): string {
  const payload = authorization.replace(/^Bearer /, '').split('.')[1];
  return (JSON.parse(Buffer.from(payload, 'base64url').toString()) as { sub: string }).sub;
}

/** The curve's price of one key (1000 thousandths) at a supply, in exact wei. */
function keyPriceWei(supply: bigint): bigint {
  const sum = (n: bigint) => (n > 0n ? ((n - 1n) * n * (2n * (n - 1n) + 1n)) / 6n : 0n);
  return ((sum(supply + 1000n) - sum(supply)) * 10n ** 18n) / 16_000_000_000_000n;
}

/** Wei in ETH with at most five decimals, as the cards show it. */
function fiveDecimals(wei: bigint): string {
  const rounded = (wei + 5n * 10n ** 12n) / 10n ** 13n;
  const fraction = (rounded % 100_000n).toString().padStart(5, '0').replace(/0+$/, '');
  return `${rounded / 100_000n}${fraction ? `.${fraction}` : ''}`;
}

beforeAll(async () => {
  const stamp = Date.now().toString(36);
  [me, bob, carol, dora] = await Promise.all(
    ['Mira', 'Bruno', 'Cleo', 'Dora'].map((name) =>
      seedUser(urls(), `own.${name.toLowerCase()}.${stamp}@example.com`, `${name} ${stamp}`),
    ),
  );
  for (const user of [me, bob, carol, dora]) await fund(urls(), user.ethAddr, '0.5');
  const chain = trader(urls(), inject('appConfig') as never);
  // Mira holds one of her own keys, one of Bruno's and 1.5 of Cleo's; Bruno holds 2 of
  // hers and Dora 1.5 (Mira holds none of Dora's).
  await chain.buy(me, me.ethAddr, 1000n);
  await chain.buy(bob, bob.ethAddr, 1000n);
  await chain.buy(carol, carol.ethAddr, 3000n);
  await chain.buy(bob, me.ethAddr, 2000n);
  await chain.buy(me, bob.ethAddr, 1000n);
  await chain.buy(me, carol.ethAddr, 1500n);
  await chain.buy(dora, me.ethAddr, 1500n);
  await waitForIndexed(urls(), [me.ethAddr, bob.ethAddr, carol.ethAddr]);
  browser = await launchChromium();
  ({ page, errors } = await openPhonePage(browser));
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(inject('appUrl')).origin,
  });
  await openApp(page, inject('appUrl'));
  await signIn(me);
}, 180_000);

afterAll(async () => {
  await browser?.close();
});

describe('own pages', () => {
  it('shows the portfolio, the key price and the sorted sections on Home after the trades', async () => {
    const home = await openShellPage('Home');
    await home.getByText('Holding (3)').waitFor();
    await home.getByText('Holders (3)').waitFor();
    const rows = home.locator('.portfolio-item');
    // Holding by value: 1.5 of Cleo's keys at supply 4500, her own key at 4500, then one of
    // Bruno's at 2000. Holders by amount: Bruno's two keys, Dora's 1.5, then her own one.
    await expect
      .poll(() => rows.locator('.portfolio-item-name').allTextContents())
      .toEqual([carol.name, me.name, bob.name, bob.name, dora.name, me.name]);
    await expect
      .poll(() => rows.first().locator('.portfolio-item-usd').textContent())
      .toMatch(/^\$[\d,.]+ USD$/);

    const supply = 4500n;
    const keyPrice = home.getByRole('group', { name: 'Your Key Price' });
    await expect
      .poll(() => keyPrice.textContent())
      .toBe(`Your Key Price${fiveDecimals(keyPriceWei(supply))}`);
    const extension = (await (
      await fetch(`${urls().backend}/api/v1/user/my_extension_data`, {
        headers: { authorization: `Bearer ${me.token}` },
      })
    ).json()) as { portfolio: string };
    expect(BigInt(extension.portfolio) > 0n).toBe(true);
    await expect
      .poll(() => home.getByRole('group', { name: 'Portfolio' }).textContent())
      .toMatch(/^Portfolio0\.\d+$/);
    await expect.poll(() => home.locator('.own-profile-name').textContent()).toBe(me.name);
    await shoot('1_home');

    // By keys, Cleo's 1.5 keys still lead and the two single keys follow.
    await home.getByRole('button', { name: 'Value' }).first().click();
    await expect
      .poll(() => rows.locator('.portfolio-item-keys').allTextContents())
      .toEqual(['1.5 Keys', '1 Keys', '1 Keys']);
    // Collapsing Holding puts the Holders header right below it.
    await home.getByRole('button', { name: 'Holding (3)' }).click();
    await expect.poll(() => rows.count()).toBe(3);
    await home.getByRole('button', { name: 'Holding (3)' }).click();
    await home.getByRole('button', { name: 'Keys' }).first().click();

    // A row opens that user's profile.
    await rows.first().click();
    await expect.poll(() => top().textContent()).toContain(carol.name);
    await page.goBack();
    await home.getByText('Holding (3)').waitFor({ state: 'visible' });
  });

  it('sends the edited status and chat minimum to the backend and shows them at once', async () => {
    // Dora holds 1.5 of Mira's keys: enough for the default minimum of one key.
    expect(await conversationWithDora()).toBe('open');
    const settings = await openShellPage('Settings');
    await settings.getByRole('button', { name: 'Me' }).click();
    const screen = top();
    await screen.getByRole('heading', { name: 'ME' }).waitFor();
    await expect
      .poll(() => screen.getByRole('textbox', { name: 'Name' }).inputValue())
      .toBe(me.name);
    await expect
      .poll(() => screen.getByRole('textbox', { name: 'Base address' }).inputValue())
      .toBe(me.ethAddr);
    await screen.getByText(/^Balance: 0\.\d+ ETH$/).waitFor();
    await expect
      .poll(() => screen.getByRole('textbox', { name: 'Portfolio value' }).inputValue())
      .toMatch(/^0\.\d+ ETH$/);
    await shoot('2_me');

    await screen.getByRole('button', { name: 'Status' }).click();
    let dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Status' }).fill('Keys open my inbox');
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect
      .poll(() => screen.getByRole('textbox', { name: 'Status' }).inputValue())
      .toBe('Keys open my inbox');

    await screen.getByRole('button', { name: 'Minimal keys to chat' }).click();
    dialog = page.getByRole('dialog');
    const minimum = dialog.getByRole('textbox', { name: 'Minimal keys to chat' });
    // The backend's default of one key is the text to edit.
    expect(await minimum.inputValue()).toBe('1');
    await minimum.fill('');
    await minimum.pressSequentially('2.50001');
    expect(await minimum.inputValue()).toBe('2.500');
    await shoot('3_me_chat_minimum');
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect
      .poll(() => screen.getByRole('textbox', { name: 'Minimal keys to chat' }).inputValue())
      .toBe('2.5');

    await expect
      .poll(async () => (await requests('/api/v1/user/signature')).map((entry) => entry.body))
      .toEqual([{ signature: 'Keys open my inbox' }]);
    await expect
      .poll(async () =>
        (await requests('/api/v1/user/chat_minimum_share')).map((entry) => [
          entry.method,
          entry.body,
          entry.status,
        ]),
      )
      .toEqual([['PUT', { chat_minimum_share: 2500 }, 200]]);
    // What a holder's conversation gate reads: Bruno's 2 keys are now below her minimum.
    const record = (await (
      await fetch(`${urls().backend}/api/v1/user/data?eth=${me.ethAddr}`)
    ).json()) as Record<string, unknown>;
    expect(record.chat_minimum_share).toBe(2500);
    expect(record.signature).toBe('Keys open my inbox');
    await screen.getByRole('button', { name: 'Back' }).click();
    await settings.getByText(me.name).waitFor({ state: 'visible' });
    // The conversation's gate follows the new minimum: 1.5 keys are no longer enough.
    expect(await conversationWithDora()).toBe('closed');
  });

  it('stores the language, and reaches deposit, export and withdraw from the settings', async () => {
    const settings = await openShellPage('Settings');
    await settings.getByText(/^Balance: 0\.\d+ ETH$/).waitFor();
    await shoot('4_settings');

    await settings.getByRole('button', { name: /^Language/ }).click();
    const choice = top();
    await choice.getByRole('heading', { name: 'LANGUAGE' }).waitFor();
    await choice.getByRole('button', { name: 'Deutsch' }).click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.SETTINGS:locale')))
      .toBe('de');
    // The texts switch, and the shell keeps its page and state through the change.
    await settings.getByRole('heading', { name: 'EINSTELLUNGEN' }).waitFor();
    await expect
      .poll(() => settings.getByRole('button', { name: /^Sprache/ }).textContent())
      .toBe('SpracheDeutsch');
    expect(await shellPageInView(page)).toBe('Settings');
    await settings.getByText(/^Guthaben: 0,\d+ ETH$/).waitFor();
    await shoot('5_settings_de');
    await settings.getByRole('button', { name: /^Sprache/ }).click();
    await top().getByRole('button', { name: /^Auto/ }).click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.SETTINGS:locale')))
      .toBe('auto');
    await expect
      .poll(() => settings.getByRole('button', { name: /^Language/ }).textContent())
      .toBe('LanguageAuto');

    // Deposit: the dialog stays open under the deposit screen.
    await settings.getByRole('button', { name: 'Deposit', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await shoot('6_settings_deposit');
    await dialog.getByRole('button', { name: 'Deposit on BASE' }).click();
    await top().getByRole('heading', { name: 'DEPOSIT ON BASE' }).waitFor();
    await top().getByRole('button', { name: 'Back' }).click();
    await dialog.getByRole('button', { name: 'Deposit on ETH' }).waitFor();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });

    await settings.getByRole('button', { name: 'Export wallet' }).click();
    await expect
      .poll(() => dialog.getByRole('textbox', { name: 'Mnemonic' }).inputValue())
      .toBe(me.mnemonic);
    await dialog.getByRole('button', { name: 'Copy' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(me.mnemonic);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });

    await settings.getByRole('button', { name: 'Withdraw' }).click();
    const withdraw = top();
    await withdraw.getByRole('heading', { name: 'WITHDRAW' }).waitFor();
    await withdraw.getByLabel('To address').waitFor();
    await withdraw.getByRole('button', { name: 'Back' }).click();
    await settings.getByRole('button', { name: 'Withdraw' }).waitFor({ state: 'visible' });
  });

  it('signs out to the welcome screen, and a sign-in as another account shows only that account', async () => {
    const settings = await openShellPage('Settings');
    await settings.getByRole('button', { name: 'Sign out' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Are you sure you want to sign out?').waitFor();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await expect.poll(() => page.getByRole('navigation', { name: 'Main' }).count()).toBe(0);
    const before = (await requests('/api/v1/user/my_')).length;

    await signIn(bob);
    const home = await openShellPage('Home');
    await expect.poll(() => home.locator('.own-profile-name').textContent()).toBe(bob.name);
    await home.getByText('Holding (2)').waitFor();
    await home.getByText('Holders (2)').waitFor();
    // Bruno holds two of Mira's keys and one of his own; Mira and he hold one of his each.
    await expect
      .poll(() => home.locator('.portfolio-item-name').allTextContents())
      .toEqual([me.name, bob.name, bob.name, me.name]);

    const again = await openShellPage('Settings');
    await again.getByText(bob.name).waitFor();
    await again.getByRole('button', { name: 'Export wallet' }).click();
    await expect
      .poll(() => page.getByRole('dialog').getByRole('textbox', { name: 'Mnemonic' }).inputValue())
      .toBe(bob.mnemonic);
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    // Once signed out, every own call (the record, the chat list, the portfolio) speaks
    // for Bruno: nothing of Mira's session is left.
    const since = (await requests('/api/v1/user/my_')).slice(before);
    expect(since.map((entry) => entry.path)).toEqual(
      expect.arrayContaining(['/api/v1/user/my_data', '/api/v1/user/my_chat_list']),
    );
    const bruno = subjectOf(`Bearer ${bob.token}`);
    expect(new Set(since.map((entry) => subjectOf(entry.authorization ?? '')))).toEqual(
      new Set([bruno]),
    );
    expect(errors).toEqual([]);
  });
});
