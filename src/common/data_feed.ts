// The ETH/USD rate from the price-feed aggregator on Ethereum mainnet, read on request.
// The binding (and viem with it) loads on first use.
import { getConfig } from '../platform/config';
import { logger } from '../utils/logger';
import type { AggregatorV3Interface } from '../contracts/aggregator_v3_interface';
import type { FetchFn, Web3Client } from './web3_client';
import { afterFirstPaint } from '../utils/after_first_paint';
import { RetryingStart } from './retrying_start';

export interface DataFeedOptions {
  fetch?: FetchFn;
  /** How long one request may take; 20 s by default. */
  rpcTimeoutMs?: number;
  /** Loads the chain code; a dynamic import by default. */
  loadChainCode?: () => Promise<FeedCode>;
}

interface FeedCode {
  AggregatorV3Interface: typeof AggregatorV3Interface;
  parseAddress: (text: string) => `0x${string}`;
  Web3Client: typeof Web3Client;
}

async function importFeedCode(): Promise<FeedCode> {
  const [{ AggregatorV3Interface }, { Web3Client }, { parseEthAddress }] = await Promise.all([
    import('../contracts/aggregator_v3_interface'),
    import('./web3_client'),
    import('../utils/address'),
  ]);
  return { AggregatorV3Interface, parseAddress: parseEthAddress, Web3Client };
}

export class DataFeed {
  private readonly endpoint: string | null = null;
  private readonly feedAddress: string | null = null;
  private readonly ethUsdFeed = new RetryingStart(() => this.build(), 'DataFeed.init has not run');

  constructor(private readonly options: DataFeedOptions = {}) {
    try {
      const config = getConfig();
      this.endpoint = config.ETH_MAINNET_RPC;
      this.feedAddress = config.ETH_USD_FEED_CONTRACT;
    } catch (error) {
      // Tests build the locator without a configuration; init reports it.
      logger.w('DataFeed: no configuration', error);
    }
  }

  /**
   * Builds the client and the feed binding. Once built it stays; a start that failed is
   * made again by the next call of `init` or `getEthUsdPrice`.
   */
  init(): Promise<void> {
    return this.ethUsdFeed.init().then(() => undefined);
  }

  private async build(): Promise<AggregatorV3Interface> {
    if (this.endpoint === null || this.feedAddress === null) {
      throw new Error('DataFeed: the configuration was not loaded');
    }
    await afterFirstPaint();
    const { AggregatorV3Interface, parseAddress, Web3Client } = await (
      this.options.loadChainCode ?? importFeedCode
    )();
    const address = parseAddress(this.feedAddress);
    const client = new Web3Client(this.endpoint, this.options.fetch, {
      timeoutMs: this.options.rpcTimeoutMs,
    });
    return new AggregatorV3Interface(address, client);
  }

  /** USD per ETH (the feed's answer over 10^8, unchecked), or null on any failure. */
  async getEthUsdPrice(): Promise<number | null> {
    try {
      const round = await (await this.ethUsdFeed.ready()).latestRoundData();
      return Number(round.answer) / 100000000;
    } catch (error) {
      logger.w('DataFeed.getEthUsdPrice failed', error);
      return null;
    }
  }
}
