/*
 * Runs the contract layer against a real local chain, started once and shared by the tests, so
 * balances and supplies carry over from one test to the next. Each test builds contracts whose
 * fetch may be wrapped, either to record the JSON-RPC methods sent or to make the node misbehave.
 * Results are checked against the node itself, through raw requests or a separate binding, and not
 * only through the contract under test. Contracts poll for trades in the background, so they are
 * collected and stopped after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAddress } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { accountIndex, devAccount, rpc, start, type Chains } from '../../devstack/chain/index';
import { configureForChains } from '../test/chain_config';
import { Providers } from '../providers/providers';
import { Contract, type ContractOptions } from './contract';
import { setupProvider, tradeProvider, userProvider } from './locator';
import { setupForTests } from '../test/locator';
import { Quelby } from '../contracts/quelby';
import { WrongNetworkError } from './chain_errors';
import { Web3Client, type FetchFn } from './web3_client';

let chains: Chains;
const alice = devAccount(accountIndex.users[0]);
const bob = devAccount(accountIndex.users[1]);
const carol = devAccount(accountIndex.users[2]);
/**
 * Contracts whose polling has to be stopped after the test; one created without contractFor must
 * be pushed here by hand.
 */
const made: Contract[] = [];

/** A fetch that notes every JSON-RPC request it carries. */
function recorder(inner: FetchFn = fetch) {
  // Kept as one array that both the wrapper and methods() close over. A test may empty it with
  // length = 0 to forget the requests of init, but must not replace it.
  const requests: { method: string; params: unknown[] }[] = [];
  const fetchFn: FetchFn = (url, init) => {
    const body = JSON.parse(String(init.body)) as { method: string; params: unknown[] };
    requests.push({ method: body.method, params: body.params });
    return inner(url, init);
  };
  // The trade subscription's own requests run beside every call.
  const subscription = ['eth_newFilter', 'eth_getFilterChanges', 'eth_blockNumber', 'eth_getLogs'];
  // With no argument the polling requests are left out, which keeps exact sequences stable
  // whatever the timing. Passing [] shows them too, for tests about the subscription itself.
  const methods = (except: string[] = subscription) =>
    requests.map((request) => request.method).filter((method) => !except.includes(method));
  return { requests, fetchFn, methods };
}

async function contractFor(key: string | null, options: ContractOptions = {}): Promise<Contract> {
  // The options are spread last, so a test can replace the key reader or the poll interval given
  // here.
  const contract = new Contract({ getPrivateKey: async () => key, tradePollMs: 100, ...options });
  // Registered before init, so that it is stopped even if init rejects.
  made.push(contract);
  await contract.init();
  return contract;
}

/** A trade by someone else: straight through the binding, with no listening client. */
async function buyWithoutListening(key: `0x${string}`, subject: `0x${string}`, amount: bigint) {
  // This client uses the plain fetch, so the purchase appears in no recorder and no trade listener
  // is started for it.
  const quelby = new Quelby(chains.addresses.trading, new Web3Client(chains.l2Url));
  const value = await quelby.getBuyPriceWithFee(subject, amount);
  return quelby.buy(
    subject,
    amount,
    key,
    { value },
    { chainId: chains.chainId, checkNetwork: true },
  );
}

/**
 * Gives the node's own view of a sent transaction, with its numbers as hex strings, independent of
 * how the contract reports it.
 */
async function transaction(hash: string) {
  return rpc<{ value: string; gasPrice: string; type: string; v: string; nonce: string }>(
    chains.l2Url,
    'eth_getTransactionByHash',
    [hash],
  );
}

beforeAll(async () => {
  chains = await start();
});

afterAll(async () => {
  // When start() itself failed, chains is still undefined and there is nothing to stop.
  await chains?.stop();
});

beforeEach(() => {
  // Set again for each test because some override the contract address or the chain id.
  configureForChains(chains);
  setupForTests();
});

afterEach(() => {
  // splice(0) empties the list while handing over its items, so no contract is stopped twice. One
  // left running would go on polling during the next test and could report trades there.
  for (const contract of made.splice(0)) contract.stopListening();
});

describe('before init', () => {
  it('gives a null balance and fails other reads, without a request', async () => {
    const { fetchFn, requests } = recorder();
    const contract = new Contract({ fetch: fetchFn });
    // getBalance answers null where the other reads reject, so callers have to handle both forms
    // of failure.
    expect(await contract.getBalance(alice.address)).toBeNull();
    await expect(contract.getSharesSupply(alice.address)).rejects.toThrow(/init/);
    expect(requests).toEqual([]);
  });

  it('fails init when the contract address is not an address', async () => {
    // Two bytes where an address has twenty. It has to be caught before the node is asked, hence
    // the empty request list.
    configureForChains(chains, { CONTRACT_ADDRESS: '0x1234' });
    const { fetchFn, requests } = recorder();
    await expect(new Contract({ fetch: fetchFn }).init()).rejects.toThrow(/address/);
    expect(requests).toEqual([]);
  });
});

