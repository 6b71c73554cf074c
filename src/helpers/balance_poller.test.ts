/*
 * Drives BalancePoller on fake timers to pin down when it reads and which answers it passes on.
 * Reads are counted through a mock; answers are either given at once or held back by pendingReads,
 * so that a test can let them arrive late or out of order. Because answers are delivered in
 * promise callbacks, a test has to flush before it looks at the balances seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BalancePoller, balancePollMs } from './balance_poller';

/** A read whose answers the test gives one by one. */
function pendingReads() {
  const answers: Array<(value: bigint | null) => void> = [];
  // Each call to read adds its resolver, so answers[n] settles the read numbered n from 0, in
  // whatever order the test likes.
  const read = vi.fn(() => new Promise<bigint | null>((resolve) => answers.push(resolve)));
  return { read, answers };
}

/**
 * Advancing by 0 ms runs the waiting promise callbacks without reaching the next interval tick.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('BalancePoller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads at once and every 20 s only while shown', async () => {
    const read = vi.fn(async () => 5n);
    const seen: bigint[] = [];
    const poller = new BalancePoller(read, (wei) => seen.push(wei));
    poller.setShown(true);
    await flush();
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(balancePollMs * 2);
    // One read on showing, then one at each of the two ticks.
    expect(read).toHaveBeenCalledTimes(3);
    poller.setShown(false);
    await vi.advanceTimersByTimeAsync(balancePollMs * 3);
    expect(read).toHaveBeenCalledTimes(3);
    poller.setShown(true);
    await flush();
    expect(read).toHaveBeenCalledTimes(4);
    poller.dispose();
    await vi.advanceTimersByTimeAsync(balancePollMs * 3);
    expect(read).toHaveBeenCalledTimes(4);
    expect(seen).toEqual([5n, 5n, 5n, 5n]);
  });

  it('drops an answer that arrives after the screen was left or disposed', async () => {
    const { read, answers } = pendingReads();
    const seen: bigint[] = [];
    const poller = new BalancePoller(read, (wei) => seen.push(wei));
    poller.setShown(true);
    poller.setShown(false);
    // This read began in generation 1; hiding moved the poller to 2, so the answer no longer
    // matches.
    answers[0](1n);
    await flush();
    poller.setShown(true);
    poller.dispose();
    // Disposing leaves the generation unchanged, so here it is the disposed flag that drops the
    // answer.
    answers[1](2n);
    await flush();
    expect(seen).toEqual([]);
  });

  it('keeps the newer answer when an older read answers late, and ignores failures', async () => {
    const { read, answers } = pendingReads();
    const seen: bigint[] = [];
    const poller = new BalancePoller(read, (wei) => seen.push(wei));
    poller.setShown(true);
    poller.refresh();
    // Read 2 answers first and sets lastApplied to 2, so read 1 is dropped as older. Read 3 is the
    // newest, but its null leaves 7n standing.
    answers[1](7n);
    answers[0](3n);
    poller.refresh();
    answers[2](null);
    await flush();
    expect(seen).toEqual([7n]);
    poller.dispose();
  });

  it('without an interval reads once per showing and on refresh', async () => {
    const read = vi.fn(async () => 1n);
    const poller = new BalancePoller(read, () => undefined, null);
    poller.setShown(true);
    // Showing an already shown poller returns early, so no second read starts.
    poller.setShown(true);
    await vi.advanceTimersByTimeAsync(balancePollMs * 2);
    expect(read).toHaveBeenCalledTimes(1);
    poller.refresh();
    expect(read).toHaveBeenCalledTimes(2);
    expect(poller.polling).toBe(false);
    poller.dispose();
  });
});
