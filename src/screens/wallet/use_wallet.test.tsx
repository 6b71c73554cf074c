/*
 * Checks that the balance hook polls only while its page is the top one. A small component shows
 * the hook's value inside a real navigator view, and a fake contract counts the reads. The single
 * test moves through covering, uncovering and leaving the page, so its expected counts build on
 * each other: 1, 2, 2, 3, 4 and 4.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupForTests } from '../../common/locator';
import { AppNavigator, type AppRoute } from '../../common/navigator';
import type { Contract } from '../../common/contract';
import { NavigatorView } from '../../components/navigator_view';
import { balancePollMs } from '../../helpers/balance_poller';
import { useBalance } from './use_wallet';

function Probe() {
  const balance = useBalance('0x00000000000000000000000000000000000000aa', true);
  return createElement('div', { className: 'ion-page' }, `wei ${balance.wei}`);
}

/**
 * Builds a full route from a name and a builder, used both for pages pushed directly and for those
 * the navigator looks up by name.
 */
function page(name: string, build: () => ReturnType<typeof createElement>): AppRoute {
  return { settings: { name }, kind: 'page', maintainState: true, fullscreenDialog: false, build };
}

describe('useBalance on a route', () => {
  let reads: number;
  let answer: bigint;
  beforeEach(() => {
    reads = 0;
    answer = 5n;
    const contract = {
      getBalance: async () => {
        reads += 1;
        // Read at call time, so changing `answer` between polls changes what the next read shows.
        return answer;
      },
    } as unknown as Contract;
    setupForTests({ contract });
  });
  // Restores real timers even when the test stops at a failed expectation, before its own call to
  // do so.
  afterEach(() => vi.useRealTimers());

  it('polls every 20 s while its page is on top, not while another page covers it', async () => {
    const navigator = new AppNavigator((name) =>
      page(name, () => createElement('div', { className: 'ion-page' }, `page ${name}`)),
    );
    navigator.setRoot('/');
    // Fake timers from the start, so the poll's interval is one of them; time still flows
    // for Ionic's transitions.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(createElement(NavigatorView, { navigator }));
    void navigator.push(page('/probe', () => createElement(Probe)));
    await screen.findByText('wei 5');
    expect(reads).toBe(1);

    answer = 7n;
    // One full period gives exactly one more read, and the text goes from 'wei 5' to 'wei 7'.
    await act(() => vi.advanceTimersByTimeAsync(balancePollMs));
    expect(reads).toBe(2);
    expect(screen.getByText('wei 7')).toBeTruthy();

    // A page above: no reads, however long it stays.
    act(() => void navigator.pushNamed('/above'));
    // Five periods pass under cover. A poll that kept running would have brought the count from 2
    // to 7.
    await act(() => vi.advanceTimersByTimeAsync(balancePollMs * 5));
    expect(reads).toBe(2);

    // Back on top: a read at once, then every 20 s again.
    act(() => {
      navigator.pop();
    });
    // Advancing by zero lets the immediate read and its promise settle without reaching the next
    // interval, so this read is told apart from a periodic one.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(reads).toBe(3);
    await act(() => vi.advanceTimersByTimeAsync(balancePollMs));
    expect(reads).toBe(4);

    // Left: nothing more.
    act(() => {
      navigator.pop();
    });
    await act(() => vi.advanceTimersByTimeAsync(balancePollMs * 5));
    // Back to real time before waiting for the page to disappear, after the five periods in which
    // a leftover poll would have raised the count.
    vi.useRealTimers();
    await waitFor(() => expect(screen.queryByText(/^wei/)).toBeNull());
    expect(reads).toBe(4);
  });
});
