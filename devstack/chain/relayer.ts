// Carries bridge deposits over: for each deposit announced on the mainnet node it sends
// the same amount to the receiver on the trading chain, a little later, as a real bridge
// would after its confirmation time.
import { decodeEventLog, parseAbiItem } from 'viem';
import { rpc, sendAndWait } from './rpc';

const depositEvent = parseAbiItem(
  'event ETHDepositInitiated(address indexed from, address indexed to, uint256 amount, bytes extraData)',
);

interface RpcLog {
  blockNumber: `0x${string}`;
  data: `0x${string}`;
  topics: [`0x${string}`, ...`0x${string}`[]];
}

export interface RelayerOptions {
  l1Url: string;
  l2Url: string;
  bridge: `0x${string}`;
  /** An unlocked account on the trading chain that pays the credits. */
  relayer: `0x${string}`;
  delayMs: number;
  intervalMs?: number;
}

export async function startRelayer(options: RelayerOptions): Promise<{ stop(): Promise<void> }> {
  let nextBlock = BigInt(await rpc<string>(options.l1Url, 'eth_blockNumber'));
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  // Credits go out one after another, in deposit order.
  let credits: Promise<void> = Promise.resolve();
  const waiting = new Set<NodeJS.Timeout>();

  const credit = (to: `0x${string}`, amount: bigint) => {
    const delay = setTimeout(() => {
      waiting.delete(delay);
      credits = credits
        .then(async () => {
          if (!stopped)
            await sendAndWait(options.l2Url, { from: options.relayer, to, value: amount });
        })
        .catch((error: unknown) => console.warn('relayer: credit failed', error));
    }, options.delayMs);
    waiting.add(delay);
  };

  const poll = async () => {
    const latest = BigInt(await rpc<string>(options.l1Url, 'eth_blockNumber'));
    if (latest < nextBlock) return;
    const logs = await rpc<RpcLog[]>(options.l1Url, 'eth_getLogs', [
      {
        address: options.bridge,
        fromBlock: `0x${nextBlock.toString(16)}`,
        toBlock: `0x${latest.toString(16)}`,
      },
    ]);
    nextBlock = latest + 1n;
    for (const log of logs) {
      const { args } = decodeEventLog({ abi: [depositEvent], data: log.data, topics: log.topics });
      if (args.amount > 0n) credit(args.to, args.amount);
    }
  };

  const tick = () => {
    running = poll()
      .catch((error: unknown) => console.warn('relayer: poll failed', error))
      .finally(() => {
        if (!stopped) timer = setTimeout(tick, options.intervalMs ?? 500);
      });
  };
  tick();

  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      for (const delay of waiting) clearTimeout(delay);
      await running;
      await credits;
    },
  };
}