describe('a start that failed', () => {
  it('starts again at the next call, and listens for trades once', async () => {
    const { fetchFn, methods } = recorder();
    let loads = 0;
    // Built directly, since contractFor awaits init and would throw on the failure this test
    // needs.
    const contract = new Contract({
      getPrivateKey: async () => alice.privateKey,
      fetch: fetchFn,
      tradePollMs: 100,
      loadChainCode: async () => {
        loads++;
        // The first load fails, as a chunk that did not arrive.
        if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
        const [{ ContractClient }, { parseEthAddress }] = await Promise.all([
          import('./contract_impl'),
          import('../utils/address'),
        ]);
        return { ContractClient, parseAddress: parseEthAddress };
      },
    });
    made.push(contract);
    await expect(contract.init()).rejects.toThrow(/dynamically imported/);
    // This read triggers the second load by itself; no explicit init is needed after a failed one.
    expect(await contract.getSharesSupply(alice.address)).toBeTypeOf('bigint');
    // Calling init on a started contract must do nothing: loads stays at 2 and no second filter is
    // made.
    await contract.init();
    expect(await contract.getBalance(alice.address)).toBeTypeOf('bigint');
    expect(loads).toBe(2);
    // A poll needs a filter, so once one is seen the filter request has been recorded and can be
    // counted.
    await vi.waitFor(() => expect(methods([])).toContain('eth_getFilterChanges'));
    expect(methods([]).filter((method) => method === 'eth_newFilter')).toHaveLength(1);
  });
});

describe('reads', () => {
  it('gives balances, supplies, holdings and prices from the node', async () => {
    // An account no earlier test traded in, so its supply starts at 0 and the exact prices below
    // hold.
    const subject = devAccount(accountIndex.users[3]).address;
    const contract = await contractFor(bob.privateKey);
    expect(await contract.getBuyPriceWithFee(subject, 1000n)).toBe(22_882_303_125_000n);
    const gasPrice = await contract.getGasPrice();
    expect(gasPrice).toBeTypeOf('bigint');
    expect(gasPrice! > 0n).toBe(true);
    await contract.buy(subject.toLowerCase(), 1000n);
    expect(await contract.getSharesSupply(subject)).toBe(1000n);
    // subject first, holder second; bare and upper-case hex are accepted
    expect(
      await contract.getHolderAmount(
        subject.slice(2),
        bob.address.toUpperCase().replace('0X', '0x'),
      ),
    ).toBe(1000n);
    // The same two addresses swapped give 0, which would expose an exchange of subject and holder.
    expect(await contract.getHolderAmount(bob.address, subject)).toBe(0n);
    // Both figures fit one base price of 20_802_093_750_000 wei: ten percent on top gives the
    // 22_882_303_125_000 paid for buying, ten percent off gives this payout.
    expect(await contract.getSellPriceWithFee(subject, 1000n)).toBe(18_721_884_375_000n);
    const fresh = '0x00000000000000000000000000000000000000a1';
    await chains.fund(fresh, 123n);
    expect(await contract.getBalance(fresh)).toBe(123n);
    // Unusable input gives null here too, not a rejection.
    expect(await contract.getBalance('not an address')).toBeNull();
  });
});

