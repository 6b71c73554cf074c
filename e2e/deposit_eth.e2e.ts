/*
 * Takes one page through connecting a wallet, depositing, a rejected deposit, a second visit and a
 * disconnect. The app wallet comes from a generated mnemonic handed to the page in its address,
 * while the paying wallet is the dev wallet, which the tests steer and inspect over HTTP. Screen
 * checks are paired with the wallet's own record of sessions and requests. The tests share the
 * page and the wallet session, so they have to run in order.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import type { Browser, Locator, Page } from 'playwright-core';
import { decodeFunctionData, hexToString } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  start as startWallet,
  type DevWallet,
  type ReceivedRequest,
  type WalletMode,
} from '../devstack/wallet/index';
import { depositEthToAbi } from '../src/helpers/web3modal_helper';
import {
  buildTestPage,
  launchChromium,
  openPhonePage,
  screenshotSettled,
  serveStatic,
} from './support';

// The ETH deposit screen as a user meets it, in a phone-sized chromium against the local
// chains and the dev wallet: connect the wallet, deposit, see the bridge's credit arrive on
// the trading chain, a refused deposit, and switching the wallet.

const shots = process.env.KIT_SHOTS_DIR ?? '/tmp/shots';
// Shorter than the shipped 20 s, so the credit shows within a few seconds.
const pollMs = 1500;

/**
 * What the wallet's /state address returns. New requests are added at the end, which the tests
 * rely on when they pick one by index or take the last.
 */
interface WalletState {
  address: string;
  mode: WalletMode;
  sessions: string[];
  requests: ReceivedRequest[];
  clientStarts: number;
}

/** The dev wallet as a test drives it: over its HTTP interface, wherever it runs. */
function walletAt(url: string) {
  return {
    url,
    // Every call fetches anew, so a result is a snapshot; a test that waits for a change has to
    // call it repeatedly.
    state: async (): Promise<WalletState> => (await fetch(`${url}/state`)).json(),
    setMode: async (mode: WalletMode) => {
      const response = await fetch(`${url}/mode`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mode }),
      });
      // Stops the test here if the mode was not taken over, instead of letting a later step fail
      // for a less obvious reason.
      expect(response.ok).toBe(true);
    },
  };
}

