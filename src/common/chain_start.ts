// The root screen's start of the chain clients.
import { logger } from '../utils/logger';

interface Startable {
  init(): Promise<void>;
}

/**
 * Starts the trading-contract client, then the price feed, side by side: a start that fails
 * is logged and holds the other back in nothing; each starts again at its next use.
 */
export async function startChainClients(contract: Startable, dataFeed: Startable): Promise<void> {
  const [trading, feed] = await Promise.allSettled([contract.init(), dataFeed.init()]);
  if (trading.status === 'rejected') logger.w('Contract.init failed', trading.reason);
  if (feed.status === 'rejected') logger.w('DataFeed.init failed', feed.reason);
}
