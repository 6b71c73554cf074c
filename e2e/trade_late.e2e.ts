/*
 * Mining is stopped on the shared chain while a buy is sent, so its receipt cannot come within the
 * sheet's wait, and starts again once the waiting state has been checked. The outcome is then read
 * from three sides: the page, the contract and the backend. Both tests use one signed-in page and
 * one buyer, so the second counts on the holding, results and chat calls the first left behind and
 * cannot run alone.
 */
import type { Locator, Page } from 'playwright-core';
import { decodeFunctionResult, encodeFunctionData, parseAbi } from 'viem';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { holdMining, resumeMining } from '../devstack/chain/rpc';
import { backendCall } from './backend_api';
import { openPhonePage } from './support';
import { setUpTradePage, type TradePageWindow } from './trade_page_driver';

// A buy that is mined only after the dialog's quick receipt wait (shortened here to a
// second and a half) is still a buy: the open sheet keeps its spinner and then shows the
// trade complete, and a dismissed sheet's trade still tells the chat; the holding lands
// on the chain and in the backend either way, and no error is shown.

const receiptWaitMs = 1500;

const tradeAbi = parseAbi([
  'function sharesBalance(address subject, address holder) view returns (uint256)',
]);

describe('a trade mined after the receipt wait', () => {
  let page: Page;
  let errors: string[];
  const urls = inject('stackUrls');
  // This call registers a beforeAll of its own, so it must stand above the one below: the hooks
  // run in the order they were registered, and rig.browser has nothing to give before that set-up
  // is done.
  const rig = setUpTradePage({ subject: 'lena', buyer: 'otto' });
  const { buyer, subject, subjectNkn } = rig;

  beforeAll(async () => {
    ({ page, errors } = await openPhonePage(rig.browser));
    const address = await rig.signInBuyer(page);
    expect(address?.toLowerCase()).toBe(buyer.toLowerCase());
  });

  afterAll(async () => {
    // Never leave the shared chain held for the files that run next.
    await resumeMining(urls.l2).catch(() => undefined);
  });

  const sheet = (): Locator => page.getByRole('dialog');
  // Runs the given function inside the page, against its window, and brings back a copy of the
  // result. The function travels as source text, so it must not use variables of this file.
  const pageValue = <T>(read: (window: TradePageWindow) => T): Promise<T> =>
    page
      .evaluateHandle(() => window as unknown as TradePageWindow)
      .then((handle) => handle.evaluate(read));
  const chatCalls = () => pageValue((w) => w.tradePage.chatCalls);
  const results = () => pageValue((w) => w.tradePage.results);
  const rpc = async <T>(method: string, params: unknown[]): Promise<T> => {
    const response = await fetch(urls.l2, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
    });
    return ((await response.json()) as { result: T }).result;
  };
  const holdingOnChain = async (): Promise<bigint> =>
    decodeFunctionResult({
      abi: tradeAbi,
      functionName: 'sharesBalance',
      data: await rpc<`0x${string}`>('eth_call', [
        {
          to: inject('appConfig').CONTRACT_ADDRESS,
          data: encodeFunctionData({
            abi: tradeAbi,
            functionName: 'sharesBalance',
            args: [subject, buyer],
          }),
        },
        'latest',
      ]),
    });
  // Gives null while the backend lists no holding of the subject, so a poll simply tries again.
  // Both addresses are lowered because the same address can be written in different cases.
  const holdingInBackend = async (): Promise<string | null> => {
    const reply = await backendCall<{ result: { subject: string; amount: string }[] }>(
      urls.backend,
      'GET',
      `/api/v1/holdings/${buyer}/0/20`,
    );
    return (
      reply.result.find((item) => item.subject.toLowerCase() === subject.toLowerCase())?.amount ??
      null
    );
  };
  // The count comes first because textContent would wait for a toast to appear and fail when none
  // does.
  const toastText = async () =>
    (await page.getByRole('status').count()) > 0 ? page.getByRole('status').textContent() : null;

  /** Opens the sheet with the short wait and sends a buy of one key while mining is held. */
  const buyWhileHeld = async (): Promise<void> => {
    await page.evaluate(
      ([address, wait]) =>
        (window as unknown as TradePageWindow).tradePage.open(address, null, {
          controller: { receiptPollMs: 200, receiptTimeoutMs: wait, lateReceiptPollMs: 300 },
        }),
      [subject, receiptWaitMs] as const,
    );
    await sheet()
      .getByText(/^You own \d+ Keys$/)
      .waitFor();
    await sheet().getByRole('button', { name: 'Buy Keys', exact: true }).click();
    await sheet().getByRole('button', { name: 'Next', exact: true }).click();
    const buy = sheet().getByRole('button', { name: 'Buy', exact: true });
    await buy.waitFor();
    // Held only now, so the steps up to the Buy button run on a mining chain, yet before the
    // click, or the buy could be mined at once.
    await holdMining(urls.l2);
    // Listening starts before the click, or a quick answer could be missed. The body is checked
    // because other calls go to the same URL.
    const sent = page.waitForResponse(
      (response) =>
        response.url().startsWith(urls.l2) &&
        (response.request().postData() ?? '').includes('eth_sendRawTransaction'),
    );
    await buy.click();
    await sent;
  };

  it('keeps the open sheet sending past the wait, then shows the buy complete', async () => {
    await buyWhileHeld();
    try {
      // 3000 ms, counted from the node's answer to the send: twice the sheet's own wait of 1500
      // ms.
      await page.waitForTimeout(receiptWaitMs * 2);
      // Well past the wait: still under the spinner, not called done, nothing said.
      expect(await sheet().getByTestId('trade-cover').isVisible()).toBe(true);
      expect(await sheet().getByRole('heading').textContent()).toBe('Buy lena keys');
      expect(await sheet().getByRole('button', { name: 'Done' }).count()).toBe(0);
      expect(await toastText()).toBeNull();
      expect(await chatCalls()).toEqual([]);
    } finally {
      // In a finally, so a failed check above does not leave the chain held for the next test.
      await resumeMining(urls.l2);
    }
    await sheet().getByRole('heading', { name: 'Buy lena keys complete' }).waitFor();
    expect(await sheet().getByTestId('trade-cover').count()).toBe(0);
    expect(await chatCalls()).toEqual([
      ['add', subjectNkn],
      [
        'system',
        subjectNkn,
        'You can start a private chat with lena now. Your messages will be end to end encrypted.',
      ],
    ]);
    expect(await holdingOnChain()).toBe(1000n);
    await expect.poll(holdingInBackend, { timeout: 15_000 }).toBe('1000');
    await sheet().getByRole('button', { name: 'Done', exact: true }).click();
    await sheet().waitFor({ state: 'detached' });
    expect(await results()).toEqual([true]);
    expect(await toastText()).toBeNull();
  });

  it('completes the trade of a dismissed sheet when its receipt comes late', async () => {
    await buyWhileHeld();
    try {
      await page.goBack();
      await sheet().waitFor({ state: 'detached' });
      // The true is the first test's finished trade; dismissing this sheet adds the null at once,
      // before any receipt.
      expect(await results()).toEqual([true, null]);
      await page.waitForTimeout(receiptWaitMs * 2);
      expect(await chatCalls()).toHaveLength(2);
    } finally {
      await resumeMining(urls.l2);
    }
    // The follow-up of a buy that reaches the minimum: whitelist, then the system message.
    await expect
      .poll(async () => (await chatCalls()).slice(2), { timeout: 15_000 })
      .toEqual([
        ['add', subjectNkn],
        [
          'system',
          subjectNkn,
          'You can start a private chat with lena now. Your messages will be end to end encrypted.',
        ],
      ]);
    // 1000 from the first test's key and 1000 from this one.
    expect(await holdingOnChain()).toBe(2000n);
    await expect.poll(holdingInBackend, { timeout: 15_000 }).toBe('2000');
    expect(await toastText()).toBeNull();
    expect(errors).toEqual([]);
  });
});