describe('deposit on ETH', () => {
  let browser: Browser;
  let server: { url: string; close(): Promise<void> };
  let own: DevWallet | undefined;
  let wallet: ReturnType<typeof walletAt>;
  let outDir: string;
  let page: Page;
  let errors: string[];
  // A newly generated wallet has received nothing yet, so the balance starts at 0 ETH and one
  // deposit of 0.01 shows as exactly 0.01.
  const mnemonic = generateMnemonic(wordlist);
  const ownAddress = mnemonicToAccount(mnemonic).address;

  beforeAll(async () => {
    const urls = inject('stackUrls');
    const config = inject('appConfig');
    // The stack's dev wallet when it runs one; else this test starts its own.
    if (!urls.wallet) own = await startWallet({ l1Url: urls.l1 });
    wallet = walletAt(urls.wallet ?? own!.url);
    // A wallet that belongs to the stack may have been used before this test, so the mode is set
    // and not assumed.
    await wallet.setMode('approve');
    outDir = await buildTestPage('deposit_eth_page');
    server = await serveStatic(outDir, { ...config, DEV_WALLET_URL: wallet.url });
    browser = await launchChromium();
    mkdirSync(shots, { recursive: true });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    // Stops a wallet that this test started; one that belongs to the stack keeps running.
    await own?.stop();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  const shoot = (name: string) => screenshotSettled(page, join(shots, `${name}.png`));
  // Ionic leaves the previous page in the document, marked hidden. Without this filter a locator
  // could match the same control on two pages, which Playwright reports as an error on a click.
  const visiblePage = (): Locator => page.locator('.ion-page:not(.ion-page-hidden)');
  // The exact match is needed because names otherwise match as substrings regardless of case:
  // "Deposit" would also find "Open deposit", and "Next" would find "Open deposit with Next".
  const button = (name: string) => visiblePage().getByRole('button', { name, exact: true });
  const balanceText = () =>
    visiblePage()
      .getByText(/^Balance: /)
      .textContent();

  it('opens the screen, shows the wait, then the connect layout', async () => {
    // Assigns the page and the error list that the remaining tests go on using.
    ({ page, errors } = await openPhonePage(browser));
    // The address carries the poll interval and the mnemonic. A reload keeps both, so the last
    // test comes back to the same app wallet.
    await page.goto(`${server.url}?poll=${pollMs}&seed=${encodeURIComponent(mnemonic)}`);
    await button('Open deposit').click();
    await visiblePage().getByRole('heading', { name: 'DEPOSIT ON ETH' }).waitFor();
    await button('Connect wallet').waitFor();
    expect(
      await visiblePage()
        .getByText('It might take a few minutes for the Base ETH to arrive in your wallet.')
        .isVisible(),
    ).toBe(true);
    // Opened by its route, the screen shows nothing under the panel.
    expect(await button('Next').count()).toBe(0);
    await shoot('deposit_eth_connect');
  });

  it('connects the dev wallet', async () => {
    await button('Connect wallet').click();
    await button('Switch wallet').waitFor();
    expect(await visiblePage().getByLabel('Amount').inputValue()).toBe('0.01');
    expect((await wallet.state()).sessions).toHaveLength(1);
    expect(await balanceText()).toBe('Balance: 0 ETH');
    await shoot('deposit_eth_connected');
  });

  it('deposits 0.01 ETH; the bridge credits the app wallet and the balance shows it', async () => {
    // Counting the requests beforehand lets the test find its own at index sent, however many the
    // wallet has already answered.
    const sent = (await wallet.state()).requests.length;
    await button('Deposit').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Deposit completed?');
    await shoot('deposit_eth_completed');

    // What the wallet was asked for: the bridge call with the app wallet as receiver.
    const { requests, address: walletAddress } = await wallet.state();
    expect(requests).toHaveLength(sent + 1);
    const request = requests[sent];
    expect(request.chainId).toBe('eip155:1');
    expect(request.method).toBe('eth_sendTransaction');
    const [tx] = request.params as Record<string, unknown>[];
    // The value is 0.01 ETH in wei, 10 to the power of 16, written in hex. The data is matched by
    // its four-byte function selector here, and its arguments are decoded below.
    expect(tx).toEqual({
      from: walletAddress,
      to: inject('appConfig').L1_STANDARD_BRIDGE,
      value: '0x2386f26fc10000',
      data: expect.stringMatching(/^0x9a2ac6d5[0-9a-f]+$/),
      nonce: null,
    });
    const { args } = decodeFunctionData({ abi: depositEthToAbi, data: tx.data as `0x${string}` });
    // The receiver is the app's wallet and not the sender: the connected wallet pays, and the
    // credit goes to the address derived from the mnemonic.
    expect(args[0]).toBe(ownAddress);
    expect(args[1]).toBe(0);
    expect(hexToString(args[2])).toBe('orvane');
    expect('result' in request.answer).toBe(true);

    // The dialog has to be gone before the next test, which counts dialogs and expects none.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The relayer credits a few seconds later; the next poll shows it.
    await expect.poll(balanceText, { timeout: 15_000, interval: 250 }).toBe('Balance: 0.01 ETH');
    await shoot('deposit_eth_credited');
  });

  it('shows the toast and no question when the wallet rejects the deposit', async () => {
    await wallet.setMode('reject');
    try {
      await button('Deposit').click();
      const toast = page.getByRole('status');
      await expect.poll(() => toast.textContent()).toBe('Unable to send funds');
      await shoot('deposit_eth_rejected');
      expect(await page.getByRole('dialog').count()).toBe(0);
      // The button must be usable again after a rejection, so that the user can retry.
      expect(await button('Deposit').isEnabled()).toBe(true);
      // The wallet records a rejected request too, so the last entry is the one just refused.
      expect((await wallet.state()).requests.at(-1)?.answer).toEqual({
        error: { code: 4001, message: 'User rejected the request.' },
      });
      // Checks that the toast goes away by itself within four seconds.
      await toast.waitFor({ state: 'detached', timeout: 4000 });
    } finally {
      // Runs even when a check above fails, so that the tests after this one do not meet a wallet
      // that still rejects.
      await wallet.setMode('approve');
    }
  });

  it('reuses the one wallet client on a second visit, still connected', async () => {
    // Read before leaving the screen: the same number after the second visit proves that no
    // further wallet client was started in between.
    const { clientStarts } = await wallet.state();
    await visiblePage().getByRole('button', { name: 'Back' }).click();
    await button('Open deposit with Next').click();
    await button('Switch wallet').waitFor();
    // Opened from the deposit guide, the screen goes on with the onboarding.
    await button('Next').waitFor();
    expect((await wallet.state()).clientStarts).toBe(clientStarts);
    await shoot('deposit_eth_next');
  });

  it('switch wallet disconnects and brings back the connect layout', async () => {
    // Confirms that the session from the earlier test is still open; otherwise the empty list
    // below would prove nothing.
    expect((await wallet.state()).sessions).toHaveLength(1);
    await button('Switch wallet').click();
    await button('Connect wallet').waitFor();
    // The wallet learns of the disconnect through a message of its own, so its session list may
    // follow the changed layout a little later and is polled.
    await expect.poll(async () => (await wallet.state()).sessions).toEqual([]);
    // Stays disconnected after a reload.
    await page.reload();
    await button('Open deposit').click();
    await button('Connect wallet').waitFor();
    // The list has been collecting since the page was opened, so this one check covers all the
    // tests above.
    expect(errors).toEqual([]);
  });
});
