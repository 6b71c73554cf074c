// The ETH/USD rate from the price-feed aggregator on Ethereum mainnet, read on request.
// The binding (and viem with it) loads on first use.
import { getConfig } from '../platform/config';
import { logger } from '../utils/logger';
import type { AggregatorV3Interface } from '../contracts/aggregator_v3_interface';
import type { FetchFn } from './web3_client';
import { afterFirstPaint } from '../utils/after_first_paint';

export class DataFeed {
  private readonly endpoint: string | null = null;
  private readonly feedAddress: string | null = null;
  private ethUsdFeed: Promise<AggregatorV3Interface> | null = null;

  constructor(private readonly options: { fetch?: FetchFn } = {}) {
    try {
      const config = getConfig();
      this.endpoint = config.ETH_MAINNET_RPC;
      this.feedAddress = config.ETH_USD_FEED_CONTRACT;
    } catch (error) {
      // Tests build the locator without a configuration; init reports it.
      logger.w('DataFeed: no configuration', error);
    }
  }

  /** Builds the client and the feed binding. Runs once. */
  init(): Promise<void> {
    this.ethUsdFeed ??= this.build();
    return this.ethUsdFeed.then(() => undefined);
  }

  private async build(): Promise<AggregatorV3Interface> {
    if (this.endpoint === null || this.feedAddress === null) {
      throw new Error('DataFeed: the configuration was not loaded');
    }
    await afterFirstPaint();
    const [{ AggregatorV3Interface }, { parseAddress, Web3Client }] = await Promise.all([
      import('../contracts/aggregator_v3_interface'),
      import('./web3_client'),
    ]);
    const address = parseAddress(this.feedAddress);
    return new AggregatorV3Interface(address, new Web3Client(this.endpoint, this.options.fetch));
  }

  /** USD per ETH (the feed's answer over 10^8, unchecked), or null on any failure. */
  async getEthUsdPrice(): Promise<number | null> {
    try {
      if (!this.ethUsdFeed) throw new Error('DataFeed.init has not run');
      const round = await (await this.ethUsdFeed).latestRoundData();
      return Number(round.answer) / 100000000;
    } catch (error) {
      logger.w('DataFeed.getEthUsdPrice failed', error);
      return null;
    }
  }
}
