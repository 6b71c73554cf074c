/*
 * Checks the wallet deposit path from connecting a session to the exact request handed to the
 * wallet, along with the start-up and listener rules of the helper around it. Nothing reaches a
 * relay: FakeClient goes in through the helper's client factory, keeps sessions and handlers in
 * memory, and stores requests for the assertions to read. Configuration is set anew before each
 * test, because the helper reads the project id and bridge address at call time. Tests that need a
 * session go through connectedHelper, which runs init and then open, as the modal service does not
 * exist before init ends.
 */
import { decodeFunctionData, getAddress, hexToString, toFunctionSelector } from 'viem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configKeys, setConfig, type AppConfig } from '../platform/config';
import type {
  SessionRequest,
  WalletConnectClient,
  WalletEventHandler,
  WalletEventName,
  WalletSession,
} from '../platform/wallet_connect';
import {
  Web3ModalHelper,
  depositEthToAbi,
  depositSessionRequest,
  walletAccountAddress,
} from './web3modal_helper';

const bridge = '0xAbCdEf0123456789aBcDeF0123456789AbCdEf01';
const receiver = '0x8ba1f109551bd432803012645ac136ddd64dba72';
const walletAccount = '0x1C2d3E4f5A6b7C8d9E0f1A2b3C4d5E6f7A8b9C0d';

/**
 * The pairing topic derives from the topic, so 'earlier' gives 'pairing-earlier', which
 * FakeClient.hasPairing can find once the session is stored. The default account is a CAIP-10 text
 * whose third part is walletAccount, the address expected in the request's from field.
 */
function session(topic: string, accounts = [`eip155:1:${walletAccount}`]): WalletSession {
  return {
    topic,
    pairingTopic: `pairing-${topic}`,
    namespaces: { eip155: { accounts, methods: ['eth_sendTransaction'], events: [] } },
    peer: { metadata: { name: 'Wallet', description: '', url: 'https://wallet.test', icons: [] } },
  };
}

/** A client that records what the app asks of it; the wallet approves every pairing. */
class FakeClient implements WalletConnectClient {
  sessions: WalletSession[] = [];
  requests: SessionRequest[] = [];
  handlers = new Map<WalletEventName, Set<unknown>>();
  /**
   * A test can swap this to make the wallet refuse. The default has the shape of a transaction
   * hash: 0x and 64 hex digits.
   */
  reply: () => Promise<unknown> = async () => `0x${'1'.repeat(64)}`;

  on<E extends WalletEventName>(event: E, handler: WalletEventHandler<E>) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
  }
  off<E extends WalletEventName>(event: E, handler: WalletEventHandler<E>) {
    this.handlers.get(event)?.delete(handler);
  }
  count(event: WalletEventName) {
    return this.handlers.get(event)?.size ?? 0;
  }
  getSessions() {
    return [...this.sessions];
  }
  hasPairing(pairingTopic: string) {
    return this.sessions.some((s) => s.pairingTopic === pairingTopic);
  }
  async disconnect({ topic }: { topic: string }) {
    this.sessions = this.sessions.filter((s) => s.topic !== topic);
  }
  request<T>(params: SessionRequest): Promise<T> {
    // Recorded before the reply is asked for, so even a refused request shows up in requests.
    this.requests.push(params);
    return this.reply() as Promise<T>;
  }
  async connect() {
    return {
      uri: 'wc:pairing@2',
      // The session comes into being only when approval is called; connect by itself stores
      // nothing.
      approval: async () => {
        const connected = session('connected');
        this.sessions.push(connected);
        return connected;
      },
    };
  }
  async offerPairing() {}
  async openWallet() {
    return true;
  }
  onRelayStatus() {
    return () => undefined;
  }
}

beforeEach(() => {
  const config = Object.fromEntries(configKeys.map((key) => [key, 'unused'])) as Record<
    string,
    string
  >;
  config.L1_STANDARD_BRIDGE = bridge;
  config.W3M_PROJECT_ID = 'project-1';
  setConfig(config as AppConfig);
});

async function connectedHelper() {
  const client = new FakeClient();
  const helper = new Web3ModalHelper(async () => client);
  await helper.init();
  await helper.w3mService!.open();
  return { client, helper };
}

