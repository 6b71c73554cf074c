/*
 * Runs the dev wallet client, directly and through Web3ModalHelper, through pairing, a deposit,
 * refusals and session storage. One wallet and one pair of chains serve the whole file, and the
 * wallet's mode carries over from test to test, so each test sets the mode before it does anything
 * else. Sessions live in the preferences store given to a client, so tests with stores of their
 * own stay apart, while clients built on one store stand for restarts of the same app.
 */
import { decodeEventLog, hexToString, parseAbiItem, type Hex } from 'viem';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Web3ModalHelper } from '../../src/helpers/web3modal_helper';
import { configKeys, setConfig, type AppConfig } from '../../src/platform/config';
import { memoryPreferences, type PreferencesStore } from '../../src/platform/preferences';
import { WalletRequestError } from '../../src/platform/wallet_connect';
import { DevWalletClient, createDevWalletClient } from '../../src/platform/wallet_connect_browser';
import { appConfigValues, start as startChains, type Chains } from '../chain/index';
import { rpc } from '../chain/rpc';
import { start as startWallet, type DevWallet } from './index';

// The browser build's wallet connection against the dev wallet and real local nodes: the
// deposit reaches the bridge on the mainnet node and the relayer credits the trading chain.

const depositEvent = parseAbiItem(
  'event ETHDepositInitiated(address indexed from, address indexed to, uint256 amount, bytes extraData)',
);

let chains: Chains;
let wallet: DevWallet;

beforeAll(async () => {
  chains = await startChains({ relayDelayMs: 100 });
  // The wallet is started second because it needs the URL of the running mainnet node.
  wallet = await startWallet({ l1Url: chains.l1Url });
  // Fills each known config key with a placeholder; the spread below then overwrites those that
  // the running chains supply, so the order of the two spreads matters.
  const config = Object.fromEntries(configKeys.map((key) => [key, 'unused'])) as Record<
    string,
    string
  >;
  setConfig({ ...config, ...appConfigValues(chains) } as AppConfig);
}, 60_000);

afterAll(async () => {
  // The optional calls cover a failed start-up, where one or both were never assigned. The wallet
  // goes first because it was started against the chains' node.
  await wallet?.stop();
  await chains?.stop();
});

/**
 * Builds a helper whose client talks to the dev wallet. Passing the same store to two helpers lets
 * the second find the first one's session.
 */
function helperOn(store: PreferencesStore) {
  return new Web3ModalHelper((options) =>
    createDevWalletClient({ ...options, url: wallet.url, store }),
  );
}

/**
 * Makes 20 random bytes into 40 lower-case hex digits. A new address has no earlier balance, so a
 * test can expect exactly the deposited amount on it.
 */
function freshReceiver(): `0x${string}` {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  return `0x${Buffer.from(bytes).toString('hex')}`;
}

async function l2Balance(address: string): Promise<bigint> {
  return BigInt(await rpc<string>(chains.l2Url, 'eth_getBalance', [address, 'latest']));
}

/**
 * Counts the wallet's mined transactions on the mainnet node; an unchanged count means that none
 * was added in between.
 */
async function nonceOfWallet(): Promise<bigint> {
  return BigInt(
    await rpc<string>(chains.l1Url, 'eth_getTransactionCount', [wallet.address, 'latest']),
  );
}

