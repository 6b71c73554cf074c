/*
 * Exercises both local chains end to end: node identity, the trading contract, the price feed, the
 * bridge, trade subscriptions and held mining. One pair of chains serves the whole run, and the
 * tests build on each other in order. The sell needs the keys bought before it, and the
 * subscription test counts exactly those two trades, so adding, moving or skipping a trade changes
 * later expectations. The helpers read through eth_call and trade through real transactions sent
 * from the dev accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeEventLog, encodeFunctionData, stringToHex, type Abi, type Hex } from 'viem';
import { compileContracts, type Artifacts } from './compile';
import { accountIndex, devAccount } from './accounts';
import { rpc, sendAndWait } from './rpc';
import { contractAddresses, start, type Chains, type TradeRecord } from './index';

/**
 * Set once in beforeAll and shared, so balances and supplies carry over from test to test.
 */
let chains: Chains;
let artifacts: Artifacts;
/**
 * Trader and subject are the first two user accounts, indexes 4 and 5; the held-mining test picks
 * others to keep its supplies separate.
 */
const trader = devAccount(accountIndex.users[0]).address;
const subject = devAccount(accountIndex.users[1]).address;
const protocolFee = devAccount(accountIndex.protocolFee).address;

/**
 * The node answers with a hex quantity, which BigInt parses without losing digits.
 */
const balance = async (url: string, address: string) =>
  BigInt(await rpc<Hex>(url, 'eth_getBalance', [address, 'latest']));

/**
 * Calls a view function without sending a transaction. The whole return data is parsed as one
 * number, so this suits functions that return a single integer.
 */
async function read(functionName: string, args: unknown[]): Promise<bigint> {
  const abi = artifacts.Quelby.abi as Abi;
  const data = encodeFunctionData({ abi, functionName, args });
  return BigInt(
    await rpc<Hex>(chains.l2Url, 'eth_call', [{ to: chains.addresses.trading, data }, 'latest']),
  );
}

/**
 * Sends a buy or sell and waits for its receipt. Value defaults to zero, as a sell pays nothing
 * in.
 */
async function trade(
  from: string,
  functionName: 'buy' | 'sell',
  who: string,
  amount: bigint,
  value = 0n,
) {
  const data = encodeFunctionData({
    abi: artifacts.Quelby.abi as Abi,
    functionName,
    args: [who, amount],
  });
  return sendAndWait(chains.l2Url, {
    from,
    to: chains.addresses.trading,
    data,
    value,
    gas: 300_000n,
  });
}

beforeAll(async () => {
  artifacts = await compileContracts();
  // The 400 ms relay delay leaves the bridge test time to see the balance still at zero.
  chains = await start({ chainId: 84532, relayDelayMs: 400 });
});

afterAll(async () => {
  // The optional call covers a failed beforeAll, where chains was never assigned.
  await chains?.stop();
});

