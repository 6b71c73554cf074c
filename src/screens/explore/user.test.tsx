/*
 * Renders the profile page against a fake backend and checks what a user would see: the counts in
 * the tab titles and the rows of the lists. Each test builds its backend, shows the page and
 * reports it as in view, then waits, since titles and rows arrive through separate promises. The
 * providers are kept at module level so that a test can signal a trade after the page is drawn.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { application, setupProvider } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import { LocalizationScope, S } from '../../generated/l10n';
import type { ApiHelper } from '../../helpers/api_helper';
import { Providers, ProvidersScope } from '../../providers/providers';
import { installVisibilityStub, setInView } from '../../test/visibility_stub';
import { UserScreen } from './user';
import { holderRow } from '../../test/explore_rows';
import { setTestConfig, quietRefresherErrors } from '../../test/screen_config';

// The virtual list measures nothing here: every row is drawn.
vi.mock('react-virtuoso', async () =>
  (await import('../../test/virtuoso_fake')).allRowsVirtuoso('rows'),
);

const subject = '0x00000000000000000000000000000000000000aa';

let providers: Providers;

/**
 * Serves the given array by reference, so a row pushed later appears in the next reply. The count
 * is the full length while the result is one slice: with 2 holders and the defaults 0 and 30, both
 * rows come back with count 2.
 */
function backend(holders: unknown[]) {
  const page = (rows: unknown[], offset = 0, limit = 30) => ({
    result: rows.slice(offset, offset + limit),
    count: rows.length,
  });
  const api = {
    getUsersData: vi.fn(async () => ({ eth_addr: subject, name: 'Sam' })),
    getSubject: vi.fn(async () => [{ supply: '3000' }]),
    getHolders: vi.fn(async (_a: string, range: { offset?: number; limit?: number } = {}) =>
      page(holders, range.offset, range.limit),
    ),
    getHoldings: vi.fn(async () => page([])),
    getTrade: vi.fn(async () => []),
    generateAvatar: () => '',
  };
  setupForTests({ apiHelper: api as unknown as ApiHelper });
  return api;
}

// The stub has to be in place before a render, because setInView drives the page's visibility
// through it.
beforeEach(() => {
  installVisibilityStub();
  setTestConfig();
  quietRefresherErrors();
});

function showProfile() {
  providers = new Providers();
  setupProvider(providers);
  application.localization = new S();
  render(
    <LocalizationScope value={application.localization}>
      <ProvidersScope providers={providers}>
        <UserScreen arguments={{ ethAddr: subject, name: 'Sam', isRobot: false }} />
      </ProvidersScope>
    </LocalizationScope>,
  );
}

const tabTitles = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
const rowNames = () =>
  screen
    .getAllByTestId('rows')
    .flatMap((list) => [...list.children].map((row) => row.textContent ?? ''));

describe('UserScreen', () => {
  it('counts holders and holdings in its tab titles and lists the holders', async () => {
    backend([holderRow(1, 2000), holderRow(2, 1000)]);
    showProfile();
    await waitFor(() => expect(tabTitles()).toEqual(['Holders(2)', 'Holding(0)', 'Trades']));
    setInView(true);
    await waitFor(() =>
      expect(rowNames().filter((row) => row.startsWith('holder'))).toHaveLength(2),
    );
  });

  it('after a trade takes the counts anew and reloads its lists', async () => {
    const holders = [holderRow(1, 2000)];
    const api = backend(holders);
    showProfile();
    setInView(true);
    await waitFor(() => expect(tabTitles()[0]).toBe('Holders(1)'));
    await waitFor(() => expect(rowNames().some((row) => row.startsWith('holder 1'))).toBe(true));
    // Both the title counts and the holders list call getHolders, so this number covers the two
    // together.
    const listLoads = api.getHolders.mock.calls.length;
    holders.push(holderRow(3, 500));
    // Notifying the trade provider directly stands in for a finished trade; act lets React apply
    // the resulting updates before the waiting starts.
    act(() =>
      (providers.tradeProvider as unknown as { notifyListeners(): void }).notifyListeners(),
    );
    await waitFor(() => expect(tabTitles()[0]).toBe('Holders(2)'));
    // The new row on screen shows that the list itself was loaded again, which the raised title
    // count alone would not.
    await waitFor(() => expect(rowNames().some((row) => row.startsWith('holder 3'))).toBe(true));
    expect(api.getHolders.mock.calls.length).toBeGreaterThan(listLoads);
  });
});
