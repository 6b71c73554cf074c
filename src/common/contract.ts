// The trading-contract client: supplies, holdings, prices and balances, the user's buys,
// sells and withdrawals, and the trade events. The chain code itself (viem, the binding)
// loads on first use, so it stays out of the first screen.
import { getConfig } from '../platform/config';
import { logger } from '../utils/logger';
import { application, tradeProvider, ifSet } from './locator';
import type { ContractClient } from './contract_impl';
import type { FetchFn, TransactionReceiptStatus } from './web3_client';
import { afterFirstPaint } from '../utils/after_first_paint';
import { etherTextToWei } from '../helpers/eth_amount';
import { RetryingStart } from './retrying_start';

export interface ContractOptions {
  /** The signing key (hex); the mnemonic store's by default. */
  getPrivateKey?: () => Promise<string | null>;
  fetch?: FetchFn;
  /** Trade-event poll interval; 2 s by default. */
  tradePollMs?: number;
  /** How long one chain request may take; 20 s by default. */
  rpcTimeoutMs?: number;
  /** Loads the chain code; a dynamic import by default. */
  loadChainCode?: () => Promise<ChainCode>;
}

interface ChainCode {
  ContractClient: typeof ContractClient;
  parseAddress: (text: string) => `0x${string}`;
}

async function importChainCode(): Promise<ChainCode> {
  const [{ ContractClient }, { parseEthAddress }] = await Promise.all([
    import('./contract_impl'),
    import('../utils/address'),
  ]);
  return { ContractClient, parseAddress: parseEthAddress };
}

function parseChainId(text: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`L2_CHAIN_ID is not an integer: ${text}`);
  const id = Number(text);
  if (!Number.isSafeInteger(id)) throw new Error(`L2_CHAIN_ID is out of range: ${text}`);
  return id;
}

export class Contract {
  private readonly endpoint: string | null = null;
  private readonly contractAddress: string | null = null;
  private readonly chainIdText: string | null = null;
  private readonly getPrivateKey: () => Promise<string | null>;
  private readonly client = new RetryingStart(() => this.build(), 'Contract.init has not run');
  private subscription: { cancel(): void } | null = null;

  constructor(private readonly options: ContractOptions = {}) {
    try {
      const config = getConfig();
      this.endpoint = config.CONTRACT_NETWORK;
      this.contractAddress = config.CONTRACT_ADDRESS;
      this.chainIdText = config.L2_CHAIN_ID;
    } catch (error) {
      // Tests build the locator without a configuration; init reports it.
      logger.w('Contract: no configuration', error);
    }
    this.getPrivateKey =
      options.getPrivateKey ?? (() => application.userLocalStorage.getEthPrivateKey());
  }

  /**
   * Builds the clients and the binding, then listens for trades. Once built it stays; a
   * start that failed (a chunk that did not load) is made again by the next call, of
   * `init` or of any operation, and trades are listened to only once.
   */
  init(): Promise<void> {
    return this.client.init().then(() => undefined);
  }

  private async build(): Promise<ContractClient> {
    if (this.endpoint === null || this.contractAddress === null || this.chainIdText === null) {
      throw new Error('Contract: the configuration was not loaded');
    }
    const chainId = parseChainId(this.chainIdText);
    // The chain code loads once the first screen is drawn.
    await afterFirstPaint();
    const { ContractClient, parseAddress } = await (
      this.options.loadChainCode ?? importChainCode
    )();
    const client = new ContractClient(
      this.endpoint,
      parseAddress(this.contractAddress),
      chainId,
      this.options.fetch,
      this.options.rpcTimeoutMs,
    );
    this.listenTrade(client);
    return client;
  }

  private listenTrade(client: ContractClient): void {
    if (this.subscription) return;
    this.subscription = client.listenTrade(
      (trader) => {
        logger.i(`Contract: trade by ${trader}`);
        ifSet(tradeProvider)?.complete(trader);
      },
      (error) => logger.w('Contract: trade events', error),
      this.options.tradePollMs,
    );
  }

  /** Tests and benchmarks only: stops the trade-event polling. */
  stopListening(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  private ready(): Promise<ContractClient> {
    return this.client.ready();
  }

  private async key(): Promise<string> {
    const text = await this.getPrivateKey();
    if (!text) throw new Error('No wallet key is stored');
    return text;
  }

  /** The ETH balance in wei at the latest block, or null on any failure. */
  async getBalance(address: string): Promise<bigint | null> {
    try {
      return await (await this.ready()).getBalance(address);
    } catch (error) {
      logger.w('Contract.getBalance failed', error);
      return null;
    }
  }

  /** The trading chain's gas price in wei, or null on any failure. */
  async getGasPrice(): Promise<bigint | null> {
    try {
      return await (await this.ready()).getGasPrice();
    } catch (error) {
      logger.w('Contract.getGasPrice failed', error);
      return null;
    }
  }

  async getSharesSupply(subject: string): Promise<bigint> {
    return (await this.ready()).getSharesSupply(subject);
  }

  async getHolderAmount(subject: string, holder: string): Promise<bigint> {
    return (await this.ready()).getHolderAmount(subject, holder);
  }

  async getBuyPriceWithFee(subject: string, amount: bigint): Promise<bigint> {
    return (await this.ready()).getBuyPriceWithFee(subject, amount);
  }

  async getSellPriceWithFee(subject: string, amount: bigint): Promise<bigint> {
    return (await this.ready()).getSellPriceWithFee(subject, amount);
  }

  /** The mined transaction's outcome, or null while it has no receipt. */
  async getTransactionReceipt(hash: string): Promise<TransactionReceiptStatus | null> {
    return (await this.ready()).getTransactionReceipt(hash);
  }

  /** Buys at the price with fee read now; the transaction hash. */
  async buy(subject: string, amount: bigint): Promise<string> {
    const key = await this.key();
    return (await this.ready()).buy(subject, amount, key);
  }

  async sell(subject: string, amount: bigint): Promise<string> {
    const key = await this.key();
    return (await this.ready()).sell(subject, amount, key);
  }

  /** Sends `amount` ETH (decimal text) to the address; the transaction hash. */
  async withdraw(destination: string, amount: string): Promise<string> {
    const wei = etherTextToWei(amount);
    const key = await this.key();
    const client = await this.ready();
    try {
      return await client.withdraw(destination, wei, key);
    } catch (error) {
      logger.e('Contract.withdraw failed', error);
      throw error;
    }
  }
}
