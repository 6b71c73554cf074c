/*
 * Drives the wallet screens as a user would and checks what they claim against the chain and the
 * backend, which the helpers below ask directly. The onboarding suite runs on the built app, and
 * its second test signs in to the account with the mnemonic that the first one read off the
 * screen, so the two must run in order. The withdraw suite stands apart: it builds and serves a
 * small test page, makes its own funded account through the API and opens the withdraw route
 * there.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import type { Browser, Locator, Page } from 'playwright-core';
import { decodeFunctionResult, encodeFunctionData, parseAbi } from 'viem';
import { generatePrivateKey, mnemonicToAccount, privateKeyToAddress } from 'viem/accounts';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  buildTestPage,
  launchChromium,
  openPhonePage,
  screenshotSettled,
  serveStatic,
  shellPageInView,
  signInFromWelcome,
  topPage,
} from './support';
import { backendCall, logIn, registerConfirmed } from './backend_api';
import { fund as fundFromFaucet } from './social_seed';

// The wallet screens in the production build against the local stand-ins: a new account
// goes from the profile set-up through the wallet set-up, the backup check, the deposit
// guide, a Base deposit and a real buy of its first own key to the Twitter link and the
// shell; the same account on a fresh browser profile restores its wallet; a withdrawal
// moves the exact amount on the chain.

const shots = process.env.WALLET_SHOTS_DIR ?? '/tmp/shots';
const password = 'correct horse 1';
const urls = () => inject('stackUrls');

const tradeAbi = parseAbi([
  'function sharesBalance(address subject, address holder) view returns (uint256)',
]);

/**
 * Throws the node's own message when the reply carries an error, so a refused call fails where it
 * happens instead of passing undefined on to the decoding.
 */
async function rpc<T>(method: string, params: unknown[]): Promise<T> {
  const response = await fetch(urls().l2, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const reply = (await response.json()) as { result?: T; error?: { message: string } };
  if (reply.error) throw new Error(reply.error.message);
  return reply.result as T;
}

/**
 * The node answers in wei as a hex string, which BigInt reads as it is: 0xde0b6b3a7640000 becomes
 * 10n ** 18n, or 1 ETH. A plain number could not hold such amounts exactly.
 */
const balanceOnChain = async (address: string) =>
  BigInt(await rpc<string>('eth_getBalance', [address, 'latest']));

/**
 * Asks the contract itself through a read-only eth_call, so the result does not depend on what the
 * app or the backend has noted. The order is subject, then holder; for an own key both are the
 * same address.
 */
async function holdingOnChain(subject: `0x${string}`, holder: `0x${string}`): Promise<bigint> {
  const data = encodeFunctionData({
    abi: tradeAbi,
    functionName: 'sharesBalance',
    args: [subject, holder],
  });
  const result = await rpc<`0x${string}`>('eth_call', [
    { to: inject('appConfig').CONTRACT_ADDRESS, data },
    'latest',
  ]);
  return decodeFunctionResult({ abi: tradeAbi, functionName: 'sharesBalance', data: result });
}

const call = (method: string, path: string, body?: unknown, token?: string) =>
  backendCall(urls().backend, method, path, body, token);

let accounts = 0;
/**
 * The time part keeps addresses of separate runs apart, and the counter those made within the same
 * millisecond of one run.
 */
function newEmail(): string {
  accounts += 1;
  return `wally.${Date.now().toString(36)}.${accounts}@example.com`;
}

/** A confirmed account with no profile yet; answers its API token. */
async function createConfirmedAccount(email: string): Promise<string> {
  await registerConfirmed(urls().backend, email, password);
  return logIn(urls().backend, email, password);
}

const fund = (address: string, eth: string) =>
  fundFromFaucet({ faucet: urls().faucet }, address, eth);

/**
 * The wait passes at once when there is no toast; one that stays longer than five seconds fails
 * the test rather than spoiling the picture.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // A toast of an earlier step is gone first.
  await page.getByRole('status').waitFor({ state: 'detached', timeout: 5000 });
  await screenshotSettled(page, join(shots, `wallet_${name}.png`));
}

/**
 * Without this grant the browser can refuse the tests' own clipboard reads and writes. It holds
 * for the page's whole context, but only for the origin of the given URL.
 */
async function allowClipboard(page: Page, url: string): Promise<void> {
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(url).origin });
}

