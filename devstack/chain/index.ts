// The local chains: a trading chain (the layer 2) and an "Ethereum mainnet", each a
// ganache node on loopback, with our contracts deployed at fixed addresses, a faucet
// and the bridge relayer.
import { fileURLToPath } from 'node:url';
import ganache from 'ganache';
import { encodeDeployData, encodeFunctionData, getContractAddress, type Abi } from 'viem';
import { compileContracts, type Artifacts } from './compile';
import { accountIndex, devAccount, devMnemonic, totalAccounts } from './accounts';
import { holdMining, resumeMining, rpc, sendAndWait } from './rpc';
import { startRelayer } from './relayer';
import { subscribeTrades, type SubscribeTradesOptions } from './trades';

export { type TradeRecord, type SubscribeTradesOptions } from './trades';
export { devAccount, accountIndex } from './accounts';

export interface ChainOptions {
  /** Port of the trading chain's node; 0 (default) picks a free one. */
  l2Port?: number;
  /** Port of the mainnet node; 0 (default) picks a free one. */
  l1Port?: number;
  /** Chain id (and network id) of the trading chain; 8453 by default. */
  chainId?: number;
  /** How long the relayer waits before crediting a bridge deposit; 3000 ms by default. */
  relayDelayMs?: number;
  /** First ETH/USD answer of the feed, 8 decimals; 3456.78 USD by default. */
  ethUsdAnswer?: bigint;
}

export interface ChainAddresses {
  /** The trading contract, on the trading chain. */
  trading: `0x${string}`;
  /** The ETH/USD feed, on the mainnet node. */
  feed: `0x${string}`;
  /** The bridge, on the mainnet node. */
  bridge: `0x${string}`;
}

export interface Chains {
  l2Url: string;
  l1Url: string;
  chainId: number;
  addresses: ChainAddresses;
  /** Sends wei from the faucet account to the address on the trading chain; the hash. */
  fund(address: string, wei: bigint): Promise<`0x${string}`>;
  /** Sets the feed's answer (8 decimals). */
  setEthUsdAnswer(answer: bigint): Promise<void>;
  /** Holds mining on the trading chain: sent transactions wait until `resumeMining`. */
  holdMining(): Promise<void>;
  /** Mines again, the waiting transactions first. */
  resumeMining(): Promise<void>;
  /** Follows the trading contract's Trade events; see subscribeTrades. */
  subscribeTrades(
    options: Omit<SubscribeTradesOptions, 'url' | 'address'>,
  ): Promise<{ stop(): Promise<void> }>;
  stop(): Promise<void>;
}

export const l1ChainId = 1;
const defaultEthUsdAnswer = 345_678_000_000n;

/** Where the contracts land: the deployer's first nonces on fresh nodes. */
export function contractAddresses(): ChainAddresses {
  const from = devAccount(accountIndex.deployer).address;
  return {
    trading: getContractAddress({ from, nonce: 0n }),
    feed: getContractAddress({ from, nonce: 0n }),
    bridge: getContractAddress({ from, nonce: 1n }),
  };
}

async function startNode(
  port: number,
  chainId: number,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = ganache.server({
    // Ganache's network id defaults to a timestamp; the app compares it with the chain id.
    chain: { chainId, networkId: chainId },
    wallet: { mnemonic: devMnemonic, totalAccounts, defaultBalance: 1_000_000 },
    logging: { quiet: true },
  });
  await server.listen(port, '127.0.0.1');
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}

async function deploy(
  url: string,
  artifacts: Artifacts,
  name: keyof Artifacts,
  args: unknown[],
  expected: string,
) {
  const { abi, bytecode } = artifacts[name];
  const data = encodeDeployData({ abi: abi as Abi, bytecode, args });
  const { receipt } = await sendAndWait(url, {
    from: devAccount(accountIndex.deployer).address,
    data,
    gas: 5_000_000n,
  });
  if (receipt.contractAddress?.toLowerCase() !== expected.toLowerCase()) {
    throw new Error(
      `${name} landed at ${receipt.contractAddress}, not ${expected}: the node was not fresh`,
    );
  }
}

