import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved to the top of the module, so the record their factories use has to be
 * hoisted with them.
 */
const shown = vi.hoisted(() => ({ toasts: [] as string[], overlays: 0 }));
vi.mock('../../utils/toast', () => ({
  Toast: { show: (text: string) => shown.toasts.push(text) },
}));
vi.mock('./loading', () => ({
  Loading: {
    show: () => (shown.overlays += 1),
    closeAll: () => (shown.overlays = 0),
  },
}));

const { setupForTests } = await import('../../test/locator');
const { NoReplyError } = await import('../../helpers/http_client');
const { withLoading } = await import('./with_loading');

beforeEach(() => {
  setupForTests();
  // The fields are replaced but the `shown` object itself stays, because the mocks hold on to it.
  shown.toasts = [];
  shown.overlays = 0;
});

// Only the missing connection raises a toast. The time-out is also a `NoReplyError`, yet like the
// `TypeError` it is just logged, and all three failures give undefined.
describe('withLoading', () => {
  it.each([
    ['a result', async () => 7, 7, []],
    [
      'no connection',
      async () => {
        throw new NoReplyError('connection', 'POST', '/api/v1/login');
      },
      undefined,
      ['Network error, please try again later'],
    ],
    [
      'a time-out',
      async () => {
        throw new NoReplyError('timeout', 'POST', '/api/v1/login');
      },
      undefined,
      [],
    ],
    [
      'another failure',
      async () => {
        throw new TypeError('odd');
      },
      undefined,
      [],
    ],
  ])('for %s gives %j, toasts %j and leaves no overlay', async (_label, work, result, toasts) => {
    // Read from inside the work: 1 proves that the overlay was up before the request began, and
    // the 0 checked at the end that it closed after failures too.
    let overlayDuringWork = 0;
    const value = await withLoading('test', async () => {
      overlayDuringWork = shown.overlays;
      return work();
    });
    expect(value).toBe(result);
    expect(shown.toasts).toEqual(toasts);
    expect(overlayDuringWork).toBe(1);
    expect(shown.overlays).toBe(0);
  });
});
