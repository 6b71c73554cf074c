/*
 * Tests Countdown on fake timers, so a minute passes at once. Each test advances the clock and
 * compares what the listener heard, and the timer count shows whether an interval is left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from './countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Countdown', () => {
  it('counts 60 down to 1 once a second, then ends and leaves no timer', () => {
    const heard: Array<number | null> = [];
    const countdown = new Countdown(60, (remaining) => heard.push(remaining));
    countdown.start();
    expect(heard).toEqual([60]);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(heard.at(-1)).toBe(59);
    // With the first tick this makes 59, and 60 - 59 = 1 is the last number heard; the 60th tick
    // gives null, not 0.
    vi.advanceTimersByTime(58_000);
    expect(heard.at(-1)).toBe(1);
    expect(countdown.running).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(heard.at(-1)).toBeNull();
    expect(countdown.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // The 60 numbers from 60 to 1, and the closing null.
    expect(heard).toHaveLength(61);
  });

  it('keeps one timer when started again, and from the full count', () => {
    const heard: Array<number | null> = [];
    const countdown = new Countdown(60, (remaining) => heard.push(remaining));
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.start();
    expect(vi.getTimerCount()).toBe(1);
    expect(heard.at(-1)).toBe(60);
    // The ten ticks before the restart must not count, or the countdown would have ended by now.
    vi.advanceTimersByTime(59_000);
    expect(heard.at(-1)).toBe(1);
  });

  it('hears nothing after dispose', () => {
    const listener = vi.fn();
    const countdown = new Countdown(60, listener);
    countdown.start();
    countdown.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(120_000);
    // The one call is the 60 that start() reports at once.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