describe('the dev wallet', () => {
  it('pairs, sends the deposit to the bridge, and the trading chain is credited', async () => {
    wallet.setMode('approve');
    const helper = helperOn(memoryPreferences());
    await helper.init();
    const service = helper.w3mService!;
    await service.open();
    expect(service.session?.namespaces.eip155.accounts).toEqual([`eip155:1:${wallet.address}`]);

    const receiver = freshReceiver();
    // 10^16 wei is 0.01 ETH, which is 0x2386f26fc10000 in the request checked at the end of this
    // test.
    const amount = 10n ** 16n;
    const hash = (await helper.requestDeposit(receiver, amount)) as Hex;
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);

    // The receipt is read once, without polling, so the deposit has to be mined by the time
    // requestDeposit resolves.
    const receipt = await rpc<{
      status: string;
      to: string;
      logs: { data: Hex; topics: [Hex, ...Hex[]] }[];
    }>(chains.l1Url, 'eth_getTransactionReceipt', [hash]);
    expect(receipt.status).toBe('0x1');
    expect(receipt.to.toLowerCase()).toBe(chains.addresses.bridge.toLowerCase());
    // Decoding throws unless the first log is this event. The two indexed addresses come from the
    // topics, the amount and extra data from the data field.
    const { args } = decodeEventLog({
      abi: [depositEvent],
      data: receipt.logs[0].data,
      topics: receipt.logs[0].topics,
    });
    expect(args.from).toBe(wallet.address);
    // viem decodes addresses in checksum case, while the receiver was made in lower case.
    expect(args.to.toLowerCase()).toBe(receiver);
    expect(args.amount).toBe(amount);
    expect(hexToString(args.extraData)).toBe('orvane');

    // The credit arrives on the other chain through the relayer some time after the mainnet
    // receipt, hence the polling.
    await expect.poll(() => l2Balance(receiver), { timeout: 10_000 }).toBe(amount);
    expect(wallet.requests.at(-1)?.params).toEqual([
      expect.objectContaining({ from: wallet.address, value: '0x2386f26fc10000', nonce: null }),
    ]);
  });

  it('answers a rejected request with the wallet error and sends nothing', async () => {
    wallet.setMode('approve');
    const helper = helperOn(memoryPreferences());
    await helper.init();
    await helper.w3mService!.open();
    // The mode changes only after pairing, so the refusal hits the deposit request and not the
    // connection.
    wallet.setMode('reject');
    const before = await nonceOfWallet();
    // The promise is kept so that both checks look at one refusal; calling again would send a
    // second request. Code 4001 is the standard one for a request the user rejected.
    const refusal = helper.requestDeposit(freshReceiver(), 10n ** 16n);
    await expect(refusal).rejects.toBeInstanceOf(WalletRequestError);
    await expect(refusal).rejects.toMatchObject({ code: 4001 });
    expect(await nonceOfWallet()).toBe(before);
  });

  it('leaves the picker without a session when the pairing is rejected', async () => {
    wallet.setMode('reject');
    const helper = helperOn(memoryPreferences());
    await helper.init();
    const service = helper.w3mService!;
    // A rejected pairing must not make open() throw; it shows only in the state checked next.
    await service.open();
    expect(service.isConnected).toBe(false);
    expect(service.isOpen).toBe(false);
  });

  it('keeps a session across clients until it is disconnected', async () => {
    wallet.setMode('approve');
    const store = memoryPreferences();
    const first = helperOn(store);
    await first.init();
    await first.w3mService!.open();
    const topic = first.w3mService!.session!.topic;

    // A new process: another client over the same preferences finds the session.
    const second = helperOn(store);
    await second.init();
    expect(second.w3mService!.session?.topic).toBe(topic);

    await second.w3mService!.disconnect();
    expect(second.w3mService!.isConnected).toBe(false);
    // The session has to be gone on the wallet's side as well as in the store, which the third
    // client checks.
    expect(wallet.sessionTopics()).not.toContain(topic);
    const third = helperOn(store);
    await third.init();
    expect(third.w3mService!.isConnected).toBe(false);
  });

  it('forgets stored sessions the wallet no longer knows', async () => {
    wallet.setMode('approve');
    const store = memoryPreferences();
    const client = await createDevWalletClient({
      url: wallet.url,
      projectId: 'p',
      metadata: { name: 'x', description: '', url: 'https://x.test', icons: [] },
      store,
    });
    const { approval } = await client.connect({ requiredNamespaces: {} });
    const session = await approval();
    // The wallet ends it on its side.
    await fetch(`${wallet.url}/sessions/${session.topic}/disconnect`, { method: 'POST' });
    // A second client over the same store must check what it loads against the wallet, because the
    // session was ended there and not through a client.
    const again = new DevWalletClient({
      url: wallet.url,
      projectId: 'p',
      metadata: { name: 'x', description: '', url: 'https://x.test', icons: [] },
      store,
    });
    await again.init();
    expect(again.getSessions()).toEqual([]);
  });

  it('refuses requests for another chain or method', async () => {
    wallet.setMode('approve');
    const client = await createDevWalletClient({
      url: wallet.url,
      projectId: 'p',
      metadata: { name: 'x', description: '', url: 'https://x.test', icons: [] },
      store: memoryPreferences(),
    });
    const session = await (await client.connect({ requiredNamespaces: {} })).approval();
    // The wallet is in approve mode, so these refusals do not come from the user. The first
    // request has a wrong chain, the second the right chain but another method, which keeps the
    // causes apart: 5100 for the chain, 5101 for the method.
    await expect(
      client.request({
        topic: session.topic,
        chainId: 'eip155:8453',
        request: { method: 'eth_sendTransaction', params: [] },
      }),
    ).rejects.toMatchObject({ code: 5100 });
    await expect(
      client.request({
        topic: session.topic,
        chainId: 'eip155:1',
        request: { method: 'personal_sign', params: ['0x00', wallet.address] },
      }),
    ).rejects.toMatchObject({ code: 5101 });
  });

  it('switches mode from its web page', async () => {
    wallet.setMode('approve');
    // Posts what an HTML form would send. Without the manual redirect, fetch would follow the 303
    // and the test would see the status of the page behind it.
    const response = await fetch(`${wallet.url}/mode`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'mode=reject',
      redirect: 'manual',
    });
    expect(response.status).toBe(303);
    expect(wallet.mode).toBe('reject');
    const page = await (await fetch(wallet.url)).text();
    expect(page).toContain(wallet.address);
    expect(page).toContain('<strong>reject</strong>');
  });
});
