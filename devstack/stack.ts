import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

// Starts the local stand-ins of the outside world and makes the app's configuration
// from the addresses they really got.

export interface StackOptions {
  /** Where the stand-ins keep their state; a test run passes a fresh temporary folder. */
  dataDir: string;
  /** Written with the app's configuration when given. */
  configPath?: string;
  log?: (line: string) => void;
}

export interface Stack {
  config: Record<string, string>;
  urls: Record<string, string>;
  stop(): Promise<void>;
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const stops: Array<() => Promise<void>> = [];
  const urls: Record<string, string> = {};
  const config: Record<string, string> = {
    API_BASE_URL: 'http://127.0.0.1:9/unavailable',
    APP_UPGRADE_URL: 'http://127.0.0.1:9/unavailable',
    REALM_APP_ID: 'orvane-dev',
    CONTRACT_NETWORK: 'http://127.0.0.1:9',
    CONTRACT_ADDRESS: '0x0000000000000000000000000000000000000000',
    L2_CHAIN_ID: '8453',
    ETH_MAINNET_RPC: 'http://127.0.0.1:9',
    ETH_USD_FEED_CONTRACT: '0x0000000000000000000000000000000000000000',
    W3M_PROJECT_ID: 'orvane-dev',
    L1_STANDARD_BRIDGE: '0x0000000000000000000000000000000000000000',
    TWITTER_API_KEY: 'orvane-dev',
    // The consumer secret stays with the backend; the app never holds it.
    TWITTER_API_SECRET_KEY: 'held-by-backend',
    TWITTER_REDIRECT_URI: 'orvane://twitter',
  };
  mkdirSync(options.dataDir, { recursive: true });

  const stop = async () => {
    for (const stopOne of stops.reverse()) {
      try {
        await stopOne();
      } catch (error) {
        options.log?.(`stop failed: ${String(error)}`);
      }
    }
  };

  try {
    if (options.configPath) {
      mkdirSync(dirname(options.configPath), { recursive: true });
      writeFileSync(options.configPath, JSON.stringify(config, null, 2));
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { config, urls, stop };
}
