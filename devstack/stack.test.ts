/*
 * Runs one complete stack for all the cases and checks it from outside, over HTTP and through the
 * app's own contract client. A purchase on the chain has to show up in the backend's lists, and
 * the NKN node has to go away and return while the backend keeps answering. The cases share the
 * stack and its data folder, both removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Contract } from '../src/common/contract';
import { setConfig, parseConfig } from '../src/platform/config';
import { accountIndex, devAccount } from './chain/index';
import { startStack, type Stack } from './stack';

// The whole local stack: a trade on the chain reaches the backend's lists.
describe('the local stack', () => {
  let stack: Stack;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'orvane-stack-'));
    stack = await startStack({ dataDir });
    setConfig(parseConfig(stack.config));
  });

  afterAll(async () => {
    // The stack is still undefined if the start failed; the folder must be removed even so.
    await stack?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('hands the app a complete configuration', () => {
    expect(() => parseConfig(stack.config)).not.toThrow();
    expect(stack.config.API_BASE_URL).toBe(stack.urls.backend);
    expect(stack.config.NKN_SEED_RPC_SERVERS).toBe(stack.urls.nkn);
  });

  it('indexes a trade into holders, holdings and trades', async () => {
    const trader = devAccount(accountIndex.users[0]);
    const subject = devAccount(accountIndex.users[1]);
    const contract = new Contract({
      getPrivateKey: async () => trader.privateKey,
      tradePollMs: 200,
    });
    await contract.init();
    try {
      await contract.buy(subject.address, 1000n);
      const get = async (path: string) => (await fetch(stack.urls.backend + path)).json();
      // The backend learns of the trade from a chain subscription, not from the buy call, so the
      // first read is repeated until the holder appears.
      await expect
        .poll(async () => (await get(`/api/v1/holders/${subject.address}/0/30`)).count, {
          timeout: 10_000,
        })
        .toBe(1);
      const holdings = await get(`/api/v1/holdings/${trader.address}/0/30`);
      expect(holdings.result.map((row: { subject: string }) => row.subject)).toEqual([
        subject.address.toLowerCase(),
      ]);
      const trades = await get(`/api/v1/explore/trade/${subject.address}/0/30`);
      // Dropping the leading 0x lets the check match the address with or without its prefix.
      expect(JSON.stringify(trades)).toContain(trader.address.slice(2).toLowerCase());
    } finally {
      contract.stopListening();
    }
  });

  it('keeps the Twitter token exchange for signed-in callers', async () => {
    const reply = await fetch(`${stack.urls.backend}/api/v1/twitter/request_token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        consumer_key: stack.config.TWITTER_API_KEY,
        callback: 'orvane://twitter',
      }),
    });
    expect(reply.status).toBe(401);
  });

  it('restarts its NKN node alone, at the same address', async () => {
    // Any HTTP reply counts as an answer, even an error status, as fetch rejects only when no
    // response arrives.
    const answers = (url: string) =>
      fetch(url, { method: 'OPTIONS' }).then(
        () => true,
        () => false,
      );
    // Deliberately not awaited yet: the node stays away 400 ms, and the probe after 150 ms has to
    // fall inside that gap.
    const restarting = stack.restart('nkn', 400);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect([await answers(stack.urls.nkn), await answers(stack.urls.backend)]).toEqual([
      false,
      true,
    ]);
    await restarting;
    expect(await answers(stack.urls.nkn)).toBe(true);
  });
});