describe('buy', () => {
  it('pays the price with fee read at send time, not the one shown before', async () => {
    const subject = devAccount(accountIndex.users[4]).address;
    const mine = await contractFor(alice.privateKey);
    const shown = await mine.getBuyPriceWithFee(subject, 1000n);
    await buyWithoutListening(carol.privateKey, subject, 1000n); // the price moves
    const now = await mine.getBuyPriceWithFee(subject, 1000n);
    expect(now).toBeGreaterThan(shown);

    const hash = await mine.buy(subject, 1000n);
    // The value sent equals the second quote. Paying the first would offer less than the current
    // price, because the purchase in between raised the supply.
    expect(BigInt((await transaction(hash)).value)).toBe(now);
    expect(await mine.getHolderAmount(subject, alice.address)).toBe(1000n);
  });

  it('makes exactly the expected requests, in order, for a legacy EIP-155 transaction', async () => {
    const { fetchFn, requests, methods } = recorder();
    const contract = await contractFor(alice.privateKey, { fetch: fetchFn });
    // Drops what init sent, so that only the requests of the purchase remain.
    requests.length = 0;
    const hash = await contract.buy(devAccount(accountIndex.users[5]).address, 1000n);
    // The price comes first because it becomes the value that the gas estimate needs. The chain id
    // is asked last, right before sending, so a mismatch still stops the transaction.
    expect(methods()).toEqual([
      'eth_call',
      'eth_gasPrice',
      'eth_getTransactionCount',
      'eth_estimateGas',
      'eth_chainId',
      'eth_sendRawTransaction',
    ]);
    const byMethod = Object.fromEntries(
      requests.map((request) => [request.method, request.params]),
    );
    // 'pending' also counts transactions not yet in a block, so a second one sent quickly does not
    // reuse a nonce.
    expect(byMethod.eth_getTransactionCount).toEqual([alice.address, 'pending']);
    const gasPrice = await rpc<string>(chains.l2Url, 'eth_gasPrice');
    expect(byMethod.eth_estimateGas).toEqual([
      expect.objectContaining({
        from: alice.address,
        to: chains.addresses.trading.toLowerCase(),
        gasPrice,
      }),
    ]);
    const sent = await transaction(hash);
    expect(sent.type).toBe('0x0');
    expect(sent.gasPrice).toBe(gasPrice);
    // EIP-155 puts the chain id into v as id * 2 + 35 or + 36, depending on the signature's
    // parity. For chain 8453 that is 16941 or 16942.
    expect([chains.chainId * 2 + 35, chains.chainId * 2 + 36]).toContain(Number(sent.v));
  });

  it('refuses to sign for a chain other than the node serves', async () => {
    configureForChains(chains, { L2_CHAIN_ID: '1' });
    const { fetchFn, methods } = recorder();
    const contract = await contractFor(alice.privateKey, { fetch: fetchFn });
    const before = await rpc<string>(chains.l2Url, 'eth_getTransactionCount', [
      alice.address,
      'latest',
    ]);
    // Turns the rejection into a value, so that its class and its text can both be checked from
    // one attempt. Should the purchase succeed, the hash would fail the class check.
    const refused = await contract.buy(alice.address, 1000n).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(WrongNetworkError);
    expect(String(refused)).toMatch(/chain 8453, not 1/);
    expect(methods()).not.toContain('eth_sendRawTransaction');
    // An unchanged transaction count on the node confirms that nothing was sent by another route.
    expect(
      await rpc<string>(chains.l2Url, 'eth_getTransactionCount', [alice.address, 'latest']),
    ).toBe(before);
  });

  it('checks the chain id, not the network id, which a node may set apart', async () => {
    // A node whose network id is a timestamp, as some local nodes have by default.
    const { fetchFn, methods } = recorder(async (url, init) => {
      // The quotes make this match the whole method name in the JSON body. Other requests go to
      // the real node, so a purchase that compared this number with the chain id would be refused.
      if (!String(init.body).includes('"net_version"')) return fetch(url, init);
      return new Response(JSON.stringify({ jsonrpc: '2.0', id: 1, result: '1700000000' }));
    });
    const contract = await contractFor(alice.privateKey, { fetch: fetchFn });
    const hash = await contract.buy('0x00000000000000000000000000000000000000c1', 1000n);
    expect(await contract.getTransactionReceipt(hash)).toMatchObject({ status: 'success' });
    expect(methods()).toContain('eth_chainId');
    expect(methods()).not.toContain('net_version');
  });

  it('fails before any request when no key is stored', async () => {
    const { fetchFn, methods } = recorder();
    const contract = await contractFor(null, { fetch: fetchFn });
    await expect(contract.buy(alice.address, 1000n)).rejects.toThrow(/key/);
    await expect(contract.sell(alice.address, 1000n)).rejects.toThrow(/key/);
    // init works without a key and polling goes on, but methods() leaves polling out, so an empty
    // list means neither call got as far as reading a price or gas.
    expect(methods()).toEqual([]);
  });
});

