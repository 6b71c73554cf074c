// Binding of the key-trading contract: its ABI as stored, read and write calls, and the
// stream of Trade events.
import {
  decodeEventLog,
  decodeFunctionResult,
  encodeEventTopics,
  encodeFunctionData,
  type AbiEvent,
  type AbiFunction,
  type Hex,
} from 'viem';
import type { Address, RpcLog, SendOptions, Web3Client } from '../common/web3_client';
import { LogPoller } from './log_poller';

/**
 * These helpers build ABI entries in the compiler's layout; unnamed parameters and outputs pass
 * ''.
 */
const address = (name: string) => ({ internalType: 'address', name, type: 'address' });
const uint256 = (name: string) => ({ internalType: 'uint256', name, type: 'uint256' });
/**
 * Most entries are reads, hence the 'view' default; the others name their mutability.
 */
const fn = (name: string, inputs: object[], outputs: object[], stateMutability = 'view') => ({
  inputs,
  name,
  outputs,
  stateMutability,
  type: 'function',
});

// In the contract's order; calls pick their entry by place.
export const quelbyAbiJson = JSON.stringify([
  { inputs: [address('addr')], stateMutability: 'nonpayable', type: 'constructor' },
  {
    anonymous: false,
    inputs: [
      { ...address('trader'), indexed: false },
      { ...address('subject'), indexed: false },
      { indexed: false, internalType: 'bool', name: 'isBuy', type: 'bool' },
      { ...uint256('shareAmount'), indexed: false },
      { ...uint256('ethAmount'), indexed: false },
      { ...uint256('protocolEthAmount'), indexed: false },
      { ...uint256('subjectEthAmount'), indexed: false },
      { ...uint256('supply'), indexed: false },
    ],
    name: 'Trade',
    type: 'event',
  },
  fn('buy', [address('sharesSubject'), uint256('amount')], [], 'payable'),
  fn('getBuyPrice', [address('sharesSubject'), uint256('amount')], [uint256('')]),
  fn('getBuyPriceWithFee', [address('sharesSubject'), uint256('amount')], [uint256('')]),
  fn('getPrice', [uint256('supply'), uint256('amount')], [uint256('')], 'pure'),
  fn('getSellPrice', [address('sharesSubject'), uint256('amount')], [uint256('')]),
  fn('getSellPriceWithFee', [address('sharesSubject'), uint256('amount')], [uint256('')]),
  fn('owner', [], [address('')]),
  fn('protocolFeeAddress', [], [address('')]),
  fn('protocolFeePercent', [], [uint256('')]),
  fn('sell', [address('sharesSubject'), uint256('amount')], [], 'payable'),
  fn('setProtocolFeePercent', [uint256('fee')], [], 'nonpayable'),
  fn('setSubjectFeePercent', [uint256('fee')], [], 'nonpayable'),
  fn('sharesBalance', [address(''), address('')], [uint256('')]),
  fn('sharesSupply', [address('')], [uint256('')]),
  fn('subjectFeePercent', [], [uint256('')]),
]);

/**
 * Says what JSON.parse gives back; the cast isn't checked at run time, so readers of an entry test
 * its type first.
 */
type AbiEntry = AbiFunction | AbiEvent | { type: 'constructor'; inputs: AbiFunction['inputs'] };

interface ParsedAbi {
  /** Every entry but the event, the constructor first. */
  functions: readonly (AbiFunction | AbiEntry)[];
  trade: AbiEvent;
  /**
   * The first topic of every Trade log, which the log filter matches on.
   */
  tradeTopic: Hex;
}

/**
 * Shared by all instances of the binding, so callers must not change what quelbyAbi returns.
 */
let parsed: ParsedAbi | null = null;

/** The ABI, parsed at its first use and shared. */
export function quelbyAbi(): ParsedAbi {
  if (!parsed) {
    const entries = JSON.parse(quelbyAbiJson) as AbiEntry[];
    // Takes the first event, so a second one added ahead of Trade would be picked instead.
    const trade = entries.find((entry): entry is AbiEvent => entry.type === 'event');
    if (!trade) throw new Error('the ABI has no Trade event');
    // Leaving the event out shifts the places: buy is third in the JSON but lands at place 1 here,
    // after the constructor at 0.
    parsed = {
      functions: entries.filter((entry) => entry.type !== 'event'),
      trade,
      tradeTopic: encodeEventTopics({ abi: [trade] })[0],
    };
  }
  return parsed;
}

// Places in the function list (the constructor is place 0).
const place = {
  buy: 1,
  getBuyPriceWithFee: 3,
  getSellPriceWithFee: 6,
  sell: 10,
  sharesBalance: 13,
  sharesSupply: 14,
} as const;

/**
 * Checks that the place holds a function, not which one. Adding, removing or moving an ABI entry
 * therefore means updating the place table too, or a call would reach another function. Place 0,
 * the constructor, and places past the end throw.
 */
function functionAt(index: number): AbiFunction {
  const entry = quelbyAbi().functions[index];
  if (entry?.type !== 'function') throw new Error(`no function at place ${index}`);
  return entry;
}

/** One decoded Trade event and the log it came from. */
export interface Trade {
  trader: Address;
  subject: Address;
  isBuy: boolean;
  shareAmount: bigint;
  ethAmount: bigint;
  protocolEthAmount: bigint;
  subjectEthAmount: bigint;
  supply: bigint;
  event: RpcLog;
}

/**
 * Decodes the log against the Trade entry alone and checks each value's type before building the
 * result. A foreign topic or data that doesn't fit throws, and the caller decides what to do with
 * the log.
 */
