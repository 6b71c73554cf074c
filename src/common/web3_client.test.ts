import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountIndex, devAccount, rpc, start, type Chains } from '../../devstack/chain/index';
import { configureForChains } from '../test/chain_config';
import { RpcTimeoutError, TransactionNotConfirmedError } from './chain_errors';
import { Contract } from './contract';
import { setupForTests } from '../test/locator';
import { Web3Client, type FetchFn } from './web3_client';

// Requests against a node that takes them and never answers, and against one that answers
// everything but the sending of a transaction.

let chains: Chains;
let silent: Server;
let silentUrl: string;
const alice = devAccount(accountIndex.users[0]);
const bob = devAccount(accountIndex.users[1]);

beforeAll(async () => {
  chains = await start();
  // Accepts every connection and request, and never writes a reply.
  silent = createServer(() => undefined);
  // Port 0 lets the system choose a free port, so the URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  // The contracts in the time-out cases are given no URL, so this setting is what leads them to
  // the silent server.
  configureForChains(chains, { CONTRACT_NETWORK: silentUrl });
  setupForTests();
});

afterAll(async () => {
  // `close` calls back only when open connections have ended, and one with an unanswered request
  // would not end by itself.
  silent?.closeAllConnections();
  await new Promise((resolve) => silent?.close(resolve));
  await chains?.stop();
});

describe('a node that never answers', () => {
  it('fails each request after the time-out with an error that names it', async () => {
    const client = new Web3Client(silentUrl, undefined, { timeoutMs: 150 });
    const began = Date.now();
    // Turning the rejection into a value allows several checks on one error; a call that succeeded
    // would give a bigint and fail the first of them.
    const error = await client.getBalance(alice.address).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(RpcTimeoutError);
    expect(String(error)).toMatch(/eth_getBalance: the node gave no answer within 0.15 s/);
    // The bound lies far below the default of 20 s, so it also shows that the 150 ms option is the
    // one in force.
    expect(Date.now() - began).toBeLessThan(1000);
  });

  it('ends even over a transport that ignores the abort signal', async () => {
    // This promise never settles, whatever the signal does, so only the timer's side of the race
    // in `request` can end the call.
    const deaf: FetchFn = () => new Promise<Response>(() => undefined);
    const client = new Web3Client(silentUrl, deaf, { timeoutMs: 100 });
    await expect(client.request('eth_chainId')).rejects.toBeInstanceOf(RpcTimeoutError);
  });

  it('waits about 20 s by default', () => {
    expect(new Web3Client(silentUrl).timeoutMs).toBe(20_000);
  });

  // The last column is the expected error class, or null where the call must resolve to null
  // instead of failing, as the balance does.
  it.each([
    ['the balance', (contract: Contract) => contract.getBalance(alice.address), null],
    [
      'a withdrawal',
      (contract: Contract) => contract.withdraw(bob.address, '0.1'),
      RpcTimeoutError,
    ],
    ['a buy', (contract: Contract) => contract.buy(bob.address, 1000n), RpcTimeoutError],
    ['the supply', (contract: Contract) => contract.getSharesSupply(bob.address), RpcTimeoutError],
  ])('ends %s', async (_what, run, expected) => {
    const contract = new Contract({
      getPrivateKey: async () => alice.privateKey,
      rpcTimeoutMs: 150,
    });
    await contract.init();
    contract.stopListening();
    const outcome = await run(contract).catch((caught: unknown) => caught);
    if (expected === null) expect(outcome).toBeNull();
    else expect(outcome).toBeInstanceOf(expected);
  });
});

describe('a send that gets no answer', () => {
  it('is not confirmed, with the hash of what was signed, which the node then mines', async () => {
    // Hands the raw transaction to the node, and keeps the answer from the app.
    const swallowing: FetchFn = async (url, init) => {
      // Every other method passes through, so the gas price, nonce, gas estimate and chain id get
      // real answers and the client reaches the signing step.
      if (!String(init.body).includes('"eth_sendRawTransaction"')) return fetch(url, init);
      const sent = (JSON.parse(String(init.body)) as { params: [`0x${string}`] }).params[0];
      await rpc(chains.l2Url, 'eth_sendRawTransaction', [sent]);
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    };
    // The limit holds for each request separately: four are answered, and only the fifth, the
    // send, runs out of its 300 ms.
    const client = new Web3Client(chains.l2Url, swallowing, { timeoutMs: 300 });
    const destination = `0x${'7e'.repeat(20)}` as const;
    const error = await client
      .sendTransaction(
        alice.privateKey,
        { to: destination, value: 5n },
        { chainId: chains.chainId, checkNetwork: true },
      )
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TransactionNotConfirmedError);
    const { hash } = error as TransactionNotConfirmedError;
    // The abort rejects the transport first, but that rejection must pass through more promise
    // steps than the timer's own, so the time-out wins the race and becomes the cause.
    expect((error as Error).cause).toBeInstanceOf(RpcTimeoutError);
    // The hash was computed locally from the signed bytes, so a receipt found under it proves that
    // the node knows the transaction by the same hash.
    const mined = await new Web3Client(chains.l2Url).getTransactionReceipt(hash);
    expect(mined).toMatchObject({ status: 'success' });
    const sent = await rpc<{ hash: string; to: string; value: string }>(
      chains.l2Url,
      'eth_getTransactionByHash',
      [hash],
    );
    expect(sent).toMatchObject({ hash, to: destination, value: '0x5' });
  });

  it('is refused, not unconfirmed, when the node answers with an error', async () => {
    const client = new Web3Client(chains.l2Url);
    const poor = `0x${'42'.repeat(32)}` as const;
    const error = await client
      .sendTransaction(
        poor,
        { to: bob.address, value: 10n ** 30n },
        { chainId: chains.chainId, checkNetwork: false },
      )
      .catch((caught: unknown) => caught);
    // This holds whether the gas estimate or the send is refused: the estimate runs outside the
    // `try`, and a `JsonRpcError` from the send is rethrown as it is.
    expect(error).not.toBeInstanceOf(TransactionNotConfirmedError);
    expect(String(error)).toMatch(/insufficient funds/i);
  });
});

describe('receipts', () => {
  it('are null before mining, then tell success', async () => {
    const client = new Web3Client(chains.l2Url);
    expect(await client.getTransactionReceipt(`0x${'00'.repeat(32)}`)).toBeNull();
    const hash = await chains.fund(bob.address, 1n);
    expect(await client.getTransactionReceipt(hash)).toMatchObject({
      status: 'success',
      blockNumber: expect.any(BigInt),
    });
  });

  it('refuse a text that is no transaction hash, before a request', async () => {
    let asked = false;
    const contract = new Contract({
      fetch: (url, init) => {
        asked = true;
        return fetch(url, init);
      },
    });
    await contract.init();
    contract.stopListening();
    // Cleared after `init`, so that only a request made by the receipt call itself can set it.
    asked = false;
    await expect(contract.getTransactionReceipt('0xhash')).rejects.toThrow(/hash/);
    expect(asked).toBe(false);
  });
});
