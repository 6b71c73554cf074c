/*
 * Checks Common.backDesktop through the real platform wrapper, with just the Capacitor core and
 * the error handler replaced. Each row sets the shell kind and an optional failure, then checks
 * the answer, the number of channel calls and the error report.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Back at the root route goes through the app's own native channel, only in a native shell.

const native = vi.hoisted(() => ({
  isNative: false,
  backDesktop: vi.fn(async (): Promise<void> => undefined),
}));
/**
 * Mock factories run before ordinary constants of this module are initialised, so what they use
 * has to be hoisted as well.
 */
const handleError = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.isNative },
  // The arrow defers the lookup to call time; plugins registered under other names get an empty
  // object.
  registerPlugin: (name: string) =>
    name === 'CommonMethod' ? { backDesktop: () => native.backDesktop() } : {},
}));
vi.mock('../helpers/http_error', () => ({ handleError }));

const { Common } = await import('./common');

beforeEach(() => {
  // Drops the recorded calls and any rejection left by the previous row, which would otherwise
  // spoil the counts below.
  native.backDesktop.mockReset();
  handleError.mockReset();
});

describe('Common.backDesktop', () => {
  // The columns after the title are native shell, channel failure, whether the channel is called,
  // and the answer.
  it.each<[string, boolean, Error | null, boolean, boolean]>([
    ['in a browser tab, which cannot be sent away', false, null, false, true],
    ['in a browser tab even when the channel would fail', false, new Error('none'), false, true],
    ['in a native shell', true, null, true, true],
    ['in a native shell whose channel fails', true, new Error('no activity'), true, false],
  ])('%s', async (_where, isNative, failure, channelCalled, answer) => {
    native.isNative = isNative;
    // Set in the second browser row too, where an answer of true shows that the failing channel
    // was never reached.
    if (failure) native.backDesktop.mockRejectedValue(failure);
    expect(await Common.backDesktop()).toBe(answer);
    expect(native.backDesktop).toHaveBeenCalledTimes(channelCalled ? 1 : 0);
    if (answer) expect(handleError).not.toHaveBeenCalled();
    else expect(handleError).toHaveBeenCalledWith(failure);
  });
});
