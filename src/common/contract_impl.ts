// The chain side of Contract, loaded on first use so viem stays out of the first screen.
import { getAddress, type Hex } from 'viem';
import { Quelby, type Subscription } from '../contracts/quelby';
import { parseEthAddress as parseAddress } from '../utils/address';
import {
  parsePrivateKey,
  Web3Client,
  type Address,
  type FetchFn,
  type TransactionReceiptStatus,
} from './web3_client';

/**
 * Turns the text arguments of Contract into parsed addresses and keys, then calls the binding or
 * the node. Its own reads and the binding share one Web3Client, so the endpoint, fetch function
 * and time-out apply to both.
 */
export class ContractClient {
  readonly web3Client: Web3Client;
  readonly quelby: Quelby;

  constructor(
    endpoint: string,
    contractAddress: Address,
    private readonly chainId: number,
    fetchFn?: FetchFn,
    timeoutMs?: number,
  ) {
    this.web3Client = new Web3Client(endpoint, fetchFn, { timeoutMs });
    this.quelby = new Quelby(contractAddress, this.web3Client);
  }

  /** Hands each trade's trader, in EIP-55 form, to `onTrader`. */
  listenTrade(
    onTrader: (trader: string) => void,
    onError: (error: unknown) => void,
    intervalMs?: number,
  ): Subscription {
    return this.quelby.tradeEvents(
      {
        onData: (trade) => onTrader(getAddress(trade.trader)),
        onError,
      },
      intervalMs,
    );
  }

  /**
   * This method is not async, so an address that does not parse throws at once instead of
   * rejecting; Contract calls it from async methods, where both end the same way.
   */
  getBalance(address: string): Promise<bigint> {
    return this.web3Client.getBalance(parseAddress(address));
  }

  /**
   * The node answers in hex text, which BigInt reads by its 0x prefix: "0x3b9aca00" becomes
   * 1000000000n wei.
   */
  async getGasPrice(): Promise<bigint> {
    return BigInt(await this.web3Client.request<`0x${string}`>('eth_gasPrice'));
  }

  /**
   * A hash is 0x and 64 hex digits, in either case; other text rejects before a request is made.
   */
  async getTransactionReceipt(hash: string): Promise<TransactionReceiptStatus | null> {
    if (!/^0x[0-9a-fA-F]{64}$/.test(hash)) throw new Error(`Not a transaction hash: ${hash}`);
    return this.web3Client.getTransactionReceipt(hash as Hex);
  }

  getSharesSupply(subject: string): Promise<bigint> {
    return this.quelby.sharesSupply(parseAddress(subject));
  }

  getHolderAmount(subject: string, holder: string): Promise<bigint> {
    return this.quelby.sharesBalance(parseAddress(subject), parseAddress(holder));
  }

  getBuyPriceWithFee(subject: string, amount: bigint): Promise<bigint> {
    return this.quelby.getBuyPriceWithFee(parseAddress(subject), amount);
  }

  getSellPriceWithFee(subject: string, amount: bigint): Promise<bigint> {
    return this.quelby.getSellPriceWithFee(parseAddress(subject), amount);
  }

  /**
   * The key and the address are parsed first, so bad text fails before the price is requested.
   */
  async buy(subject: string, amount: bigint, privateKeyText: string): Promise<Hex> {
    const privateKey = parsePrivateKey(privateKeyText);
    const subjectAddress = parseAddress(subject);
    // The price the dialog showed may be stale: pay what the contract asks now.
    const value = await this.quelby.getBuyPriceWithFee(subjectAddress, amount);
    return this.quelby.buy(subjectAddress, amount, privateKey, { value }, this.sendOptions(true));
  }

  /**
   * Holdings are not checked here: selling more than is held fails with the contract's own
   * "Insufficient shares". No ETH is sent along, hence the empty object.
   */
  async sell(subject: string, amount: bigint, privateKeyText: string): Promise<Hex> {
    const privateKey = parsePrivateKey(privateKeyText);
    return this.quelby.sell(parseAddress(subject), amount, privateKey, {}, this.sendOptions(true));
  }

  /**
   * A plain ETH transfer that bypasses the trading contract. The amount is already in wei,
   * converted by Contract.withdraw.
   */
  async withdraw(destination: string, wei: bigint, privateKeyText: string): Promise<Hex> {
    return this.web3Client.sendTransaction(
      parsePrivateKey(privateKeyText),
      { to: parseAddress(destination), value: wei },
      this.sendOptions(false),
    );
  }

  /**
   * Buys and sells pass true, and a node serving another chain then fails them with a network
   * error; withdrawals pass false.
   */
  private sendOptions(checkNetwork: boolean) {
    return { chainId: this.chainId, checkNetwork };
  }
}