export async function start(options: ChainOptions = {}): Promise<Chains> {
  const chainId = options.chainId ?? 8453;
  const artifacts = await compileContracts();
  const addresses = contractAddresses();
  const [l2, l1] = await Promise.all([
    startNode(options.l2Port ?? 0, chainId),
    startNode(options.l1Port ?? 0, l1ChainId),
  ]);
  const closeNodes = async () => {
    await Promise.allSettled([l2.close(), l1.close()]);
  };
  let relayer: { stop(): Promise<void> } | undefined;
  const subscriptions = new Set<{ stop(): Promise<void> }>();
  try {
    await Promise.all([
      deploy(
        l2.url,
        artifacts,
        'Quelby',
        [devAccount(accountIndex.protocolFee).address],
        addresses.trading,
      ),
      (async () => {
        await deploy(
          l1.url,
          artifacts,
          'EthUsdFeed',
          [options.ethUsdAnswer ?? defaultEthUsdAnswer],
          addresses.feed,
        );
        await deploy(l1.url, artifacts, 'L1StandardBridge', [], addresses.bridge);
      })(),
    ]);
    relayer = await startRelayer({
      l1Url: l1.url,
      l2Url: l2.url,
      bridge: addresses.bridge,
      relayer: devAccount(accountIndex.relayer).address,
      delayMs: options.relayDelayMs ?? 3000,
    });
  } catch (error) {
    await closeNodes();
    throw error;
  }

  const faucet = devAccount(accountIndex.faucet).address;
  return {
    l2Url: l2.url,
    l1Url: l1.url,
    chainId,
    addresses,
    async fund(address, wei) {
      const { hash } = await sendAndWait(l2.url, { from: faucet, to: address, value: wei });
      return hash;
    },
    async setEthUsdAnswer(answer) {
      const data = encodeFunctionData({
        abi: artifacts.EthUsdFeed.abi as Abi,
        functionName: 'setAnswer',
        args: [answer],
      });
      await sendAndWait(l1.url, {
        from: devAccount(accountIndex.deployer).address,
        to: addresses.feed,
        data,
      });
    },
    holdMining: () => holdMining(l2.url),
    resumeMining: () => resumeMining(l2.url),
    async subscribeTrades(subscription) {
      const handle = await subscribeTrades({
        ...subscription,
        url: l2.url,
        address: addresses.trading,
      });
      subscriptions.add(handle);
      return {
        async stop() {
          subscriptions.delete(handle);
          await handle.stop();
        },
      };
    },
    async stop() {
      await Promise.allSettled([
        relayer?.stop(),
        ...[...subscriptions].map((handle) => handle.stop()),
      ]);
      await closeNodes();
    },
  };
}

export { rpc };

/** The app's configuration values that point at these chains. */
export function appConfigValues(chains: Pick<Chains, 'l2Url' | 'l1Url' | 'chainId' | 'addresses'>) {
  return {
    CONTRACT_NETWORK: chains.l2Url,
    CONTRACT_ADDRESS: chains.addresses.trading,
    L2_CHAIN_ID: String(chains.chainId),
    ETH_MAINNET_RPC: chains.l1Url,
    ETH_USD_FEED_CONTRACT: chains.addresses.feed,
    L1_STANDARD_BRIDGE: chains.addresses.bridge,
  };
}

// `npx tsx devstack/chain/index.ts` runs the chains alone until Ctrl-C.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const chains = await start({
    l2Port: Number(process.env.L2_PORT ?? 8545),
    l1Port: Number(process.env.L1_PORT ?? 8546),
  });
  console.log(JSON.stringify(appConfigValues(chains), null, 2));
  const shutdown = () => void chains.stop().then(() => process.exit(0));
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}
