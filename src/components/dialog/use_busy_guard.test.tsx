/*
 * Checks that the guard drops overlapping runs and reopens afterwards. Deferred promises hold the
 * first run open, so the overlap does not depend on timing.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useBusyGuard } from './use_busy_guard';
import { deferred } from '../../test/deferred';

describe('useBusyGuard', () => {
  it('ignores a second run while the first is going, and opens again after a failure', async () => {
    const { result } = renderHook(() => useBusyGuard());
    const first = deferred<number>();
    let runs = 0;
    const running = result.current(() => {
      runs += 1;
      return first.promise;
    });
    // The dropped work is never called, so `runs` stays at 1 and the result is undefined instead
    // of 2.
    expect(await result.current(async () => (runs += 1))).toBeUndefined();
    first.reject(new Error('refused'));
    // Awaiting the rejection first matters: the guard has cleared its flag by the time this
    // promise settles, so the next run gets through and raises `runs` to 2.
    await expect(running).rejects.toThrow('refused');
    expect(await result.current(async () => (runs += 1))).toBe(2);
    expect(runs).toBe(2);
  });

  it('keeps one guard across renders', async () => {
    const { result, rerender } = renderHook(() => useBusyGuard());
    const first = deferred<void>();
    const running = result.current(() => first.promise);
    // After this, `result.current` comes from a new render; a busy flag that was not kept between
    // renders would let the second run in.
    rerender();
    let second = false;
    await result.current(async () => {
      second = true;
    });
    expect(second).toBe(false);
    first.resolve();
    await running;
  });
});