export function decodeTrade(log: RpcLog): Trade {
  const { trade } = quelbyAbi();
  const { args } = decodeEventLog({
    abi: [trade],
    data: log.data,
    topics: log.topics as [Hex, ...Hex[]],
    strict: true,
  });
  // Seen as unknown values because the ABI comes from parsed JSON, which gives viem no static
  // types to infer from.
  const values = args as unknown as Record<string, unknown>;
  // Checks for a string only; the form of the address is left to the decoder.
  const addressOf = (key: string) => {
    const value = values[key];
    if (typeof value !== 'string') throw new Error(`Trade.${key} is not an address`);
    return value as Address;
  };
  const bigintOf = (key: string) => {
    const value = values[key];
    if (typeof value !== 'bigint') throw new Error(`Trade.${key} is not an integer`);
    return value;
  };
  // Checked in place, so that the type is narrowed for the object below.
  if (typeof values.isBuy !== 'boolean') throw new Error('Trade.isBuy is not a bool');
  return {
    trader: addressOf('trader'),
    subject: addressOf('subject'),
    isBuy: values.isBuy,
    shareAmount: bigintOf('shareAmount'),
    ethAmount: bigintOf('ethAmount'),
    protocolEthAmount: bigintOf('protocolEthAmount'),
    subjectEthAmount: bigintOf('subjectEthAmount'),
    supply: bigintOf('supply'),
    event: log,
  };
}

export interface TradeListener {
  onData(trade: Trade): void;
  /**
   * Optional: without it, errors of the stream are dropped silently.
   */
  onError?(error: unknown): void;
}

export interface Subscription {
  cancel(): void;
}

export class Quelby {
  constructor(
    readonly address: Address,
    readonly client: Web3Client,
  ) {}

  /**
   * Shared path of the read calls: encodes the arguments for one function, calls the contract and
   * returns its single integer. It suits only functions with one uint256 output; an address, for
   * example, would throw here. As it is async, encoding errors also come as a rejection.
   */
  private async read(index: number, args: readonly unknown[]): Promise<bigint> {
    const abiFunction = functionAt(index);
    const data = encodeFunctionData({ abi: [abiFunction], args });
    const result = await this.client.call(this.address, data);
    const decoded = decodeFunctionResult({ abi: [abiFunction], data: result }) as unknown;
    // viem returns a lone output bare and several as an array; both forms lead to the first value.
    const first = Array.isArray(decoded) ? (decoded[0] as unknown) : decoded;
    if (typeof first !== 'bigint') throw new Error(`${abiFunction.name} gave no integer`);
    return first;
  }

  sharesSupply(subject: Address): Promise<bigint> {
    return this.read(place.sharesSupply, [subject]);
  }

  /**
   * The subject goes first and the holder second; both are plain addresses, so neither the types
   * nor the ABI would catch a swap.
   */
  sharesBalance(subject: Address, holder: Address): Promise<bigint> {
    return this.read(place.sharesBalance, [subject, holder]);
  }

  getBuyPriceWithFee(subject: Address, amount: bigint): Promise<bigint> {
    return this.read(place.getBuyPriceWithFee, [subject, amount]);
  }

  getSellPriceWithFee(subject: Address, amount: bigint): Promise<bigint> {
    return this.read(place.getSellPriceWithFee, [subject, amount]);
  }

  /**
   * Looks up no price: whatever payment the contract needs has to be in base.value already, for
   * instance from getBuyPriceWithFee.
   */
  buy(
    subject: Address,
    amount: bigint,
    privateKey: Hex,
    base: { value?: bigint },
    options: SendOptions,
  ): Promise<Hex> {
    return this.write(place.buy, [subject, amount], privateKey, base, options);
  }

  /**
   * The ABI marks sell as payable too, so it takes the same base as buy.
   */
  sell(
    subject: Address,
    amount: bigint,
    privateKey: Hex,
    base: { value?: bigint },
    options: SendOptions,
  ): Promise<Hex> {
    return this.write(place.sell, [subject, amount], privateKey, base, options);
  }

  /**
   * Shared path of buy and sell: encodes the call and leaves signing and sending to the client,
   * whose result is returned as it is. It isn't async, so an encoding error is thrown at once and
   * not through the promise.
   */
  private write(
    index: number,
    args: readonly unknown[],
    privateKey: Hex,
    base: { value?: bigint },
    options: SendOptions,
  ): Promise<Hex> {
    const data = encodeFunctionData({ abi: [functionAt(index)], args });
    // The contract address and data come after the spread, so nothing in base can replace them.
    return this.client.sendTransaction(privateKey, { ...base, to: this.address, data }, options);
  }

  /**
   * Trade events from now on: one log filter on the node, polled every `intervalMs`; a
   * poll never starts while the last one runs. A filter the node refuses is asked for
   * again with a growing wait; one it forgot is made again and the gap fetched.
   */
  tradeEvents(listener: TradeListener, intervalMs = 2000): Subscription {
    const { tradeTopic } = quelbyAbi();
    const poller = new LogPoller(
      this.client,
      { address: this.address, topics: [tradeTopic] },
      {
        // A log that can't be decoded is reported and skipped, and the stream goes on with the
        // next one.
        onLog: (log) => {
          let trade: Trade;
          try {
            trade = decodeTrade(log);
          } catch (error) {
            listener.onError?.(error);
            return;
          }
          // Outside the try, so the catch above covers decoding alone and not the listener's own
          // code.
          listener.onData(trade);
        },
        onError: (error) => listener.onError?.(error),
      },
      { intervalMs },
    );
    // Returns at once; a failure to make the filter arrives later through onError.
    poller.start();
    // Cancelling is final for this poller; following the events again takes a new tradeEvents
    // call, which starts from the block that is latest then.
    return { cancel: () => poller.cancel() };
  }
}
