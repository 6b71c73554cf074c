import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { start as startBackend, type RunningBackend } from './backend/server';
import { appConfigValues, start as startChains, type Chains } from './chain/index';
import { startFaucet } from './faucet';
import { start as startNkn } from './nkn/index';
import { start as startTwitter } from './twitter/index';
import { start as startWallet } from './wallet/index';

// Starts the local stand-ins of the outside world and makes the app's configuration
// from the addresses they really got.

export interface StackOptions {
  /** Where the stand-ins keep their state; a test run passes a fresh temporary folder. */
  dataDir: string;
  /** Written with the app's configuration when given. */
  configPath?: string;
  log?: (line: string) => void;
  /** Fixed ports for `npm start`; tests leave them out and get free ones. */
  ports?: Partial<
    Record<'backend' | 'l2' | 'l1' | 'nkn' | 'faucet' | 'twitter' | 'wallet', number>
  >;
  /** Delay of the bridge relayer crediting a deposit on the trading chain. */
  relayDelayMs?: number;
}

/** The stand-ins that can go away and come back while the rest runs on. */
export type RestartableStandIn = 'nkn';

export interface Stack {
  config: Record<string, string>;
  urls: Record<string, string>;
  backend: RunningBackend;
  chains: Chains;
  /**
   * Restarts one stand-in alone: it drops its connections, stays away `downMs` and
   * listens again at the same address, keeping what it held.
   */
  restart(standIn: RestartableStandIn, downMs?: number): Promise<void>;
  stop(): Promise<void>;
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const stops: Array<() => Promise<void>> = [];
  const restarts: Partial<Record<RestartableStandIn, (downMs?: number) => Promise<void>>> = {};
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
    TWITTER_API_SECRET_KEY: '',
    TWITTER_REDIRECT_URI: 'orvane://twitter',
  };
  mkdirSync(options.dataDir, { recursive: true });

  // Once, newest first; a second call (a second signal, say) waits for the same stop.
  let stopped: Promise<void> | null = null;
  const stop = () =>
    (stopped ??= (async () => {
      for (const stopOne of [...stops].reverse()) {
        try {
          await stopOne();
        } catch (error) {
          options.log?.(`stop failed: ${String(error)}`);
        }
      }
    })());

  try {
    const ports = options.ports ?? {};
    const log = options.log ?? (() => undefined);
    const chains = await startChains({
      l2Port: ports.l2 ?? 0,
      l1Port: ports.l1 ?? 0,
      relayDelayMs: options.relayDelayMs,
    });
    stops.push(() => chains.stop());
    Object.assign(config, appConfigValues(chains));
    urls.l2 = chains.l2Url;
    urls.l1 = chains.l1Url;

    // The external wallet of the ETH deposit: a dev wallet on the local mainnet node.
    const wallet = await startWallet({ port: ports.wallet ?? 0, l1Url: chains.l1Url });
    stops.push(() => wallet.stop());
    urls.wallet = wallet.url;
    config.DEV_WALLET_URL = wallet.url;

    const nkn = await startNkn({ port: ports.nkn ?? 0, log });
    stops.push(() => nkn.stop());
    restarts.nkn = (downMs) => nkn.restart(downMs);
    urls.nkn = nkn.rpcUrl;
    // Not one of the deployment's thirteen values: where the NKN client finds its seed.
    config.NKN_SEED_RPC_SERVERS = nkn.rpcUrl;

    const twitter = await startTwitter({ port: ports.twitter ?? 0 });
    stops.push(() => twitter.stop());
    urls.twitter = twitter.url;
    config.TWITTER_API_KEY = twitter.consumerKey;

    const backend = await startBackend({
      port: ports.backend ?? 0,
      dataDir: join(options.dataDir, 'backend'),
      log,
      twitter: {
        providerUrl: twitter.url,
        consumerKey: twitter.consumerKey,
        consumerSecret: twitter.consumerSecret,
      },
    });
    stops.push(() => backend.stop());
    urls.backend = backend.url;
    config.API_BASE_URL = backend.url;
    config.APP_UPGRADE_URL = backend.url;
    config.REALM_APP_ID = backend.appId;

    // The backend's figures come from the chain's real trades.
    const trades = await chains.subscribeTrades({
      onTrade: (trade) => {
        backend.recordTrade({
          blockHeight: Number(trade.blockNumber),
          blockHash: trade.blockHash,
          transactionHash: trade.transactionHash,
          logIndex: trade.logIndex,
          trader: trade.trader,
          subject: trade.subject,
          isBuy: trade.isBuy,
          shareAmount: trade.shareAmount,
          ethAmount: trade.ethAmount,
          protocolEthAmount: trade.protocolEthAmount,
          subjectEthAmount: trade.subjectEthAmount,
          supply: trade.supply,
          timestamp: Number(trade.timestamp),
        });
      },
      onError: (error) => log(`trade indexing: ${String(error)}`),
    });
    stops.push(() => trades.stop());

    const faucet = await startFaucet({
      port: ports.faucet ?? 0,
      fund: (a, wei) => chains.fund(a, wei),
    });
    stops.push(() => faucet.stop());
    urls.faucet = faucet.url;

    if (options.configPath) {
      mkdirSync(dirname(options.configPath), { recursive: true });
      writeFileSync(options.configPath, JSON.stringify(config, null, 2));
    }
    const restart = async (standIn: RestartableStandIn, downMs?: number) => {
      const restartOne = restarts[standIn];
      if (!restartOne) throw new Error(`${standIn} cannot be restarted`);
      if (stopped) throw new Error('the stack has stopped');
      await restartOne(downMs);
    };
    return { config, urls, backend, chains, restart, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