describe('the deposit request', () => {
  it('asks the wallet for depositETHTo(receiver, 0, "orvane") with the amount and nothing else', async () => {
    const { client, helper } = await connectedHelper();
    const reply = await helper.requestDeposit(receiver, 10_000_000_000_000_000n);

    expect(reply).toBe(`0x${'1'.repeat(64)}`);
    expect(client.requests).toHaveLength(1);
    const [request] = client.requests;
    expect(request.topic).toBe('connected');
    expect(request.chainId).toBe('eip155:1');
    expect(request.request.method).toBe('eth_sendTransaction');
    const params = request.request.params as Record<string, unknown>[];
    expect(params).toHaveLength(1);
    const [tx] = params;
    // The wallet picks nonce, gas and fees: exactly these keys, in this order.
    expect(Object.keys(tx)).toEqual(['from', 'to', 'value', 'data', 'nonce']);
    // null survives JSON as an explicit nonce key; undefined would be dropped by JSON.stringify,
    // and this check would then see undefined.
    expect(JSON.parse(JSON.stringify(tx)).nonce).toBeNull();
    expect(tx.from).toBe(walletAccount);
    expect(tx.to).toBe(bridge);
    expect(tx.value).toBe('0x2386f26fc10000');

    const data = tx.data as `0x${string}`;
    expect(data).toBe(data.toLowerCase());
    // 0x and eight hex digits are the four-byte selector. The next check derives it from the ABI,
    // so a changed function name or parameter type there fails too.
    expect(data.slice(0, 10)).toBe('0x9a2ac6d5');
    expect(toFunctionSelector(depositEthToAbi[0])).toBe('0x9a2ac6d5');
    const decoded = decodeFunctionData({ abi: depositEthToAbi, data });
    expect(decoded.functionName).toBe('depositETHTo');
    const [to, minGasLimit, extraData] = decoded.args;
    expect(to).toBe(getAddress(receiver));
    expect(minGasLimit).toBe(0);
    expect(hexToString(extraData)).toBe('orvane');
  });

  // The last amount exceeds 2^53, so a detour through a JavaScript number would lose digits. The
  // call data is given with upper-case digits to show that they are lowered: 0x9A2AC6D5 becomes
  // 0x9a2ac6d5.
  it.each<[bigint, string]>([
    [10n ** 18n, '0xde0b6b3a7640000'],
    [1n, '0x1'],
    [255n, '0xff'],
    [123456789_123456789123456789n, '0x661efdf2e3b19f7c045f15'],
  ])('writes %s wei as %s', (wei, value) => {
    const request = depositSessionRequest({
      topic: 't',
      from: walletAccount,
      bridge,
      wei,
      callData: '0x9A2AC6D5',
    });
    expect(request.request.params[0].value).toBe(value);
    expect(request.request.params[0].data).toBe('0x9a2ac6d5');
  });

  it('refuses an amount that is not above zero', () => {
    expect(() =>
      depositSessionRequest({ topic: 't', from: walletAccount, bridge, wei: 0n, callData: '0x' }),
    ).toThrow(RangeError);
  });

  it('rejects without a connected wallet and sends nothing', async () => {
    const client = new FakeClient();
    const helper = new Web3ModalHelper(async () => client);
    // Two different states give the same error: before init there is no client at all, after it
    // there is a client but no session, as the fake starts with none.
    await expect(helper.requestDeposit(receiver, 1n)).rejects.toThrow('No wallet is connected');
    await helper.init();
    await expect(helper.requestDeposit(receiver, 1n)).rejects.toThrow('No wallet is connected');
    expect(client.requests).toEqual([]);
  });

  it("passes the wallet's refusal on to the caller", async () => {
    const { client, helper } = await connectedHelper();
    // A plain object rather than an Error, which requestDeposit must let through unwrapped so the
    // caller can still read the code.
    client.reply = () => Promise.reject({ code: 4001, message: 'User rejected the request.' });
    await expect(helper.requestDeposit(receiver, 1n)).rejects.toEqual({
      code: 4001,
      message: 'User rejected the request.',
    });
  });
});

describe('walletAccountAddress', () => {
  // Each list becomes one namespace, ns0, ns1 and so on in insertion order, which matters because
  // the last one is chosen. namespaces([]) therefore holds one namespace with no accounts, while
  // {} holds none.
  const namespaces = (...accountLists: string[][]) =>
    Object.fromEntries(
      accountLists.map((accounts, index) => [`ns${index}`, { accounts, methods: [], events: [] }]),
    );
  // The last group of the CAIP-10 pattern admits no colon, so eip155:1:0xa:extra does not match
  // and comes back whole.
  it.each<[string, ReturnType<typeof namespaces>, string | null]>([
    [
      'the first account',
      namespaces([`eip155:1:${walletAccount}`, 'eip155:1:0xother']),
      walletAccount,
    ],
    ['the last namespace', namespaces(['eip155:1:0xfirst'], ['eip155:10:0xlast']), '0xlast'],
    ['a text that is no CAIP-10 account, whole', namespaces(['0xplain']), '0xplain'],
    ['four parts, whole', namespaces(['eip155:1:0xa:extra']), 'eip155:1:0xa:extra'],
    ['nothing without accounts', namespaces([]), null],
    ['nothing without namespaces', {}, null],
  ])('takes %s', (_name, given, expected) => {
    expect(walletAccountAddress({ namespaces: given })).toBe(expected);
  });
});

