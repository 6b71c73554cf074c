/*
 * Checks how DataFeed turns the feed's answer into a dollar price, and how it fails, with local
 * dev chains as the nodes. Each test sets the configuration before building a feed, because the
 * constructor reads it once. A failed start rejects from init, while a failed price read gives
 * null. The chains are shared, so tests that expect a price set the answer themselves.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start, type Chains } from '../../devstack/chain/index';
import { configureForChains } from '../test/chain_config';
import { DataFeed } from './data_feed';
import type { FetchFn } from './web3_client';

let chains: Chains;

beforeAll(async () => {
  chains = await start();
});

afterAll(async () => {
  await chains?.stop();
});

describe('DataFeed', () => {
  // The answer is divided by 10^8, so 345678000000 reads as 3456.78. The sign is kept and the
  // smallest step, 1, gives 0.00000001.
  it.each([
    [345_678_000_000n, 3456.78],
    [-123_450_000_000n, -1234.5],
    [1n, 0.00000001],
  ])('reads an answer of %s as %s USD, with one eth_call to the feed', async (answer, usd) => {
    configureForChains(chains);
    await chains.setEthUsdAnswer(answer);
    const requests: { method: string; params: unknown[] }[] = [];
    // Notes each JSON-RPC body, then forwards the request unchanged, so the feed still gets a real
    // reply.
    const recording: FetchFn = (url, init) => {
      requests.push(JSON.parse(String(init.body)) as (typeof requests)[number]);
      return fetch(url, init);
    };
    const feed = new DataFeed({ fetch: recording });
    await feed.init();
    expect(await feed.getEthUsdPrice()).toBe(usd);
    // The list covers init as well, so this also shows that starting the feed sends nothing to the
    // node.
    expect(requests.map((request) => request.method)).toEqual(['eth_call']);
    expect(requests[0].params).toEqual([
      { to: chains.addresses.feed.toLowerCase(), data: '0xfeaf968c' },
      'latest',
    ]);
  });

  // The unstarted feed rejects inside getEthUsdPrice, which catches that and returns null.
  it('gives null before init, without a request', async () => {
    configureForChains(chains);
    let asked = false;
    const feed = new DataFeed({
      fetch: (url, init) => {
        asked = true;
        return fetch(url, init);
      },
    });
    expect(await feed.getEthUsdPrice()).toBeNull();
    expect(asked).toBe(false);
  });

  it('gives null when the node cannot be reached or the reply does not decode', async () => {
    configureForChains(chains, { ETH_MAINNET_RPC: 'http://127.0.0.1:9' });
    const unreachable = new DataFeed();
    // init succeeds even with an unreachable node, since building the client makes no request;
    // only the price read fails.
    await unreachable.init();
    expect(await unreachable.getEthUsdPrice()).toBeNull();

    // The trading chain has no code at the feed's address: an empty reply.
    configureForChains(chains, {
      ETH_MAINNET_RPC: chains.l2Url,
      ETH_USD_FEED_CONTRACT: `0x${'ab'.repeat(20)}`,
    });
    const empty = new DataFeed();
    await empty.init();
    expect(await empty.getEthUsdPrice()).toBeNull();
  });

  // The address is parsed during the start, so a bad one rejects from init instead of showing up
  // later as a null price.
  it('fails init when the feed address is not an address', async () => {
    configureForChains(chains, { ETH_USD_FEED_CONTRACT: 'feed' });
    await expect(new DataFeed().init()).rejects.toThrow(/address/);
  });

  it('starts again after a start that failed, at the next init or price', async () => {
    configureForChains(chains);
    await chains.setEthUsdAnswer(345_678_000_000n);
    // The first load fails and the price call makes the second. The later init and price reuse
    // what that one built, so the count stays at 2.
    let loads = 0;
    const feed = new DataFeed({
      loadChainCode: async () => {
        loads++;
        if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
        const [{ AggregatorV3Interface }, { Web3Client }, { parseEthAddress }] = await Promise.all([
          import('../contracts/aggregator_v3_interface'),
          import('./web3_client'),
          import('../utils/address'),
        ]);
        return { AggregatorV3Interface, parseAddress: parseEthAddress, Web3Client };
      },
    });
    await expect(feed.init()).rejects.toThrow(/dynamically imported/);
    expect(await feed.getEthUsdPrice()).toBe(3456.78);
    await feed.init();
    expect(await feed.getEthUsdPrice()).toBe(3456.78);
    expect(loads).toBe(2);
  });

  it('gives null for a node that never answers, after the time-out', async () => {
    // Accepts requests but never replies, so only the 150 ms time-out can end the read. Port 0
    // lets the system pick a free port, which is read back for the endpoint.
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      configureForChains(chains, {
        ETH_MAINNET_RPC: `http://127.0.0.1:${(silent.address() as AddressInfo).port}`,
      });
      const feed = new DataFeed({ rpcTimeoutMs: 150 });
      await feed.init();
      expect(await feed.getEthUsdPrice()).toBeNull();
    } finally {
      // close waits for open connections to end, so any still held by the unanswered request are
      // dropped first.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
