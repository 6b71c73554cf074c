/*
 * Checks the job queue's order, error handling, id lookup, process ids and log calls. Deferred
 * promises hold jobs open, so a test can look at the queue while one is running. Zero-delay timers
 * let all pending promise callbacks finish before the next look.
 */
import { describe, expect, it } from 'vitest';
import { ParallelQueue } from './parallel_queue';
import { deferred } from '../test/deferred';

describe('ParallelQueue', () => {
  it('runs jobs one at a time in order, each adder resuming before the next job starts', async () => {
    const queue = new ParallelQueue('test');
    const events: string[] = [];
    const gates = [deferred<void>(), deferred<void>(), deferred<void>()];
    const results = gates.map((gate, index) =>
      queue
        .add(async () => {
          events.push(`start ${index}`);
          await gate.promise;
          events.push(`end ${index}`);
          return index * 10;
        })
        .then((value) => {
          events.push(`adder ${index} got ${value}`);
          return value;
        }),
    );
    await Promise.resolve();
    expect(events).toEqual(['start 0']);
    // The later gates open first on purpose: if jobs overlapped, "start 1" would show up after the
    // timer below although job 0 is still held.
    gates[2].resolve();
    gates[1].resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['start 0']);
    gates[0].resolve();
    expect(await Promise.all(results)).toEqual([0, 10, 20]);
    // "adder 0 got 0" comes before "start 1" because the queue yields one microtask after
    // resolving a job, before it takes the next.
    expect(events).toEqual([
      'start 0',
      'end 0',
      'adder 0 got 0',
      'start 1',
      'end 1',
      'adder 1 got 10',
      'start 2',
      'end 2',
      'adder 2 got 20',
    ]);
  });

  it('hands a failing job its error and goes on with the next', async () => {
    const queue = new ParallelQueue('test');
    const failing = queue.add(async () => {
      throw new Error('boom');
    });
    // Added while the failing job still occupies the queue, so it runs only if the loop survives
    // that rejection.
    const next = queue.add(async () => 'next ran');
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe('next ran');
  });

  it('finds pending ids but not the running one, and counts both in length', async () => {
    const queue = new ParallelQueue('test');
    const gate = deferred<void>();
    const first = queue.add(() => gate.promise, 'first');
    const second = queue.add(async () => undefined, 'second');
    await Promise.resolve();
    expect(queue.contains('first')).toBe(false);
    expect(queue.contains('second')).toBe(true);
    // One running job plus one waiting: `length` adds both, while `contains` looks at the waiting
    // ones alone.
    expect(queue.length).toBe(2);
    gate.resolve();
    await Promise.all([first, second]);
    expect(queue.contains('second')).toBe(false);
    // The last job's id leaves the running set just after its adder has resumed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(queue.length).toBe(0);
  });

  it('wraps the process id to 0 once it has reached 0x7FFFFFF8', async () => {
    const queue = new ParallelQueue('test');
    // One below the limit: the first job takes 0x7FFFFFF7 and moves the counter to the limit, so
    // the second job finds it there and starts again from 0.
    queue.lastProcessId = 0x7ffffff7;
    const seen: number[] = [];
    const job = async (): Promise<void> => {
      // With one job at a time the set holds just the id of the job reading it, so `seen` gains
      // one entry per job.
      seen.push(...queue.runningProcessIds);
    };
    await Promise.all([queue.add(job), queue.add(job), queue.add(job)]);
    expect(seen).toEqual([0x7ffffff7, 0, 1]);
  });

  it('tells the log hook, never with the time-out flag', async () => {
    const calls: [string, boolean][] = [];
    const queue = new ParallelQueue('tagged', (text, timedOut) => calls.push([text, timedOut]));
    await Promise.all([queue.add(async () => 1), queue.add(async () => 2)]);
    // `every` is true for an empty list, so without this line a hook that is never called would
    // pass.
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.every(([text, timedOut]) => text.startsWith('tagged') && timedOut === false)).toBe(
      true,
    );
  });
});