describe('sell', () => {
  it('sends no value and gives back the price less fees', async () => {
    // An earlier test already bought here for alice. That does no harm, as the payout is read from
    // the contract and only carol's own holding is counted: 2000 - 500 = 1500.
    const subject = devAccount(accountIndex.users[5]).address;
    const contract = await contractFor(carol.privateKey);
    await contract.buy(subject, 2000n);
    // Read after the purchase and before the sale, at the supply the sale will meet; at another
    // supply the payout would differ.
    const payout = await contract.getSellPriceWithFee(subject, 500n);
    const before = await contract.getBalance(carol.address);
    const hash = await contract.sell(subject, 500n);
    const sent = await transaction(hash);
    expect(BigInt(sent.value)).toBe(0n);
    const receipt = await rpc<{ gasUsed: string }>(chains.l2Url, 'eth_getTransactionReceipt', [
      hash,
    ]);
    // The seller also pays for gas, so the balance rises by the payout less gasUsed * gasPrice.
    // The comparison is exact to the wei.
    const fee = BigInt(receipt.gasUsed) * BigInt(sent.gasPrice);
    expect(await contract.getBalance(carol.address)).toBe(before! + payout - fee);
    expect(await contract.getHolderAmount(subject, carol.address)).toBe(1500n);
  });
});

describe('withdraw', () => {
  // 12.5 is scaled by 10^18. The second text is 1.9 wei and must be cut to 1, not rounded up to 2,
  // so no more is sent than was asked for.
  it.each([
    ['12.5', 12_500_000_000_000_000_000n],
    ['0.0000000000000000019', 1n],
  ])('of %s sends exactly %s wei', async (text, wei) => {
    // The last digit of the key comes from the length of the text, 4 for the first row and 21 % 10
    // = 1 for the second. Each row thus has its own unused destination, whose balance afterwards
    // equals the amount sent.
    const destination = privateKeyToAccount(`0x${'5'.repeat(63)}${text.length % 10}`).address;
    const { fetchFn, methods } = recorder();
    const contract = await contractFor(bob.privateKey, { fetch: fetchFn });
    const hash = await contract.withdraw(destination, text);
    expect(BigInt((await transaction(hash)).value)).toBe(wei);
    expect(await contract.getBalance(destination)).toBe(wei);
    // Unlike a purchase, a withdrawal reads no price and asks for no chain id. The closing
    // eth_getBalance is this test's own read above.
    expect(methods()).toEqual([
      'eth_gasPrice',
      'eth_getTransactionCount',
      'eth_estimateGas',
      'eth_sendRawTransaction',
      'eth_getBalance',
    ]);
  });

  it('refuses a text that is no amount before asking for the key', async () => {
    const getPrivateKey = vi.fn(async () => bob.privateKey);
    // The getPrivateKey in the options replaces the one contractFor builds from null, so calls to
    // it can be counted.
    const contract = await contractFor(null, { getPrivateKey });
    await expect(contract.withdraw(alice.address, '1,5')).rejects.toThrow(/decimal/);
    expect(getPrivateKey).not.toHaveBeenCalled();
  });
});

