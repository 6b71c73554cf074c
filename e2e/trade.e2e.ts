/*
 * Walks one phone-sized page through the trade dialog and checks every outcome from several sides:
 * what the dialog shows, what the chain holds, what the backend lists and what the page recorded.
 * The tests share the page, its error list and a running count of sent transactions, and each
 * starts from the holding the one before left behind, so they must run in order and together.
 * Short-lived states are caught by holding the page's own chain requests while assertions run.
 * Direct chain reads come from the test process, so neither those holds nor the transaction count
 * see them.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page, Route } from 'playwright-core';
import { decodeFunctionResult, encodeFunctionData, parseAbi } from 'viem';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { accountIndex, devAccount } from '../devstack/chain/accounts';
import { holdMining, resumeMining } from '../devstack/chain/rpc';
import { openPhonePage, screenshotSettled } from './support';
import { backendCall } from './backend_api';
import { setUpTradePage, type TradePageWindow } from './trade_page_driver';

// The buy/sell dialog against the local chain and the backend stand-in: a signed-in user
// with funds buys one key of another user, sells it back, and cannot buy beyond the
// balance. The page signs in through the app's own session code with a known mnemonic.

const shots = process.env.TRADE_SHOTS_DIR ?? '/tmp/shots';

/**
 * Amounts in these calls are in thousandths of a key: 1000n is the one key that the dialog shows
 * as "You own 1 Keys".
 */
const tradeAbi = parseAbi([
  'function sharesBalance(address subject, address holder) view returns (uint256)',
  'function getBuyPriceWithFee(address subject, uint256 amount) view returns (uint256)',
  'function buy(address subject, uint256 amount) payable',
]);

/**
 * Sends one JSON-RPC call from the test process rather than through the page, so a request gate
 * set on the page cannot block it and a send made here is not counted in `sentTransactions`. The
 * result is cast to T unchecked, so the caller must name the right shape.
 */
async function rpc<T>(url: string, method: string, params: unknown[]): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const reply = (await response.json()) as { result?: T; error?: { message: string } };
  // JSON-RPC reports a failed call inside the reply body, so the error field has to be looked at;
  // otherwise a failure would come back as an undefined result.
  if (reply.error) throw new Error(reply.error.message);
  return reply.result as T;
}

