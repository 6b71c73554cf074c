/*
 * Drives the polling hook through a real navigator under fake timers and judges it by two things:
 * the addresses handed to a stubbed `getBalance` and the wei text the probe renders. Each test
 * starts with `shown`, which pushes the probe above a root page, then moves the clock inside `act`
 * so that reads settle and React renders before the assertions. The stub and the tests share
 * `reads` and `answer`, which are set anew before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupForTests } from '../test/locator';
import { AppNavigator, type AppRoute } from '../common/navigator';
import type { Contract } from '../common/contract';
import { NavigatorView } from './navigator_view';
import { balancePollMs } from '../helpers/balance_poller';
import { useBalancePoll } from './use_balance_poll';

const address = '0x00000000000000000000000000000000000000aa';

function Probe({ of, periodMs }: { of: string | null; periodMs?: number | null }) {
  const balance = useBalancePoll(of, periodMs);
  return createElement(
    'div',
    { className: 'ion-page' },
    createElement('span', null, `wei ${balance.wei}`),
    createElement('button', { onClick: balance.refresh }, 'Refresh'),
  );
}

/**
 * Advancing by 0 ms lets the promise of the clicked read settle and its state update render, so a
 * caller can check the text straight away.
 */
async function refresh() {
  fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
  await act(() => vi.advanceTimersByTimeAsync(0));
}

function page(name: string, build: () => ReturnType<typeof createElement>): AppRoute {
  return { settings: { name }, kind: 'page', maintainState: true, fullscreenDialog: false, build };
}

describe('useBalancePoll on a route', () => {
  let reads: string[];
  // Looked up when a read runs, so assigning it changes what the next read gives; null plays the
  // failed read.
  let answer: bigint | null;
  beforeEach(() => {
    reads = [];
    answer = 5n;
    const contract = {
      getBalance: async (of: string) => {
        reads.push(of);
        return answer;
      },
    } as unknown as Contract;
    setupForTests({ contract });
  });
  afterEach(() => vi.useRealTimers());

  /** A navigator on "/" with the probe pushed above it, under fake timers. */
  async function shown(of: string | null, periodMs?: number | null) {
    // This builder serves "/" and "/above" by name; the probe is pushed as a ready-made route,
    // since its page needs `of` and `periodMs`.
    const navigator = new AppNavigator((name) =>
      page(name, () => createElement('div', { className: 'ion-page' }, `page ${name}`)),
    );
    navigator.setRoot('/');
    // Fake timers from the start, so the poll's interval is one of them; time still flows
    // for Ionic's transitions.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(createElement(NavigatorView, { navigator }));
    void navigator.push(page('/probe', () => createElement(Probe, { of, periodMs })));
    await screen.findByText(/^wei/);
    await act(() => vi.advanceTimersByTimeAsync(0));
    return navigator;
  }

  it('polls every 20 s while its page is on top, not while another page covers it', async () => {
    const navigator = await shown(address);
    await screen.findByText('wei 5');
    expect(reads).toEqual([address]);

    answer = 7n;
    await act(() => vi.advanceTimersByTimeAsync(balancePollMs));
    expect(reads).toHaveLength(2);
    expect(screen.getByText('wei 7')).toBeTruthy();

    // A page above: no reads, however long it stays.
    act(() => void navigator.pushNamed('/above'));
    // Five periods would have brought five more reads had the poll kept running under the covering
    // page.
    await act(() => vi.advanceTimersByTimeAsync(balancePollMs * 5));
    expect(reads).toHaveLength(2);

    // Back on top: a read at once, then every 20 s again.
    act(() => {
      navigator.pop();
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(reads).toHaveLength(3);
    await act(() => vi.advanceTimersByTimeAsync(balancePollMs));
    expect(reads).toHaveLength(4);

    // Left: nothing more.
    act(() => {
      navigator.pop();
    });
    await act(() => vi.advanceTimersByTimeAsync(balancePollMs * 5));
    vi.useRealTimers();
    await waitFor(() => expect(screen.queryByText(/^wei/)).toBeNull());
    expect(reads).toHaveLength(4);
  });

  // Three default periods are 60 s, so a 20 s poll adds 3 reads to the one on showing and a 5 s
  // poll adds 60 / 5 = 12. Undefined falls through to the hook's default parameter, while null is
  // passed on as it is and leaves only the first read.
  it.each([
    ['the default period', undefined, 1 + 3],
    ['a shorter period', 5_000, 1 + 12],
    ['no period', null, 1],
  ])('with %s reads on showing and then as often as asked', async (_name, periodMs, expected) => {
    await shown(address, periodMs);
    await act(() => vi.advanceTimersByTimeAsync(balancePollMs * 3));
    expect(reads).toHaveLength(expected);
  });

  // With a null period no timed read can mix in, so each step in the count comes from one refresh.
  it('reads on refresh, keeps the shown value when a read fails', async () => {
    await shown(address, null);
    await screen.findByText('wei 5');
    answer = null;
    await refresh();
    expect(reads).toHaveLength(2);
    expect(screen.getByText('wei 5')).toBeTruthy();
    answer = 9n;
    await refresh();
    expect(reads).toHaveLength(3);
    expect(screen.getByText('wei 9')).toBeTruthy();
  });

  // Without an address the hook creates no poller, so a refresh finds nothing to call and the text
  // stays at the initial zero.
  it('reads nothing without an address, on showing, on time or on refresh', async () => {
    await shown(null);
    await refresh();
    await act(() => vi.advanceTimersByTimeAsync(balancePollMs * 3));
    expect(reads).toEqual([]);
    expect(screen.getByText('wei 0')).toBeTruthy();
  });
});
