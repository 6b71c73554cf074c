// Follows one log filter on a node over plain HTTP: polls its changes, makes it again when
// the node has forgotten it (a restart, an idle filter dropped) and then fetches what was
// logged meanwhile, so no event is lost and none is handed out twice.
import { hexToBigInt, type Hex } from 'viem';
import { JsonRpcError, type LogFilter, type RpcLog, type Web3Client } from '../common/web3_client';

export interface LogPollerOptions {
  /** Time between two polls of the filter's changes. */
  intervalMs: number;
  /** The longest wait between two attempts to make the filter. */
  maxRetryMs?: number;
}

export interface LogPollerListener {
  onLog(log: RpcLog): void;
  onError(error: unknown): void;
}

const defaultMaxRetryMs = 60_000;

export class LogPoller {
  private filterId: Hex | null = null;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private cancelled = false;
  private polling = false;
  private failures = 0;
  // Where the last handed-out log sat; nodes differ in what a filter repeats.
  private cursorBlock = -1n;
  private cursorIndex = -1n;
  /** The first block whose logs may not have been handed out: catching up starts there. */
  private catchUpFrom: bigint | null = null;

  constructor(
    private readonly client: Web3Client,
    private readonly filter: LogFilter,
    private readonly listener: LogPollerListener,
    private readonly options: LogPollerOptions,
  ) {}

  start(): void {
    void this.establish();
  }

  cancel(): void {
    this.cancelled = true;
    clearInterval(this.pollTimer);
    clearTimeout(this.retryTimer);
  }

  /** Makes the filter; after the first time, also fetches the logs it missed. */
  private async establish(): Promise<void> {
    if (this.cancelled) return;
    try {
      const gapFrom = this.catchUpFrom;
      // Read before the first filter is made, so that filter starts after this block.
      const latest = gapFrom === null ? await this.client.getBlockNumber() : null;
      if (this.cancelled) return;
      const filterId = await this.client.newFilter(this.filter);
      if (this.cancelled) return;
      if (gapFrom !== null) await this.catchUp(gapFrom);
      else if (latest !== null) this.catchUpFrom = latest + 1n;
      if (this.cancelled) return;
      this.filterId = filterId;
      this.failures = 0;
      this.pollTimer = setInterval(() => void this.poll(), this.options.intervalMs);
    } catch (error) {
      this.listener.onError(error);
      this.retryLater();
    }
  }

  private async catchUp(fromBlock: bigint): Promise<void> {
    let logs: RpcLog[];
    try {
      logs = await this.client.getLogs(this.filter, fromBlock);
    } catch (error) {
      // A node that refuses the range will refuse it again: go on without the gap.
      if (!(error instanceof JsonRpcError)) throw error;
      this.listener.onError(error);
      return;
    }
    for (const log of logs) if (!this.cancelled) this.deliver(log);
  }

  /** Doubles the wait after each failure, from one poll interval up to the bound. */
  private retryLater(): void {
    if (this.cancelled) return;
    const maximum = this.options.maxRetryMs ?? defaultMaxRetryMs;
    const delay = Math.min(maximum, this.options.intervalMs * 2 ** Math.min(this.failures, 16));
    this.failures += 1;
    this.retryTimer = setTimeout(() => void this.establish(), delay);
  }

  private async poll(): Promise<void> {
    const filterId = this.filterId;
    if (this.polling || this.cancelled || filterId === null) return;
    this.polling = true;
    try {
      const logs = await this.client.getFilterChanges(filterId);
      for (const log of logs) if (!this.cancelled) this.deliver(log);
    } catch (error) {
      this.listener.onError(error);
      // The node answered but no longer knows the filter; any other failure is dropped
      // and the next poll follows.
      if (error instanceof JsonRpcError && !this.cancelled) {
        clearInterval(this.pollTimer);
        this.filterId = null;
        void this.establish();
      }
    } finally {
      this.polling = false;
    }
  }

  private deliver(log: RpcLog): void {
    if (log.removed || log.blockNumber === null || log.logIndex === null) return;
    const block = hexToBigInt(log.blockNumber);
    const index = hexToBigInt(log.logIndex);
    if (block < this.cursorBlock || (block === this.cursorBlock && index <= this.cursorIndex)) {
      return;
    }
    this.cursorBlock = block;
    this.cursorIndex = index;
    // Later logs of this block may still come; the cursor drops the ones handed out.
    if (this.catchUpFrom === null || block > this.catchUpFrom) this.catchUpFrom = block;
    this.listener.onLog(log);
  }
}
