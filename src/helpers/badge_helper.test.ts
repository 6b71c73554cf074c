/*
 * Checks that BadgeHelper remembers a real support answer, asks again after a missing or failed
 * one, and touches the badge only where it is supported. A test installs its fake through
 * setBadgePlatform before the helper's first question. The helper keeps its answer in a static
 * field, so that field has to be reset between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setBadgePlatform } from '../platform/badge';
import { BadgeHelper } from './badge_helper';

/**
 * Gives the answers in order and repeats the last one when the list runs out: [null, true] yields
 * null, true, true.
 */
function platform(answers: Array<boolean | null>) {
  const fake = {
    asked: 0,
    isSupported: vi.fn(async () => answers[Math.min(fake.asked++, answers.length - 1)]),
    set: vi.fn(async () => undefined),
    clear: vi.fn(async () => undefined),
  };
  return fake;
}

beforeEach(() => BadgeHelper.resetForTests());

describe('BadgeHelper', () => {
  it('asks again after a missing answer, and never after a real one', async () => {
    const fake = platform([null, true]);
    setBadgePlatform(fake);
    expect(await BadgeHelper.checkSupport()).toBe(false);
    expect(await BadgeHelper.checkSupport()).toBe(true);
    expect(await BadgeHelper.checkSupport()).toBe(true);
    // Three checks, two questions: null was not kept, but true was, so the third check did not
    // reach the platform.
    expect(fake.asked).toBe(2);
  });

  it('sets and clears the badge only where it is supported', async () => {
    const supported = platform([true]);
    setBadgePlatform(supported);
    await BadgeHelper.update(7);
    await BadgeHelper.clear();
    expect(supported.set).toHaveBeenCalledWith(7);
    expect(supported.clear).toHaveBeenCalledOnce();

    // Without this reset the true kept from the first half would still count, and the second fake
    // would receive set and clear.
    BadgeHelper.resetForTests();
    const unsupported = platform([false]);
    setBadgePlatform(unsupported);
    await BadgeHelper.update(3);
    await BadgeHelper.clear();
    expect(unsupported.set).not.toHaveBeenCalled();
    expect(unsupported.clear).not.toHaveBeenCalled();
  });

  it('counts a failing question as no answer', async () => {
    const failing = platform([true]);
    // The rejection holds for one call only; the second check gets the list's first entry, true.
    failing.isSupported.mockRejectedValueOnce(new Error('bridge down'));
    setBadgePlatform(failing);
    expect(await BadgeHelper.checkSupport()).toBe(false);
    expect(await BadgeHelper.checkSupport()).toBe(true);
  });
});