describe('Web3ModalHelper', () => {
  it('builds nothing and reads no configuration when constructed', () => {
    const create = vi.fn();
    const helper = new Web3ModalHelper(create);
    expect(create).not.toHaveBeenCalled();
    expect(helper.web3App).toBeUndefined();
    expect(helper.w3mService).toBeUndefined();
  });

  it('makes one client for the process: later and overlapping inits reuse it', async () => {
    const client = new FakeClient();
    const create = vi.fn(async () => client);
    const helper = new Web3ModalHelper(create);
    // The second call arrives while the first is still pending and gets the same stored promise;
    // the third, after completion, gets it too, so the factory runs once.
    await Promise.all([helper.init(), helper.init()]);
    const service = helper.w3mService;
    await helper.init();
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        projectId: 'project-1',
        metadata: expect.objectContaining({ name: 'Orvane', description: 'Orvane description' }),
      }),
    );
    expect(helper.web3App).toBe(client);
    expect(helper.w3mService).toBe(service);
  });

  it('tries again after a failed init', async () => {
    const client = new FakeClient();
    // The failed start clears the stored promise, which lets the second init call the factory
    // again. Both public fields are assigned only at the end of start, so w3mService is still
    // undefined in between.
    const create = vi
      .fn<() => Promise<WalletConnectClient>>()
      .mockRejectedValueOnce(new Error('relay down'))
      .mockResolvedValue(client);
    const helper = new Web3ModalHelper(create);
    await expect(helper.init()).rejects.toThrow('relay down');
    expect(helper.w3mService).toBeUndefined();
    await helper.init();
    expect(helper.web3App).toBe(client);
  });

  it('shows a wallet connected on an earlier visit as connected again', async () => {
    const client = new FakeClient();
    client.sessions = [session('earlier')];
    const helper = new Web3ModalHelper(async () => client);
    await helper.init();
    expect(helper.w3mService!.isConnected).toBe(true);
    expect(helper.w3mService!.session?.topic).toBe('earlier');
  });

  it('ends a stored session whose pairing is gone instead of showing it', async () => {
    const client = new FakeClient();
    const orphan = { ...session('orphan'), pairingTopic: 'gone' };
    client.sessions = [orphan];
    // The fake looks for pairings in its own stored sessions, so it would find 'gone' through the
    // orphan itself; the override makes the pairing truly absent.
    client.hasPairing = () => false;
    const helper = new Web3ModalHelper(async () => client);
    await helper.init();
    expect(helper.w3mService!.isConnected).toBe(false);
    expect(client.sessions).toEqual([]);
  });

  it('keeps one subscription of each handler, and unregistering is safe at any time', async () => {
    const client = new FakeClient();
    const helper = new Web3ModalHelper(async () => client);
    // Before init there is no client, so this returns early. Later, the second register and the
    // second unregister return early as well, since the helper remembers which client it listens
    // on; clearing that on unregister is what lets the final register subscribe again.
    expect(() => helper.unregisterListeners()).not.toThrow();
    await helper.init();
    helper.registerListeners();
    helper.registerListeners();
    expect(client.count('session_connect')).toBe(1);
    expect(client.count('session_update')).toBe(1);
    helper.unregisterListeners();
    expect(client.count('session_connect')).toBe(0);
    expect(client.count('session_update')).toBe(0);
    helper.unregisterListeners();
    helper.registerListeners();
    expect(client.count('session_connect')).toBe(1);
  });

  it('changes nothing on session events', async () => {
    const { helper } = await connectedHelper();
    const service = helper.w3mService!;
    const before = { session: service.session, connected: service.isConnected };
    // Both events would alter the state if applied: one brings another session, the other empties
    // the accounts of the connected one. The handlers only log.
    await helper.onSessionConnect({ session: session('other') });
    await helper.onSessionUpdate({
      topic: 'connected',
      params: { namespaces: { eip155: { accounts: [], methods: [], events: [] } } },
    });
    expect({ session: service.session, connected: service.isConnected }).toEqual(before);
  });
});
