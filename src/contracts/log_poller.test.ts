/*
 * Runs the poller against a fake node whose answers are queued per test, and moves time by hand to
 * trigger its polls and retries. Each test starts the poller through the follow helper, advances
 * the clock and cancels it before checking what was requested, delivered and reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonRpcError, type RpcLog, type Web3Client } from '../common/web3_client';
import { LogPoller } from './log_poller';

// The filter bookkeeping over a scripted node, on fake timers.

const filter = { address: `0x${'11'.repeat(20)}` as const, topics: [] };

/**
 * Numbers go out as hex text, as a node sends them: block 12 becomes '0xc'. No removed flag is
 * set, so the poller doesn't skip these logs.
 */
function log(block: number, index: number): RpcLog {
  return {
    address: filter.address,
    topics: [],
    data: '0x',
    blockNumber: `0x${block.toString(16)}`,
    blockHash: null,
    transactionHash: null,
    transactionIndex: '0x0',
    logIndex: `0x${index.toString(16)}`,
  };
}

/** A node whose answers the test scripts; `calls` lists the requests in order. */
function node() {
  // Filled by the client wrappers and not by the mocks, so it keeps the order across different
  // methods.
  const calls: string[] = [];
  // The defaults describe a quiet node at block 10. An answer queued with mockImplementationOnce
  // is used up by one request, then the default returns.
  const mocks = {
    getBlockNumber: vi.fn(async () => 10n),
    newFilter: vi.fn(async (): Promise<`0x${string}`> => '0x1'),
    getFilterChanges: vi.fn(async (): Promise<RpcLog[]> => []),
    getLogs: vi.fn(async (): Promise<RpcLog[]> => []),
  };
  // The comma expression notes the request before asking the mock, so a request that fails is
  // listed too. For getLogs the starting block is noted as well, in decimal.
  const client = {
    getBlockNumber: () => (calls.push('eth_blockNumber'), mocks.getBlockNumber()),
    newFilter: () => (calls.push('eth_newFilter'), mocks.newFilter()),
    getFilterChanges: () => (calls.push('eth_getFilterChanges'), mocks.getFilterChanges()),
    getLogs: (_filter: unknown, from: bigint) => (
      calls.push(`eth_getLogs ${from}`),
      mocks.getLogs()
    ),
  };
  return { client, mocks, calls };
}

/**
 * Starts a poller with a 100 ms interval and collects what it reports. The cast is needed because
 * the fake has just the four methods the poller calls; without maxRetryMs the poller's own bound
 * applies.
 */
function follow(client: ReturnType<typeof node>['client'], maxRetryMs?: number) {
  const logs: string[] = [];
  const errors: unknown[] = [];
  const poller = new LogPoller(
    client as unknown as Web3Client,
    filter,
    {
      // Writes a log as block:index in decimal, so '12:1' is the log with index 1 in block 12.
      onLog: (entry) => logs.push(`${Number(entry.blockNumber)}:${Number(entry.logIndex)}`),
      onError: (error) => errors.push(error),
    },
    { intervalMs: 100, maxRetryMs },
  );
  poller.start();
  return { poller, logs, errors };
}

