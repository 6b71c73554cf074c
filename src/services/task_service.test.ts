/*
 * Runs the periodic task service on a fake clock, so a period of 1740 seconds passes at once. Its
 * maps and timers are static and are cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskService } from './task_service';

async function settle(): Promise<void> {
  // Registration goes through a promise queue, so the timer does not exist yet when addTask
  // returns; these turns let the queue finish.
  for (let index = 0; index < 10; index++) await Promise.resolve();
}

describe('TaskService', () => {
  beforeEach(() => {
    // Only the interval functions are faked; other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    TaskService.resetForTests();
  });
  afterEach(() => {
    TaskService.resetForTests();
    vi.useRealTimers();
  });

  it('keeps one timer per period and only the last task, run once per tick', async () => {
    const f = vi.fn();
    const g = vi.fn();
    TaskService.addTask(1740, f);
    TaskService.addTask(1740, g);
    await settle();
    expect(TaskService.timers.size).toBe(1);
    expect([...(TaskService.tasks.get(1740)?.values() ?? [])]).toEqual([g]);

    // One millisecond short of 1740 seconds, so the next step of 1 lands exactly on the first
    // tick.
    await vi.advanceTimersByTimeAsync(1739_999);
    expect(g).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(g).toHaveBeenCalledTimes(1);
    expect(g).toHaveBeenCalledWith('REALM_REFRESH_TOKEN');
    await vi.advanceTimersByTimeAsync(1740_000 * 2);
    expect(g).toHaveBeenCalledTimes(3);
    expect(f).not.toHaveBeenCalled();
  });

  it('keeps ticking after a task fails, synchronously or not', async () => {
    let calls = 0;
    // The first call throws and later ones reject; ticks at 5, 10 and 15 seconds make three calls.
    TaskService.addTask(5, () => {
      calls++;
      if (calls === 1) throw new Error('sync failure');
      return Promise.reject(new Error('async failure'));
    });
    await settle();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(calls).toBe(3);
  });

  it('does not wait for a slow task before the next tick starts it again', async () => {
    let started = 0;
    TaskService.addTask(10, () => {
      started++;
      // Never settles, so a second start at 20 seconds proves that ticks do not wait.
      return new Promise(() => undefined);
    });
    await settle();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(started).toBe(2);
  });
});