describe('trade events', () => {
  beforeEach(() => {
    // Runs after the outer setup, so these tests work on providers of their own and the spies
    // placed later do not share state.
    setupProvider(new Providers());
  });

  async function listening(inner?: FetchFn) {
    const { fetchFn, methods } = recorder(inner);
    const contract = await contractFor(alice.privateKey, { fetch: fetchFn });
    // Waits until polling has begun, which means the filter exists. A trade made earlier might not
    // be delivered by it, and the test would hang on timing.
    await vi.waitFor(() => expect(methods([])).toContain('eth_getFilterChanges'));
    return contract;
  }

  it('hands every trade, own or not, to TradeProvider.complete in EIP-55 form, once', async () => {
    const complete = vi.spyOn(tradeProvider, 'complete');
    // Stored in lower case on purpose: the trade of the current user must still be handed on, and
    // with the checksummed address.
    userProvider.set({ eth_addr: alice.address.toLowerCase() });
    const contract = await listening();
    await contract.buy(bob.address, 1000n);
    await buyWithoutListening(carol.privateKey, bob.address, 1000n);
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(2));
    expect(complete.mock.calls).toEqual([[getAddress(alice.address)], [getAddress(carol.address)]]);
    // Leaves time for about three more polls at 100 ms, in which a repeated delivery would show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('drops logs a node hands out again', async () => {
    const complete = vi.spyOn(tradeProvider, 'complete');
    let earlier: unknown[] = [];
    // This node repeats every log it ever gave, in each later reply.
    const repeating: FetchFn = async (url, init) => {
      const response = await fetch(url, init);
      // A response body can be read only once, so other replies are returned untouched and only
      // the filter reply is parsed and built anew.
      if (!String(init.body).includes('eth_getFilterChanges')) return response;
      const reply = (await response.json()) as { result: unknown[] };
      // After trades A and B the replies grow from [A] to [A, B] and stay there, so each later
      // poll brings both again.
      earlier = [...earlier, ...reply.result];
      return new Response(JSON.stringify({ ...reply, result: earlier }));
    };
    const contract = await listening(repeating);
    await contract.buy(carol.address, 1000n);
    // Same buyer, subject and amount as the purchase before. Both must count, so repeats cannot be
    // recognised by comparing the trade's contents.
    await contract.buy(carol.address, 1000n);
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(2));
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('makes a forgotten filter again and catches up on the trades of the gap', async () => {
    const complete = vi.spyOn(tradeProvider, 'complete');
    let forget = false;
    const forgetting: FetchFn = async (url, init) => {
      const body = JSON.parse(String(init.body)) as { method: string; params: unknown[] };
      if (forget && body.method === 'eth_getFilterChanges') {
        // Cleared before the awaits below, so the filter is dropped only once and polls of the new
        // filter pass through.
        forget = false;
        // The node drops the filter (a restart), and a trade lands before the next poll.
        await rpc(chains.l2Url, 'eth_uninstallFilter', body.params);
        await buyWithoutListening(carol.privateKey, alice.address, 1000n);
      }
      // The poll is still forwarded with the id just removed, so the node's own error is what
      // tells the contract that the filter is gone.
      return fetch(url, init);
    };
    const { fetchFn, methods } = recorder(forgetting);
    const contract = await contractFor(alice.privateKey, { fetch: fetchFn });
    await vi.waitFor(() => expect(methods([])).toContain('eth_getFilterChanges'));
    // Armed only after a first poll, so that it is an established filter that gets lost and not
    // one being created.
    forget = true;
    await vi.waitFor(() => expect(complete).toHaveBeenCalledWith(getAddress(carol.address)));
    expect(methods([]).filter((method) => method === 'eth_newFilter')).toHaveLength(2);
    // A new filter reports only what follows its creation, so the trade made in the gap has to
    // come from a log query.
    expect(methods([])).toContain('eth_getLogs');
    // The new filter goes on delivering, each trade once.
    await contract.buy(alice.address, 1000n);
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(2));
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(complete.mock.calls).toEqual([[getAddress(carol.address)], [getAddress(alice.address)]]);
  });

  it('asks again, with a growing wait, for a filter the node refused', async () => {
    const complete = vi.spyOn(tradeProvider, 'complete');
    const attempts: number[] = [];
    const refusing: FetchFn = async (url, init) => {
      if (String(init.body).includes('"eth_newFilter"')) {
        attempts.push(Date.now());
        // Refuses the first three requests and lets the fourth through, which gives three waits to
        // measure.
        if (attempts.length <= 3) {
          return new Response(
            JSON.stringify({ jsonrpc: '2.0', id: 1, error: { code: -32000, message: 'busy' } }),
          );
        }
      }
      return fetch(url, init);
    };
    // init resolves although the filter is refused; the retries run in the background.
    const contract = await contractFor(alice.privateKey, { fetch: refusing });
    await vi.waitFor(() => expect(attempts).toHaveLength(4), { timeout: 3000 });
    // slice(1) shifts the list by one, so attempts[index] is the attempt before time. Attempts at
    // 0, 100, 300 and 700 would give 100, 200 and 400. The lower limits below allow 10 ms for
    // timer rounding, and no upper limit is set because a busy machine may be late.
    const waits = attempts.slice(1).map((time, index) => time - attempts[index]);
    // 100, 200 and 400 ms: one poll interval, doubled after each refusal.
    expect(waits[0]).toBeGreaterThanOrEqual(90);
    expect(waits[1]).toBeGreaterThanOrEqual(190);
    expect(waits[2]).toBeGreaterThanOrEqual(390);
    await contract.buy(carol.address, 1000n);
    await vi.waitFor(() => expect(complete).toHaveBeenCalledWith(getAddress(alice.address)));
  });

  it('never runs two polls at once', async () => {
    let running = 0;
    let most = 0;
    let polls = 0;
    // Each poll takes at least 250 ms with an interval of 50 ms, so a timer that did not wait for
    // the reply would have several running at once.
    const slow: FetchFn = async (url, init) => {
      if (!String(init.body).includes('eth_getFilterChanges')) return fetch(url, init);
      running++;
      polls++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 250));
      running--;
      return fetch(url, init);
    };
    await contractFor(alice.privateKey, { fetch: slow, tradePollMs: 50 });
    // A single poll could not overlap with anything, so the peak is judged only after at least
    // three have started.
    await vi.waitFor(() => expect(polls).toBeGreaterThanOrEqual(3), { timeout: 3000 });
    expect(most).toBe(1);
  });
});