describe('buy/sell dialog', () => {
  let page: Page;
  let errors: string[];
  // Runs on across the tests and is never reset between them: 1 after the first buy, 2 after the
  // sale, still 2 after the refused buy. Later tests compare differences instead.
  let sentTransactions: number;
  const urls = inject('stackUrls');
  const rig = setUpTradePage({ subject: 'alice', buyer: 'bob' });
  // These are read while the suite is being collected, before any hook has run. `rig.browser` is
  // instead read through `rig` inside the first test.
  const { buyer, subject, subjectNkn } = rig;

  beforeAll(() => {
    mkdirSync(shots, { recursive: true });
  });

  // A function, because `page` is assigned only when the first test runs. The locator is looked up
  // again on each use, so it also fits a dialog that was closed and reopened.
  const sheet = (): Locator => page.getByRole('dialog');
  // The exact match matters: by default a name matches as a substring, so "Buy" would also find
  // "Buy Keys".
  const tap = (name: string) => sheet().getByRole('button', { name, exact: true }).click();
  const shoot = (name: string) => screenshotSettled(page, join(shots, `trade_${name}.png`));
  // Reads the buyer's balance of the subject's keys straight from the contract at the latest
  // block, independent of what the page or the backend believes.
  const holdingOnChain = async (): Promise<bigint> => {
    const data = encodeFunctionData({
      abi: tradeAbi,
      functionName: 'sharesBalance',
      args: [subject, buyer],
    });
    const result = await rpc<`0x${string}`>(urls.l2, 'eth_call', [
      { to: inject('appConfig').CONTRACT_ADDRESS, data },
      'latest',
    ]);
    return decodeFunctionResult({ abi: tradeAbi, functionName: 'sharesBalance', data: result });
  };
  const holdingInBackend = async (): Promise<string | null> => {
    const reply = await backendCall<{ result: { subject: string; amount: string }[] }>(
      urls.backend,
      'GET',
      `/api/v1/holdings/${buyer}/0/20`,
    );
    // Addresses are compared in lower case because the same address may be written with different
    // letter case. No matching row gives null, which is what the tests expect once the whole
    // holding is sold.
    const row = reply.result.find((item) => item.subject.toLowerCase() === subject.toLowerCase());
    return row?.amount ?? null;
  };
  const holdersInBackend = async (): Promise<string[]> => {
    const reply = await backendCall<{ result: { holder: string }[] }>(
      urls.backend,
      'GET',
      `/api/v1/holders/${subject}/0/20`,
    );
    return reply.result.map((item) => item.holder.toLowerCase());
  };
  // Runs `read` inside the page with the page's window as its argument. The function is sent over
  // as source text, so it cannot use variables of the test around it, and its result must be
  // serializable.
  const pageValue = <T>(read: (window: TradePageWindow) => T): Promise<T> =>
    page
      .evaluateHandle(() => window as unknown as TradePageWindow)
      .then((handle) => handle.evaluate(read));
  /** Holds the page's requests of one JSON-RPC method on the trading chain until released. */
  const holdRpc = async (method: string) => {
    // A promise runs its executor at once, so `release` and `arrive` are both assigned before
    // anything can call them, which is what the `!` relies on.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const origin = new URL(urls.l2).origin;
    const matcher = (url: URL) => url.origin === origin;
    let held: Promise<void> = Promise.resolve();
    const handler = async (route: Route) => {
      // The method name is matched with its quotes, so a longer name that merely contains it does
      // not count. Other requests to the chain go on at once.
      if (!route.request().postData()?.includes(`"${method}"`)) return route.continue();
      // Resolves `arrived` on the first held request; further calls have no effect. Later requests
      // of the method wait at the same gate, and `held` follows the latest one.
      arrive();
      held = gate.then(() => route.continue());
      await held;
    };
    await page.route(matcher, handler);
    return {
      arrived,
      // The order counts: the gate opens, the latest held request is passed on, and only then is
      // the route removed. Unrouting needs the same matcher and handler objects that were
      // registered.
      release: async () => {
        release();
        await held;
        await page.unroute(matcher, handler);
      },
    };
  };
  const open = async () => {
    // The braces return nothing, so evaluate does not wait for whatever `open` gives back. The
    // dialog's outcome is read later from `tradePage.results`.
    await page.evaluate((address) => {
      (window as unknown as TradePageWindow).tradePage.open(address, null);
    }, subject);
    await sheet().waitFor();
  };

  it('signs the user in with the known mnemonic', async () => {
    ({ page, errors } = await openPhonePage(rig.browser));
    page.on('request', (request) => {
      if (
        request.url().startsWith(urls.l2) &&
        request.postData()?.includes('eth_sendRawTransaction')
      )
        sentTransactions += 1;
    });
    // The counter has no initial value, so it must be zero before the page sends its first
    // request; adding to undefined would give NaN.
    sentTransactions = 0;
    const address = await rig.signInBuyer(page);
    expect(address?.toLowerCase()).toBe(buyer.toLowerCase());
  });

  it('buys one key and shows the trade done', async () => {
    // While the supply loads: no prices and a dimmed Buy Keys with a spinner.
    const reads = await holdRpc('eth_call');
    // The gate is set before the dialog opens, so that its first contract reads are caught and the
    // loading state stays still for the checks.
    await open();
    await reads.arrived;
    await expect.poll(() => sheet().getByText('-- ETH').count()).toBe(2);
    expect(
      await sheet().getByRole('button', { name: 'Buy Keys' }).getAttribute('data-dimmed'),
    ).toBe('true');
    await shoot('0_choice_loading');
    await reads.release();
    // The choice: prices once the supply has loaded, the holding once it has been read.
    await sheet().getByText('You own 0 Keys').waitFor();
    // Of the two placeholders seen while loading, one is left: the buy price is now known.
    await expect.poll(() => sheet().getByText('-- ETH').count()).toBe(1);
    // No key is out yet: one key cannot be sold, so no sell price is shown.
    expect(
      await sheet()
        .getByText(/^Sell Price:/)
        .textContent(),
    ).toBe('Sell Price: -- ETH');
    expect(await sheet().getByRole('heading').textContent()).toBe('Trade keys');
    await shoot('0_choice');

    await tap('Buy Keys');
    const field = sheet().getByRole('textbox', { name: 'Amount:' });
    expect(await field.inputValue()).toBe('1.0');
    expect(await sheet().getByRole('heading').textContent()).toBe('Buy alice keys');
    // One key at supply 0, to ten decimals.
    expect(await sheet().getByTestId('trade-local-price').textContent()).toBe('0.0000208021 ETH');
    await shoot('1_amount');

    // The price and the gas price are read under a covering spinner.
    const gasPrice = await holdRpc('eth_gasPrice');
    await tap('Next');
    await gasPrice.arrived;
    await sheet().getByTestId('trade-cover').waitFor();
    await shoot('2_computing');
    await gasPrice.release();
    await sheet().getByRole('button', { name: 'Buy', exact: true }).waitFor();
    // A total in US dollars: the feed stand-in answers a rate.
    expect(await sheet().getByTestId('trade-total').textContent()).toMatch(/^\$[\d.,]+ USD$/);
    expect(await sheet().textContent()).toContain('0.01 ETH available');
    await sheet()
      .getByRole('button', { name: /^Price:/ })
      .click();
    await sheet().getByText(buyer).waitFor();
    await shoot('3_confirm');

    const send = await holdRpc('eth_sendRawTransaction');
    await tap('Buy');
    await send.arrived;
    await sheet().getByTestId('trade-cover').waitFor();
    await shoot('4_sending');
    await send.release();
    await sheet().getByRole('heading', { name: 'Buy alice keys complete' }).waitFor();
    // The wallet row and the action are gone; only Done is left below the box.
    expect(await sheet().getByRole('button').allTextContents()).toEqual([
      expect.stringContaining('Price:'),
      'Done',
    ]);
    await shoot('5_done');
    expect(sentTransactions).toBe(1);

    expect(await holdingOnChain()).toBe(1000n);
    // The chain is read once but the backend is polled, since its record may follow the chain with
    // a delay. The holders are read after this has succeeded.
    await expect.poll(holdingInBackend, { timeout: 15_000 }).toBe('1000');
    expect(await holdersInBackend()).toContain(buyer.toLowerCase());
    // The holding reached the subject's chat minimum, with no conversation loaded.
    expect(await pageValue((w) => w.tradePage.chatCalls)).toEqual([
      ['add', subjectNkn],
      [
        'system',
        subjectNkn,
        'You can start a private chat with alice now. Your messages will be end to end encrypted.',
      ],
    ]);

    await tap('Done');
    await sheet().waitFor({ state: 'detached' });
    expect(await pageValue((w) => w.tradePage.results)).toEqual([true]);
  });

  it('sells the key back', async () => {
    await open();
    await sheet().getByText('You own 1 Keys').waitFor();
    await tap('Sell Keys');
    expect(await sheet().getByRole('textbox', { name: 'Amount:' }).inputValue()).toBe('1.0');
    expect(await sheet().textContent()).not.toContain('Balance:');
    await shoot('1_amount_sell');
    await tap('Next');
    await sheet().getByRole('button', { name: 'Sell', exact: true }).waitFor();
    expect(await sheet().textContent()).toContain('1.0 Keys available');
    await tap('Sell');
    await sheet().getByRole('heading', { name: 'Sell alice keys complete' }).waitFor();
    expect(sentTransactions).toBe(2);
    expect(await holdingOnChain()).toBe(0n);
    await expect.poll(holdingInBackend, { timeout: 15_000 }).toBe(null);
    // The list still holds the calls of the earlier buy, so just the last entry belongs to this
    // sale.
    expect((await pageValue((w) => w.tradePage.chatCalls)).at(-1)).toEqual(['remove', subjectNkn]);
    await tap('Done');
    await sheet().waitFor({ state: 'detached' });
  });

  it('refuses a buy beyond the balance and sends nothing', async () => {
    // Taken before the attempt and compared at the end: an unchanged transaction count shows on
    // the chain itself that the buyer had nothing mined, beside the count of the page's requests.
    const nonce = await rpc<string>(urls.l2, 'eth_getTransactionCount', [buyer, 'latest']);
    await open();
    await sheet().getByText('You own 0 Keys').waitFor();
    await tap('Buy Keys');
    const field = sheet().getByRole('textbox', { name: 'Amount:' });
    await field.click();
    expect(await field.inputValue()).toBe('');
    // A fourth decimal is not taken.
    await field.pressSequentially('100.1234');
    expect(await field.inputValue()).toBe('100.123');
    await tap('Next');
    const refused = sheet().getByRole('button', { name: 'Insufficient balance', exact: true });
    await refused.waitFor();
    expect(await sheet().locator('[data-funds]').getAttribute('data-funds')).toBe('short');
    await shoot('3_confirm_insufficient');
    // The button takes clicks even when funds are short; the click brings up a toast instead of a
    // send.
    await refused.click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Insufficient balance');
    await shoot('3_insufficient_toast');
    expect(sentTransactions).toBe(2);
    expect(await rpc<string>(urls.l2, 'eth_getTransactionCount', [buyer, 'latest'])).toBe(nonce);

    // The back action dismisses the sheet: the caller gets null.
    await page.goBack();
    await sheet().waitFor({ state: 'detached' });
    // Results add up over the tests: true for the buy, true for the sale, and null for this
    // dismissal.
    expect(await pageValue((w) => w.tradePage.results)).toEqual([true, true, null]);
    expect(errors).toEqual([]);
  });

  /** Counts the raw transactions sent and the chat calls made while `run` goes on. */
  const sentDuring = async (run: () => Promise<void>) => {
    const before = {
      sent: sentTransactions,
      chat: (await pageValue((w) => w.tradePage.chatCalls)).length,
    };
    await run();
    // Both records run on over the whole suite, so the earlier part is cut off. With three chat
    // calls before (add, system, remove), slice(3) leaves just the new ones.
    return {
      sent: sentTransactions - before.sent,
      chatCalls: (await pageValue((w) => w.tradePage.chatCalls)).slice(before.chat),
    };
  };
  /** Every title the sheet shows from now on, in order. */
  const watchTitles = () =>
    page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { titles: string[] }).titles = seen;
      // Notes a title only when it differs from the last one noted, and skips moments without a
      // dialog. `seen` is the same array as `window.titles`, so a later read gets everything
      // gathered so far.
      new MutationObserver(() => {
        const text = document.querySelector('[role="dialog"] h2')?.textContent ?? '';
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  const titles = () => pageValue((w) => (w as unknown as { titles: string[] }).titles);
  const toBuyConfirmation = async () => {
    // Goes as far as the confirmation with the default amount of one key and returns the Buy
    // button unpressed. The holding is matched as any number, because callers start with 0 keys or
    // with 1.
    await open();
    await sheet()
      .getByText(/^You own \d+ Keys$/)
      .waitFor();
    await tap('Buy Keys');
    await tap('Next');
    const buy = sheet().getByRole('button', { name: 'Buy', exact: true });
    await buy.waitFor();
    return buy;
  };

  it('sends one buy when Enter is pressed twice on the focused Buy button', async () => {
    const buy = await toBuyConfirmation();
    const { sent, chatCalls } = await sentDuring(async () => {
      await buy.focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await sheet().getByRole('heading', { name: 'Buy alice keys complete' }).waitFor();
      // A late second send would come within this time.
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    expect(sent).toBe(1);
    expect(chatCalls.map((call) => call[0])).toEqual(['add', 'system']);
    // A second buy of one key that went through would make this 2000n.
    expect(await holdingOnChain()).toBe(1000n);
    await shoot('5_done_after_double_enter');
    await tap('Done');
    await sheet().waitFor({ state: 'detached' });
  });

  it('never shows a buy that reverted after its hash as complete', async () => {
    const buy = await toBuyConfirmation();
    await watchTitles();
    // A rival buy of the same key, at a higher gas price, waits with the user's in the pool:
    // it is mined first, so the user's pays the old price and reverts.
    const rival = devAccount(accountIndex.faucet).address;
    const price = decodeFunctionResult({
      abi: tradeAbi,
      functionName: 'getBuyPriceWithFee',
      data: await rpc<`0x${string}`>(urls.l2, 'eth_call', [
        {
          to: inject('appConfig').CONTRACT_ADDRESS,
          data: encodeFunctionData({
            abi: tradeAbi,
            functionName: 'getBuyPriceWithFee',
            args: [subject, 1000n],
          }),
        },
        'latest',
      ]),
    });
    const gasPrice = BigInt(await rpc<string>(urls.l2, 'eth_gasPrice', []));
    // Mining stops before the rival's transaction is sent; otherwise it could be mined before the
    // user's joins it in the pool.
    await holdMining(urls.l2);
    let userHash: `0x${string}` | undefined;
    try {
      await rpc(urls.l2, 'eth_sendTransaction', [
        {
          from: rival,
          to: inject('appConfig').CONTRACT_ADDRESS,
          data: encodeFunctionData({ abi: tradeAbi, functionName: 'buy', args: [subject, 1000n] }),
          value: `0x${price.toString(16)}`,
          gas: '0x493e0',
          gasPrice: `0x${(gasPrice * 3n).toString(16)}`,
        },
      ]);
      // The wait begins before the click, so a quick reply cannot be missed. That reply carries
      // the hash used to look up the receipt.
      const sentRaw = page.waitForResponse(
        (response) =>
          response.url().startsWith(urls.l2) &&
          (response.request().postData() ?? '').includes('eth_sendRawTransaction'),
      );
      await buy.click();
      userHash = ((await (await sentRaw).json()) as { result: `0x${string}` }).result;
      // Sent and not mined: the sheet waits under its spinner.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(await sheet().getByTestId('trade-cover').isVisible()).toBe(true);
      await shoot('4_sending_not_mined');
    } finally {
      // Runs even when a check above fails, so the chain is not left with mining stopped.
      await resumeMining(urls.l2);
    }
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Unknown error');
    await sheet().getByRole('button', { name: 'Buy', exact: true }).waitFor();
    await shoot('3_confirm_after_revert');
    const receipt = await rpc<{ status: string }>(urls.l2, 'eth_getTransactionReceipt', [userHash]);
    expect(receipt.status).toBe('0x0');
    // This is the key from the double Enter test; the reverted buy added nothing.
    expect(await holdingOnChain()).toBe(1000n);
    expect(await titles()).not.toContainEqual(expect.stringContaining('complete'));
    // The whole list since the page opened: add and system from the first buy, remove from the
    // sale, add and system from the double Enter buy. The reverted buy leaves no entry.
    expect((await pageValue((w) => w.tradePage.chatCalls)).map((call) => call[0])).toEqual([
      'add',
      'system',
      'remove',
      'add',
      'system',
    ]);
    await page.goBack();
    await sheet().waitFor({ state: 'detached' });
    // The list has been filling since the page was opened, so this covers every test so far,
    // including the revert.
    expect(errors).toEqual([]);
  });
});
