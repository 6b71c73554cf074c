/*
 * Checks which toast text each kind of failure ends in, first with errors made by hand and then
 * with errors raised by real calls on a local dev chain. Both ways end in
 * ContractError.handleContractError and look at what the mocked Toast.show received. The chain
 * group starts its nodes once and builds a new Contract for each case that needs one. Trade
 * polling begun by those contracts is stopped after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountIndex, devAccount, start, type Chains } from '../../devstack/chain/index';
import { configureForChains } from '../test/chain_config';
import { Quelby } from '../contracts/quelby';
import { Contract } from './contract';
import { ContractError } from './contract_error';
import { setupForTests } from '../test/locator';
import { RpcTimeoutError, TransactionNotConfirmedError, WrongNetworkError } from './chain_errors';
import { JsonRpcError, Web3Client } from './web3_client';

// Vitest hoists this call above the imports, so contract_error.ts gets the same mocked show that
// is inspected here.
vi.mock('../utils/toast', () => ({ Toast: { show: vi.fn() } }));
const { Toast } = await import('../utils/toast');

beforeAll(() => {
  setupForTests();
});

// Each test demands exactly one toast, so a call left over from an earlier case would fail the
// next one.
beforeEach(() => {
  vi.mocked(Toast.show).mockClear();
});

describe('ContractError.handleContractError', () => {
  // Priority follows the pattern list, not the position in the text: a message naming shares first
  // and payment second still gives the payment text. A message that no pattern matches, such as
  // "nonce too low", falls back to the unknown error.
  it.each([
    [
      'VM Exception while processing transaction: revert Insufficient payment',
      'Insufficient balance',
    ],
    ['VM Exception while processing transaction: revert Insufficient shares', 'Insufficient Keys'],
    ['execution reverted: Unable to send funds', 'Unable to send funds'],
    ['insufficient funds for gas * price + value', 'Insufficient balance'],
    ['Insufficient funds for gas * price + value', 'Insufficient balance'],
    ['INSUFFICIENT FUNDS FOR transfer', 'Insufficient balance'],
    // the contract's reasons are matched as written
    ['revert insufficient shares', 'Unknown error'],
    // the first pattern in order wins
    ['Insufficient shares, then Insufficient payment', 'Insufficient balance'],
    ['nonce too low', 'Unknown error'],
  ])('shows the message for %j: %s', (text, message) => {
    ContractError.handleContractError(new JsonRpcError(text, -32000));
    expect(Toast.show).toHaveBeenCalledExactlyOnceWith(message);
  });

  // A string is matched as it stands, an object by its JSON text, and null becomes the text
  // "null", which no pattern matches.
  it.each([
    ['a text', 'revert Insufficient shares', 'Insufficient Keys'],
    ['an object', { message: 'revert Unable to send funds' }, 'Unable to send funds'],
    ['null', null, 'Unknown error'],
  ])('reads %s as well as an Error', (_label, error, message) => {
    ContractError.handleContractError(error);
    expect(Toast.show).toHaveBeenCalledExactlyOnceWith(message);
  });
});

describe('ContractError of the chain client failures', () => {
  // The error's class settles these before any pattern is tried.
  it.each([
    [
      'a node of another chain',
      new WrongNetworkError('The node serves chain 1, not 8453'),
      'Network error, please try again later',
    ],
    [
      'a request without an answer',
      new RpcTimeoutError('eth_estimateGas', 20_000),
      'Network error, please try again later',
    ],
    // It may still be mined: never a text that invites trying again.
    [
      'a send without an answer',
      new TransactionNotConfirmedError(`0x${'ab'.repeat(32)}`, {
        cause: new Error('Insufficient payment'),
      }),
      'Unknown error',
    ],
  ])('shows %s as "%s"', (_case, error, message) => {
    ContractError.handleContractError(error);
    expect(Toast.show).toHaveBeenCalledExactlyOnceWith(message);
  });
});

describe('ContractError over the node', () => {
  let chains: Chains;
  // Contracts whose trade polling still has to be stopped.
  const made: Contract[] = [];
  const bob = devAccount(accountIndex.users[1]);
  const carol = devAccount(accountIndex.users[2]);
  const poorKey = `0x${'42'.repeat(32)}`;

  // Contract reads the configuration in its constructor, so this must be done before the first
  // contractFor call.
  beforeAll(async () => {
    chains = await start();
    configureForChains(chains);
    setupForTests();
  });

  afterAll(async () => {
    await chains?.stop();
  });

  // splice(0) empties the list as it hands the contracts over, so none is stopped again after a
  // later test.
  afterEach(() => {
    for (const contract of made.splice(0)) contract.stopListening();
  });

  // A null key does not fail init, because the key is read only when an operation needs it. The
  // contract is recorded before init, so it is stopped even if init rejects.
  async function contractFor(key: string | null): Promise<Contract> {
    const contract = new Contract({ getPrivateKey: async () => key });
    made.push(contract);
    await contract.init();
    return contract;
  }

  // Each call is wrapped in a function because this table is built while tests are collected, when
  // chains is still unset. Two cases call Quelby directly, since Contract.buy reads the price and
  // chain id itself and could neither pay 1 wei nor name chain 1.
  const cases: [string, string, () => Promise<unknown>][] = [
    [
      'a sell without keys',
      'Insufficient Keys',
      async () => (await contractFor(bob.privateKey)).sell(carol.address, 1000n),
    ],
    [
      'a buy from an empty wallet',
      'Insufficient balance',
      async () => (await contractFor(poorKey)).buy(bob.address, 1000n),
    ],
    [
      'a withdrawal beyond the balance',
      'Insufficient balance',
      async () => (await contractFor(poorKey)).withdraw(bob.address, '1'),
    ],
    [
      'a subject that cannot take its fee',
      'Unable to send funds',
      async () => (await contractFor(bob.privateKey)).buy(chains.addresses.trading, 1000n),
    ],
    [
      'a buy that pays too little',
      'Insufficient balance',
      async () =>
        new Quelby(chains.addresses.trading, new Web3Client(chains.l2Url)).buy(
          bob.address,
          1000n,
          bob.privateKey,
          { value: 1n },
          { chainId: chains.chainId, checkNetwork: true },
        ),
    ],
    [
      'a node of another chain',
      'Network error, please try again later',
      async () =>
        new Quelby(chains.addresses.trading, new Web3Client(chains.l2Url)).buy(
          bob.address,
          1000n,
          bob.privateKey,
          { value: 10n ** 16n },
          { chainId: 1, checkNetwork: true },
        ),
    ],
    [
      'no stored mnemonic',
      'Unknown error',
      async () => (await contractFor(null)).buy(bob.address, 1000n),
    ],
  ];

  it.each(cases)('%s shows "%s"', async (_label, message, run) => {
    const error = await run().then(
      () => null,
      (caught: unknown) => caught,
    );
    // Without this check a call that wrongly succeeded would pass null on, and null also shows
    // "Unknown error", so the last case would pass for nothing.
    expect(error).not.toBeNull();
    ContractError.handleContractError(error);
    expect(Toast.show).toHaveBeenCalledExactlyOnceWith(message);
  });
});