async function signInInApp(page: Page, email: string): Promise<void> {
  await signInFromWelcome(page, { email, password });
}

/** The back action is refused: the page stays on show. */
async function expectBackRefused(page: Page, stays: Locator): Promise<void> {
  await page.goBack();
  // A refusal gives no event to wait for, so the page gets a fixed 400 ms in which a wrong
  // navigation would show.
  await page.waitForTimeout(400);
  expect(await stays.isVisible()).toBe(true);
}

/**
 * The anchors keep a word from matching a longer one that contains it, as "car" in "carbon". A
 * mnemonic may repeat a word: once its first chip is pressed it no longer matches the filter, so
 * the next call finds the second one.
 */
function unchosenChip(screen: Locator, word: string): Locator {
  return screen
    .locator('[data-chip][aria-pressed="false"]')
    .filter({ hasText: new RegExp(`^${word}$`) })
    .first();
}

/**
 * The words in slot order, one entry for each slot, filled or not.
 */
async function slotWords(screen: Locator): Promise<string[]> {
  return screen.locator('[data-slot]').allTextContents();
}

describe('wallet onboarding', () => {
  let browser: Browser;
  const email = newEmail();
  // Filled in by the first test, along with the address below, and needed by the second.
  let mnemonic = '';
  let address: `0x${string}`;

  beforeAll(async () => {
    browser = await launchChromium();
    mkdirSync(shots, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('takes a new account from the profile set-up through the wallet screens to the shell', async () => {
    await createConfirmedAccount(email);
    const appUrl = inject('appUrl');
    const { page, errors } = await openPhonePage(browser);
    await allowClipboard(page, appUrl);
    await page.goto(appUrl);
    await page.locator('[data-first-screen="ready"]').waitFor();
    await signInInApp(page, email);
    await topPage(page).getByRole('heading', { name: 'SET UP ACCOUNT' }).waitFor();
    await topPage(page).getByRole('button', { name: 'Next' }).click();

    // Wallet set-up: 12 words, stored before they are shown.
    const setUp = topPage(page);
    await setUp.getByText(/^Important: Please backup/).waitFor();
    expect(await setUp.getByRole('heading').textContent()).toBe('BACKUP WALLET');
    const field = setUp.getByLabel('Mnemonic');
    // Polled because the words may arrive after the screen does. The pattern asks for exactly
    // twelve: eleven words with a space after each, and a last one without.
    await expect.poll(() => field.inputValue()).toMatch(/^([a-z]+ ){11}[a-z]+$/);
    mnemonic = await field.inputValue();
    // Derived here from the words alone, so the later checks against the backend, the deposit
    // screen and the chain also prove that the app derives the same address.
    address = mnemonicToAccount(mnemonic).address;
    await shoot(page, '1_set_up');
    await setUp.getByRole('button', { name: 'Copy' }).click();
    await page.getByRole('status').filter({ hasText: 'Copy to Clipboard' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(mnemonic);
    await expectBackRefused(page, setUp.getByText(/^Important: Please backup/));
    await setUp.getByRole('button', { name: 'Next' }).click();

    // Backup check: a wrong order shows the dialog and changes nothing.
    const words = mnemonic.split(' ');
    let backup = topPage(page);
    await backup
      .getByText('Please select each mnemonic phrase in the same order as before')
      .waitFor();
    const chips = await backup.locator('[data-chip]').allTextContents();
    // Sorted copies are compared, so a repeated word must appear as often among the chips as in
    // the mnemonic, while the order on screen is left free.
    expect([...chips].sort()).toEqual([...words].sort());
    // The chips must be shuffled so that no word sits at its own place. Repeated words are left
    // out, since their chips cannot be told apart by text.
    chips.forEach((chip, index) => {
      if (words.filter((word) => word === chip).length === 1) expect(chip).not.toBe(words[index]);
    });
    await backup.locator('[data-wallet-ready="true"]').waitFor();
    // Only the first two words change places and the other ten are right, so the check has to look
    // at the order and not just at the set of words.
    for (const word of [words[1], words[0], ...words.slice(2)]) {
      await unchosenChip(backup, word).click();
    }
    await backup.getByRole('button', { name: 'Next', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Wrong mnemonic words').waitFor();
    await dialog.getByText(/^Important: Please backup/).waitFor();
    await shoot(page, '2_backup_wrong');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Closing the dialog leaves the wrong choice in the slots.
    expect(await slotWords(backup)).toEqual([words[1], words[0], ...words.slice(2)]);

    // Back to the set-up (same words), and a new check in the right order.
    await backup.getByRole('button', { name: 'Back' }).click();
    await setUp.getByText(/^Important: Please backup/).waitFor({ state: 'visible' });
    expect(await field.inputValue()).toBe(mnemonic);
    await setUp.getByRole('button', { name: 'Next' }).click();
    backup = topPage(page);
    await backup.locator('[data-wallet-ready="true"]').waitFor();
    // The new check starts with nothing chosen; the wrong order from before is not carried over.
    expect(await slotWords(backup)).toEqual(Array(12).fill(''));
    for (const word of words) await unchosenChip(backup, word).click();
    expect(await slotWords(backup)).toEqual(words);
    await shoot(page, '3_backup_done');
    await backup.getByRole('button', { name: 'Next', exact: true }).click();

    // The deposit guide; the wallet is registered with the backend by now.
    const guide = topPage(page);
    await guide.getByText('You need ETH to buy keys and earn rewards.').waitFor();
    expect(await guide.getByRole('heading').textContent()).toBe('DEPOSIT');
    // A login of the test's own gives it a token, so the stored record is read without going
    // through the page.
    const token = (await call('POST', '/api/v1/login', { email, password })).access_token as string;
    const record = await call('GET', '/api/v1/user/my_data', undefined, token);
    expect(record.eth_addr).toBe(address);
    // Only the form is checked, 64 hex digits for 32 bytes, because the test has no value of its
    // own to compare with.
    expect(record.nkn_addr).toMatch(/^[0-9a-f]{64}$/);
    await shoot(page, '4_deposit_guide');
    await expectBackRefused(page, guide.getByText('You need ETH to buy keys and earn rewards.'));

    // Base deposit: the address to copy, and the balance once the faucet has paid.
    await guide.getByRole('button', { name: 'Deposit on BASE' }).click();
    const base = topPage(page);
    await base.getByRole('heading', { name: 'DEPOSIT ON BASE' }).waitFor();
    await expect.poll(() => base.getByLabel('Base address').inputValue()).toBe(address);
    await base.getByText('Balance: 0 ETH').waitFor();
    await fund(address, '1');
    // Pressed only after the faucet call has returned, so that the new balance is there to be
    // read.
    await base.getByRole('button', { name: 'Balance' }).click();
    await base.getByText('Balance: 1 ETH').waitFor();
    await base.getByRole('button', { name: 'Copy' }).click();
    // Polled, as no toast is awaited here and the copy may finish after the click returns.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    await shoot(page, '5_deposit_base');
    await base.getByRole('button', { name: 'Next' }).click();

    // First own key: a real buy through the buy/sell dialog, then the Twitter link.
    const own = topPage(page);
    await own.getByText('Buy your own key at minimal price to secure your return.').waitFor();
    await own.getByText('Balance: 1 ETH').waitFor();
    await shoot(page, '6_buy_self_keys');
    await own.getByRole('button', { name: 'Buy Keys', exact: true }).click();
    const sheet = page.getByRole('dialog');
    // Exact, because names otherwise match by part: "Buy" would also find a "Buy Keys" button.
    const tap = (name: string) => sheet.getByRole('button', { name, exact: true }).click();
    await expect
      .poll(() => sheet.getByRole('textbox', { name: 'Amount:' }).inputValue())
      .toBe('1.0');
    await tap('Next');
    await tap('Buy');
    await sheet.getByRole('heading', { name: /complete$/ }).waitFor();
    await tap('Done');
    await topPage(page).getByRole('heading', { name: 'LINK TWITTER' }).waitFor();
    // The sheet's amount of 1.0 is 1000 on the contract, which counts in thousandths of a key.
    expect(await holdingOnChain(address, address)).toBe(1000n);

    await topPage(page).getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    // The shell opens on Explore, and the bar moves the pager.
    await expect.poll(() => shellPageInView(page)).toBe('Explore');
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Home' })
      .click();
    await expect.poll(() => shellPageInView(page)).toBe('Home');
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Explore' })
      .click();
    await expect.poll(() => shellPageInView(page)).toBe('Explore');
    await shoot(page, '7_shell');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('sends the same account on a fresh browser profile to the import screen', async () => {
    // Stops here with a clear failure when the first test did not get as far as reading the words.
    expect(mnemonic).not.toBe('');
    const appUrl = inject('appUrl');
    const { page, errors } = await openPhonePage(browser);
    await allowClipboard(page, appUrl);
    await page.goto(appUrl);
    await page.locator('[data-first-screen="ready"]').waitFor();
    await signInInApp(page, email);

    const restore = topPage(page);
    await restore.getByText('Please input your mnemonic to restore wallet.').waitFor();
    expect(await restore.getByRole('heading').textContent()).toBe('RESTORE WALLET');
    await expectBackRefused(
      page,
      restore.getByText('Please input your mnemonic to restore wallet.'),
    );

    // Another wallet's words are refused, and so is no mnemonic at all.
    const field = restore.getByRole('textbox', { name: 'Mnemonic' });
    const dialog = page.getByRole('dialog');
    // The first entry is a well-formed mnemonic, so only a comparison with the account's own
    // wallet can refuse it; the second is refused for its form already.
    for (const wrong of [generateMnemonic(wordlist), 'not a mnemonic']) {
      await field.fill(wrong);
      await restore.getByRole('button', { name: 'Restore wallet' }).click();
      await dialog.getByText('Wrong mnemonic words').waitFor();
      if (wrong === 'not a mnemonic') await shoot(page, '8_import_wrong');
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The refused text stays in the field for the user to correct.
      expect(await field.inputValue()).toBe(wrong);
    }

    // The right words, pasted in capitals, restore the wallet.
    await page.evaluate((text) => navigator.clipboard.writeText(text), mnemonic.toUpperCase());
    await restore.getByRole('button', { name: 'Mnemonic', exact: true }).click();
    // The field keeps the capitals as pasted, so it is the restore step that has to accept them.
    await expect.poll(() => field.inputValue()).toBe(mnemonic.toUpperCase());
    await shoot(page, '9_import_pasted');
    await restore.getByRole('button', { name: 'Restore wallet' }).click();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();

    // The next start finds the stored words and goes straight to the shell.
    await page.reload();
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    expect(await page.getByText('Please input your mnemonic to restore wallet.').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/**
 * Mirrors by hand the object that the test page puts on its window. The cast below hides a
 * mismatch from the type checker, so a change on one side must be made on the other.
 */
interface WalletPageWindow {
  walletPage: {
    ready: Promise<void>;
    signIn(email: string, password: string, mnemonic: string): Promise<void>;
    open(route: string): void;
    closed: string[];
  };
}

describe('withdraw', () => {
  let browser: Browser;
  let server: { url: string; close(): Promise<void> };
  let outDir: string;

  // The order matters: the server needs the built folder, and the test needs the server's URL.
  beforeAll(async () => {
    outDir = await buildTestPage('wallet_page');
    server = await serveStatic(outDir, inject('appConfig'));
    browser = await launchChromium();
    mkdirSync(shots, { recursive: true });
  });

  // The guards let the clean-up run after a set-up that failed halfway, when some of these were
  // never assigned.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('checks the address and amount before signing, then moves the exact amount', async () => {
    const mnemonic = generateMnemonic(wordlist);
    const own = mnemonicToAccount(mnemonic).address;
    const email = newEmail();
    const token = await createConfirmedAccount(email);
    await call(
      'PUT',
      '/api/v1/user/data',
      { name: 'Wendy', avatar_type: 'url', avatar: '' },
      token,
    );
    // The address must be the one derived from the mnemonic used for the sign-in below, as that is
    // the wallet the faucet pays and the withdrawal spends from.
    await call(
      'PUT',
      '/api/v1/user/wallet',
      { eth_addr: own, nkn_addr: randomBytes(32).toString('hex') },
      token,
    );
    await fund(own, '1');
    // A destination whose checksum form mixes cases, so one flipped letter breaks it.
    let destination = privateKeyToAddress(generatePrivateKey());
    // Draws again until the address has two lower-case hex letters and a capital. Raising one
    // letter then still leaves a lower-case one, so the form stays mixed; an address in a single
    // case carries no checksum and would not be refused for it.
    while ((destination.match(/[a-f]/g) ?? []).length < 2 || !/[A-F]/.test(destination)) {
      destination = privateKeyToAddress(generatePrivateKey());
    }

    const { page, errors } = await openPhonePage(browser);
    let sent = 0;
    // Counts the signed transactions that the page sends. The test's own chain calls come from
    // outside the page and are not counted.
    page.on('request', (request) => {
      if (request.postData()?.includes('eth_sendRawTransaction')) sent += 1;
    });
    await page.goto(server.url);
    await page.getByRole('heading', { name: 'Wallet page' }).waitFor();
    await page.evaluate(
      async ([address, secret, words]) => {
        const walletPage = (window as unknown as WalletPageWindow).walletPage;
        // The page's navigator is set only when its start-up ends, so opening a route must wait
        // for this.
        await walletPage.ready;
        await walletPage.signIn(address, secret, words);
        // Returns at once; the route is added to the closed list only when its screen is left,
        // which the end of the test waits for.
        walletPage.open('/wallet/withdraw');
      },
      [email, password, mnemonic] as const,
    );

    const screen = topPage(page);
    await screen.getByRole('heading', { name: 'WITHDRAW' }).waitFor();
    const next = screen.getByRole('button', { name: 'Next' });
    const addressField = screen.getByLabel('To address');
    await screen.getByText('This field is required.').waitFor();
    expect(await next.isDisabled()).toBe(true);

    // A mixed-case address whose checksum fails, and one digit short: refused, nothing sent.
    const broken = destination.replace(/[a-f]/, (letter) => letter.toUpperCase());
    // Three ways to be wrong: one letter's case changed, 39 digits, and 41 digits.
    for (const bad of [broken, destination.slice(0, -1), `${destination}0`]) {
      await addressField.fill(bad);
      await screen.getByText('Please enter valid ETH address').waitFor();
      expect(await next.isDisabled()).toBe(true);
      // Enter must not get round the disabled button. Had it moved on, the address field would be
      // gone for the next fill.
      await addressField.press('Enter');
    }
    await shoot(page, '10_withdraw_bad_address');
    await addressField.fill(destination);
    await expect.poll(() => next.isDisabled()).toBe(false);
    await next.click();

    const amountField = screen.getByLabel('Amount');
    await screen.getByText('Balance: 1 ETH').waitFor();
    await amountField.fill('2');
    await screen.getByText('Insufficient balance').waitFor();
    expect(await next.isDisabled()).toBe(true);
    await amountField.press('Enter');
    await amountField.fill('1.2.3');
    // The second point and what follows it are dropped. The 1.2 that remains is still more than
    // the balance of 1 ETH, so the same message stays.
    expect(await amountField.inputValue()).toBe('1.2');
    await screen.getByText('Insufficient balance').waitFor();
    // Covers the Enter presses on both steps as well.
    expect(sent).toBe(0);

    // Focusing the field again empties it.
    await screen.getByText('Balance: 1 ETH').click();
    // The click on the balance text took the focus away first; without it this click would not
    // focus the field anew.
    await amountField.click();
    expect(await amountField.inputValue()).toBe('');
    await screen.getByText('Please enter amount').waitFor();

    // All 18 decimals are used, down to the last wei. Passed through a floating-point number, the
    // final digits would be lost and the exact comparison below would fail.
    const amount = '0.123456789012345678';
    await amountField.fill(amount);
    await expect.poll(() => next.isDisabled()).toBe(false);
    await shoot(page, '11_withdraw_amount');
    // Read before the send, since the cost is worked out as the difference.
    const before = await balanceOnChain(own);
    await next.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as WalletPageWindow).walletPage.closed))
      .toEqual(['/wallet/withdraw']);
    expect(sent).toBe(1);
    // The destination is a newly made address with nothing on it, so its whole balance is this
    // transfer.
    expect(await balanceOnChain(destination)).toBe(123_456_789_012_345_678n);
    const spent = before - (await balanceOnChain(own));
    // The amount plus the fee, and the fee is small.
    expect(spent > 123_456_789_012_345_678n).toBe(true);
    // What is left after the amount is the fee, and it must stay under 10 ** 15 wei, or 0.001 ETH.
    expect(spent - 123_456_789_012_345_678n < 10n ** 15n).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