describe('the nodes', () => {
  it('answer net_version with their chain ids, on loopback', async () => {
    // net_version answers in decimal and eth_chainId in hex: 0x14a34 is 84532.
    expect(await rpc(chains.l2Url, 'net_version')).toBe('84532');
    expect(await rpc(chains.l2Url, 'eth_chainId')).toBe('0x14a34');
    expect(await rpc(chains.l1Url, 'net_version')).toBe('1');
    expect(chains.l2Url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('hold the contracts at the fixed addresses', async () => {
    expect(chains.addresses).toEqual(contractAddresses());
    // Literal addresses pin the deployment order: a contract's address follows from the deployer
    // and its nonce, so an extra earlier transaction would move it.
    expect(chains.addresses.trading).toBe('0x5FbDB2315678afecb367f032d93F642f64180aa3');
    expect(chains.addresses.bridge).toBe('0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512');
    for (const [url, address] of [
      [chains.l2Url, chains.addresses.trading],
      [chains.l1Url, chains.addresses.feed],
      [chains.l1Url, chains.addresses.bridge],
    ]) {
      // An address without code answers just 0x, two characters, so a long answer shows that a
      // contract is there.
      expect((await rpc<string>(url, 'eth_getCode', [address, 'latest'])).length).toBeGreaterThan(
        100,
      );
    }
  });

  it('fund an address with exactly the wei asked', async () => {
    // Twenty repeated bytes make an address not used elsewhere here, so its balance equals the
    // funded amount exactly.
    const fresh = `0x${'c0'.repeat(20)}`;
    await chains.fund(fresh, 1_234_567n);
    expect(await balance(chains.l2Url, fresh)).toBe(1_234_567n);
  });
});

describe('the trading contract', () => {
  // The price climbs with supply: the same 1000 keys cost about seven times as much from supply
  // 1000 as from zero, and a single first key costs 0 wei.
  it.each([
    [0n, 1n, 0n],
    [0n, 1000n, 20_802_093_750_000n],
    [1000n, 1000n, 145_739_593_750_000n],
  ])('prices supply %s and amount %s at %s wei', async (supply, amount, wei) => {
    expect(await read('getPrice', [supply, amount])).toBe(wei);
  });

  it('splits a buy into price, equal fees to the protocol and the subject, and reports the supply after', async () => {
    const price = await read('getBuyPrice', [subject, 1500n]);
    const withFee = await read('getBuyPriceWithFee', [subject, 1500n]);
    // The surcharge is two equal fees. BigInt division rounds down, so the next check shows that
    // nothing was lost: a surcharge of 7 would give a fee of 3 and fail.
    const fee = (withFee - price) / 2n;
    expect(withFee).toBe(price + 2n * fee);
    // Balances are taken beforehand so that the change is tested, not the starting funds.
    const subjectBefore = await balance(chains.l2Url, subject);
    const protocolBefore = await balance(chains.l2Url, protocolFee);

    // Overpays by 999 wei on purpose, to see the excess returned.
    const { receipt, hash } = await trade(trader, 'buy', subject, 1500n, withFee + 999n);
    // Limited to the block of this receipt, so logs from other blocks cannot be first in the list.
    const logs = await rpc<{ data: Hex; topics: [Hex] }[]>(chains.l2Url, 'eth_getLogs', [
      {
        address: chains.addresses.trading,
        fromBlock: receipt.blockNumber,
        toBlock: receipt.blockNumber,
      },
    ]);
    const { args } = decodeEventLog({ abi: artifacts.Quelby.abi as Abi, ...logs[0] });
    expect(args).toEqual({
      trader,
      subject,
      isBuy: true,
      shareAmount: 1500n,
      ethAmount: price,
      protocolEthAmount: fee,
      subjectEthAmount: fee,
      supply: 1500n,
    });
    // Exact sums work because the trader sends the transaction and pays the gas, not these two
    // accounts.
    expect(await balance(chains.l2Url, subject)).toBe(subjectBefore + fee);
    expect(await balance(chains.l2Url, protocolFee)).toBe(protocolBefore + fee);
    // the overpaid 999 wei went back: the contract keeps only the price
    expect(await balance(chains.l2Url, chains.addresses.trading)).toBe(price);
    // The refund does not alter the transaction's own value, which still shows the overpaid
    // amount.
    const sent = await rpc<{ value: Hex }>(chains.l2Url, 'eth_getTransactionByHash', [hash]);
    expect(BigInt(sent.value)).toBe(withFee + 999n);
  });

  it('lets a holder sell down to zero supply, paying the price less both fees', async () => {
    // Read before selling, since the sell lowers the supply and with it the price.
    const payout = await read('getSellPriceWithFee', [subject, 1500n]);
    // Both fees together take a tenth: a price of 1000 wei pays out 900. Multiplying first keeps
    // the integer division exact to the wei.
    expect(payout).toBe(((await read('getSellPrice', [subject, 1500n])) * 9n) / 10n);
    await trade(trader, 'sell', subject, 1500n);
    expect(await read('sharesSupply', [subject])).toBe(0n);
  });

  // At this point the trader has sold everything, so any sell exceeds the holding. One wei is far
  // below the price of 1000 keys, while the last case pays a full ether so that the payment check
  // passes and the transfer to the contract itself fails.
  it.each([
    ['a buy that pays too little', 'buy', subject, 1n, 'Insufficient payment'],
    ['a sell of keys not held', 'sell', subject, 0n, 'Insufficient shares'],
    [
      'a subject that refuses ETH',
      'buy',
      '0x5FbDB2315678afecb367f032d93F642f64180aa3',
      10n ** 18n,
      'Unable to send funds',
    ],
  ] as const)('refuses %s with the revert text', async (_label, functionName, who, value, text) => {
    const data = encodeFunctionData({
      abi: artifacts.Quelby.abi as Abi,
      functionName,
      args: [who, 1000n],
    });
    // Estimating runs the call without mining it, so the revert text comes back as an error and no
    // trade is added to the count used further down.
    await expect(
      rpc(chains.l2Url, 'eth_estimateGas', [
        { from: trader, to: chains.addresses.trading, data, value: `0x${value.toString(16)}` },
      ]),
    ).rejects.toThrow(`revert ${text}`);
  });
});

describe('the feed', () => {
  it('gives the answer it was set to, with 8 decimals', async () => {
    const abi = artifacts.EthUsdFeed.abi as Abi;
    const call = async (functionName: string) =>
      rpc<Hex>(chains.l1Url, 'eth_call', [
        { to: chains.addresses.feed, data: encodeFunctionData({ abi, functionName }) },
        'latest',
      ]);
    expect(BigInt(await call('decimals'))).toBe(8n);
    // A negative answer checks the sign handling. In the reply, 0x and the first word take 66
    // characters, so 66 to 130 is the second word; asIntN then reads its 256 bits as a signed
    // number.
    await chains.setEthUsdAnswer(-5n);
    // answer is the second word of latestRoundData
    expect(BigInt.asIntN(256, BigInt(`0x${(await call('latestRoundData')).slice(66, 130)}`))).toBe(
      -5n,
    );
  });
});

describe('the bridge', () => {
  it('credits a deposit on the trading chain after the relay delay', async () => {
    // An address no other test credits, so it starts at zero.
    const receiver: Hex = `0x${'be'.repeat(20)}`;
    // Written out by hand instead of taken from the artifacts, so the test fixes the call's shape
    // independently of the compiled contract.
    const abi = [
      {
        type: 'function',
        name: 'depositETHTo',
        stateMutability: 'payable',
        inputs: [
          { name: '_to', type: 'address' },
          { name: '_minGasLimit', type: 'uint32' },
          { name: '_extraData', type: 'bytes' },
        ],
        outputs: [],
      },
    ] as const;
    const data = encodeFunctionData({
      abi,
      functionName: 'depositETHTo',
      args: [receiver, 0, stringToHex('orvane')],
    });
    // The selector is the first four bytes, ten characters with 0x; it changes if the name or an
    // argument type changes.
    expect(data.slice(0, 10)).toBe('0x9a2ac6d5');
    await sendAndWait(chains.l1Url, {
      from: trader,
      to: chains.addresses.bridge,
      data,
      value: 10n ** 17n,
    });
    // Checked right after the deposit is mined, within the relay delay, so the credit must not
    // have arrived yet.
    expect(await balance(chains.l2Url, receiver)).toBe(0n);
    await expect
      .poll(() => balance(chains.l2Url, receiver), { timeout: 5000, interval: 100 })
      .toBe(10n ** 17n);
  });
});

describe('subscribeTrades', () => {
  it('delivers earlier and later trades once each, with block and time', async () => {
    const seen: TradeRecord[] = [];
    const subscription = await chains.subscribeTrades({
      intervalMs: 50,
      // void drops the number that push returns.
      onTrade: (record) => void seen.push(record),
    });
    try {
      await expect.poll(() => seen.length, { timeout: 3000 }).toBe(2); // the buy and the sell above
      // Here the trader is the subject, whose keys nobody has bought yet, hence the supply of 1000
      // expected afterwards.
      const withFee = await read('getBuyPriceWithFee', [trader, 1000n]);
      await trade(subject, 'buy', trader, 1000n, withFee);
      await expect.poll(() => seen.length, { timeout: 3000 }).toBe(3);
      // Waits about four polling intervals of 50 ms, so that a trade delivered twice would show up
      // in the list.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(seen.map((record) => [record.isBuy, record.supply])).toEqual([
        [true, 1500n],
        [false, 0n],
        [true, 1000n],
      ]);
      const last = seen[2];
      expect(last).toMatchObject({ trader: subject, subject: trader, shareAmount: 1000n });
      expect(last.timestamp).toBeGreaterThan(1_600_000_000n);
      expect(last.transactionHash).toMatch(/^0x[0-9a-f]{64}$/);
    } finally {
      // Stops the polling even when an expectation fails, before the chains themselves are shut
      // down.
      await subscription.stop();
    }
  });
});

describe('held mining', () => {
  it('lines up two buys of one key: the one mined second pays the old price and reverts', async () => {
    // A subject without earlier trades, so the final supply of 1000 proves that exactly one of the
    // two buys went through.
    const key = devAccount(accountIndex.users[5]).address;
    const buyers = [devAccount(accountIndex.users[2]), devAccount(accountIndex.users[3])];
    // Read before mining is held, and both buyers send this same amount.
    const price = await read('getBuyPriceWithFee', [key, 1000n]);
    const data = encodeFunctionData({
      abi: artifacts.Quelby.abi as Abi,
      functionName: 'buy',
      args: [key, 1000n],
    });
    const gasPrice = BigInt(await rpc<Hex>(chains.l2Url, 'eth_gasPrice'));
    await chains.holdMining();
    const hashes: Hex[] = [];
    try {
      // Both priced at the same supply; the higher gas price is mined first.
      for (const [index, buyer] of buyers.entries()) {
        // Sent directly, because sendAndWait would wait for a receipt that cannot come yet. The
        // multiplier 2 - index gives the first buyer twice the gas price of the second. The gas
        // limit 0x493e0 is 300,000, as in trade.
        hashes.push(
          await rpc<Hex>(chains.l2Url, 'eth_sendTransaction', [
            {
              from: buyer.address,
              to: chains.addresses.trading,
              data,
              value: `0x${price.toString(16)}`,
              gas: '0x493e0',
              gasPrice: `0x${(gasPrice * BigInt(2 - index)).toString(16)}`,
            },
          ]),
        );
      }
      // Gives the node time to mine by mistake; the null receipts then show that it held both
      // transactions.
      await new Promise((resolve) => setTimeout(resolve, 200));
      for (const hash of hashes) {
        expect(await rpc(chains.l2Url, 'eth_getTransactionReceipt', [hash])).toBeNull();
      }
    } finally {
      // In finally, so a failed check does not leave the chain held.
      await chains.resumeMining();
    }
    // Yields null for a transaction not mined yet, which lets the poll below keep trying.
    const statuses = async () =>
      Promise.all(
        hashes.map(async (hash) => {
          const receipt = await rpc<{ status: Hex } | null>(
            chains.l2Url,
            'eth_getTransactionReceipt',
            [hash],
          );
          return receipt?.status ?? null;
        }),
      );
    // 0x1 is success and 0x0 a revert. After the first buy the supply is 1000, where the same
    // amount costs 145,739,593,750,000 wei before fees instead of 20,802,093,750,000, so the
    // second payment falls short.
    await expect.poll(statuses).toEqual(['0x1', '0x0']);
    expect(await read('sharesSupply', [key])).toBe(1000n);
    // Mining goes on as before.
    await chains.fund(trader, 1n);
  });
});