// The fake clock also drives Date.now, which the retry test uses to time the attempts.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LogPoller', () => {
  it('asks again for a refused filter, doubling the wait up to its bound', async () => {
    const { client, mocks } = node();
    const times: number[] = [];
    mocks.newFilter.mockImplementation(async () => {
      times.push(Date.now());
      throw new JsonRpcError('filters are off', -32000);
    });
    const start = Date.now();
    const { poller, errors } = follow(client, 500);
    await vi.advanceTimersByTimeAsync(3000);
    poller.cancel();
    // The waits are 100, 200 and 400 ms; the next would be 800 but is held at 500. After 2700 the
    // following attempt would fall at 3200, beyond the 3000 ms advanced.
    expect(times.map((time) => time - start)).toEqual([0, 100, 300, 700, 1200, 1700, 2200, 2700]);
    expect(errors).toHaveLength(8);
    // Cancelling cleared the pending retry, so more time brings no ninth attempt.
    await vi.advanceTimersByTimeAsync(3000);
    expect(times).toHaveLength(8);
  });

  it('makes a forgotten filter again and fetches the gap from the last block seen', async () => {
    const { client, mocks, calls } = node();
    // The first poll moves the catch-up start from block 11 to 12, and the second loses the
    // filter. The gap is therefore asked from 12, since that block may hold more logs than were
    // seen.
    mocks.getFilterChanges
      .mockImplementationOnce(async () => [log(12, 0), log(12, 1)])
      .mockImplementationOnce(async () => {
        throw new JsonRpcError('filter not found', -32000);
      });
    // The gap repeats what was handed out already, then what came meanwhile.
    mocks.getLogs.mockImplementationOnce(async () => [log(12, 1), log(13, 0)]);
    // Block 13 index 0 comes again from the new filter and is dropped, because the gap has already
    // delivered it.
    mocks.getFilterChanges.mockImplementationOnce(async () => [log(13, 0), log(14, 2)]);
    const { poller, logs } = follow(client);
    await vi.advanceTimersByTimeAsync(450);
    poller.cancel();
    expect(logs).toEqual(['12:0', '12:1', '13:0', '14:2']);
    // The block number is read only before the first filter; the second one relies on the
    // remembered catch-up start.
    expect(calls.slice(0, 6)).toEqual([
      'eth_blockNumber',
      'eth_newFilter',
      'eth_getFilterChanges',
      'eth_getFilterChanges',
      'eth_newFilter',
      'eth_getLogs 12',
    ]);
  });

  it('starts the gap after the block that was latest when nothing was seen', async () => {
    const { client, mocks, calls } = node();
    mocks.getFilterChanges.mockImplementationOnce(async () => {
      throw new JsonRpcError('filter not found', -32000);
    });
    const { poller } = follow(client);
    await vi.advanceTimersByTimeAsync(150);
    poller.cancel();
    // The node was at block 10 when the first filter was made, so catching up begins at 11.
    expect(calls).toContain('eth_getLogs 11');
  });

  // Only a JsonRpcError shows that the node answered and refused. A TypeError from the fetch
  // leaves the filter in place, and the next tick polls it again.
  it.each([
    ['a poll that got no answer', new TypeError('Failed to fetch'), 1],
    ['a node that forgot the filter', new JsonRpcError('filter not found', -32000), 2],
  ])('after %s makes %s filter(s) in all', async (_case, error, filters) => {
    const { client, mocks } = node();
    mocks.getFilterChanges.mockImplementationOnce(async () => {
      throw error;
    });
    const { poller, errors } = follow(client);
    await vi.advanceTimersByTimeAsync(350);
    poller.cancel();
    expect(mocks.newFilter).toHaveBeenCalledTimes(filters);
    expect(errors).toEqual([error]);
    // Polls fall at 100, 200 and 300 ms in both cases, as the new filter is ready without any fake
    // time passing.
    expect(mocks.getFilterChanges.mock.calls.length).toBeGreaterThanOrEqual(3);
  });

  it('goes on without the gap when the node refuses to give it', async () => {
    const { client, mocks } = node();
    mocks.getFilterChanges
      .mockImplementationOnce(async () => {
        throw new JsonRpcError('filter not found', -32000);
      })
      .mockImplementationOnce(async () => [log(20, 0)]);
    mocks.getLogs.mockImplementationOnce(async () => {
      throw new JsonRpcError('block range too large', -32005);
    });
    const { poller, logs, errors } = follow(client);
    await vi.advanceTimersByTimeAsync(250);
    poller.cancel();
    expect(logs).toEqual(['20:0']);
    // One error is the lost filter, the other the refused range.
    expect(errors).toHaveLength(2);
    // A refused range isn't retried; a retry would have made a third filter.
    expect(mocks.newFilter).toHaveBeenCalledTimes(2);
  });
});
