/*
 * Checks how backDesktop maps the outcome of the native call to a boolean, with the platform call
 * and the error handler both mocked.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factories are hoisted above ordinary declarations, so the spies they use have to be
 * hoisted as well.
 */
const invoke = vi.hoisted(() => vi.fn());
const handleError = vi.hoisted(() => vi.fn());
vi.mock('../platform/native_common', () => ({ invokeBackDesktop: invoke }));
vi.mock('../helpers/http_error', () => ({ handleError }));

const { Common } = await import('./common');

describe('Common.backDesktop', () => {
  it('answers true when the native call returns', async () => {
    invoke.mockResolvedValueOnce(undefined);
    expect(await Common.backDesktop()).toBe(true);
    expect(handleError).not.toHaveBeenCalled();
  });

  it('hands a channel failure to handleError and answers false', async () => {
    const failure = new Error('no activity');
    invoke.mockRejectedValueOnce(failure);
    expect(await Common.backDesktop()).toBe(false);
    expect(handleError).toHaveBeenCalledWith(failure);
  });
});
