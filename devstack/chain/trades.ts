// Follows the trading contract's Trade events by block range (eth_getLogs from a
// cursor), for indexers that must also see trades made before they started.
import { decodeEventLog, type Abi } from 'viem';
import { rpc } from './rpc';
import { compileContracts } from './compile';

export interface TradeRecord {
  blockNumber: bigint;
  blockHash: `0x${string}`;
  transactionHash: `0x${string}`;
  logIndex: number;
  /** Block time, seconds since the epoch. */
  timestamp: bigint;
  trader: `0x${string}`;
  subject: `0x${string}`;
  isBuy: boolean;
  shareAmount: bigint;
  ethAmount: bigint;
  protocolEthAmount: bigint;
  subjectEthAmount: bigint;
  supply: bigint;
}

export interface SubscribeTradesOptions {
  url: string;
  address: `0x${string}`;
  /** First block to read; 0 by default, so every past trade is delivered too. */
  fromBlock?: bigint;
  intervalMs?: number;
  onTrade: (trade: TradeRecord) => void | Promise<void>;
  onError?: (error: unknown) => void;
}

interface RpcLog {
  blockNumber: `0x${string}`;
  blockHash: `0x${string}`;
  transactionHash: `0x${string}`;
  logIndex: `0x${string}`;
  data: `0x${string}`;
  topics: [`0x${string}`, ...`0x${string}`[]];
}

/** Delivers each Trade once, in chain order; `stop` waits for a running poll to end. */
export async function subscribeTrades(
  options: SubscribeTradesOptions,
): Promise<{ stop(): Promise<void> }> {
  const abi = (await compileContracts()).Quelby.abi as Abi;
  const intervalMs = options.intervalMs ?? 300;
  let nextBlock = options.fromBlock ?? 0n;
  // The last log handed over; a poll that failed half-way must not deliver it again.
  let lastBlock = -1n;
  let lastIndex = -1;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  const blockTimes = new Map<string, bigint>();

  const poll = async (): Promise<void> => {
    const latest = BigInt(await rpc<string>(options.url, 'eth_blockNumber'));
    if (latest < nextBlock) return;
    const logs = await rpc<RpcLog[]>(options.url, 'eth_getLogs', [
      {
        address: options.address,
        fromBlock: `0x${nextBlock.toString(16)}`,
        toBlock: `0x${latest.toString(16)}`,
      },
    ]);
    for (const log of logs) {
      if (stopped) return;
      const blockNumber = BigInt(log.blockNumber);
      const logIndex = Number(log.logIndex);
      if (blockNumber < lastBlock || (blockNumber === lastBlock && logIndex <= lastIndex)) continue;
      let decoded;
      try {
        decoded = decodeEventLog({ abi, data: log.data, topics: log.topics, eventName: 'Trade' });
      } catch {
        continue; // some other event
      }
      const args = decoded.args as unknown as Omit<
        TradeRecord,
        'blockNumber' | 'blockHash' | 'transactionHash' | 'logIndex' | 'timestamp'
      >;
      let timestamp = blockTimes.get(log.blockHash);
      if (timestamp === undefined) {
        const block = await rpc<{ timestamp: string }>(options.url, 'eth_getBlockByHash', [
          log.blockHash,
          false,
        ]);
        timestamp = BigInt(block.timestamp);
        blockTimes.set(log.blockHash, timestamp);
      }
      await options.onTrade({
        blockNumber,
        blockHash: log.blockHash,
        transactionHash: log.transactionHash,
        logIndex,
        timestamp,
        ...args,
      });
      // Only once the handler took it: a handler that failed sees the trade again.
      lastBlock = blockNumber;
      lastIndex = logIndex;
    }
    nextBlock = latest + 1n;
  };

  const tick = (): void => {
    running = poll()
      .catch((error: unknown) => options.onError?.(error))
      .finally(() => {
        if (!stopped) timer = setTimeout(tick, intervalMs);
      });
  };
  tick();

  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
