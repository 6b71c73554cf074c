import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { application, setupProvider } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import { LocalizationScope, S } from '../../generated/l10n';
import type { ApiHelper } from '../../helpers/api_helper';
import { configKeys, setConfig, type AppConfig } from '../../platform/config';
import { Providers, ProvidersScope } from '../../providers/providers';
import { installVisibilityStub, setInView } from '../../test/visibility_stub';
import { UserScreen } from './user';

// The virtual list measures nothing here: every row is drawn.
vi.mock('react-virtuoso', () => ({
  Virtuoso: ({
    data,
    itemContent,
  }: {
    data: unknown[];
    itemContent: (index: number, item: unknown) => ReactNode;
  }) => (
    <div data-testid="rows">
      {data.map((item, index) => (
        <div key={index}>{itemContent(index, item)}</div>
      ))}
    </div>
  ),
}));

const subject = '0x00000000000000000000000000000000000000aa';
const address = (n: number) => `0x${n.toString(16).padStart(40, '0')}`;
const holder = (n: number, amount: number) => ({
  holder: address(n),
  amount: String(amount),
  holder_data: { eth_addr: address(n), name: `holder ${n}` },
});

let providers: Providers;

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

beforeEach(() => {
  installVisibilityStub();
  const config = Object.fromEntries(configKeys.map((key) => [key, 'x'])) as Record<string, string>;
  setConfig({ ...config, API_BASE_URL: 'https://api.test', L2_CHAIN_ID: '1' } as AppConfig);
  const error = console.error.bind(console);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('[ion-refresher]')) return;
    error(...args);
  });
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
    backend([holder(1, 2000), holder(2, 1000)]);
    showProfile();
    await waitFor(() => expect(tabTitles()).toEqual(['Holders(2)', 'Holding(0)', 'Trades']));
    setInView(true);
    await waitFor(() =>
      expect(rowNames().filter((row) => row.startsWith('holder'))).toHaveLength(2),
    );
  });

  it('after a trade takes the counts anew and reloads its lists', async () => {
    const holders = [holder(1, 2000)];
    const api = backend(holders);
    showProfile();
    setInView(true);
    await waitFor(() => expect(tabTitles()[0]).toBe('Holders(1)'));
    await waitFor(() => expect(rowNames().some((row) => row.startsWith('holder 1'))).toBe(true));
    const listLoads = api.getHolders.mock.calls.length;
    holders.push(holder(3, 500));
    act(() =>
      (providers.tradeProvider as unknown as { notifyListeners(): void }).notifyListeners(),
    );
    await waitFor(() => expect(tabTitles()[0]).toBe('Holders(2)'));
    await waitFor(() => expect(rowNames().some((row) => row.startsWith('holder 3'))).toBe(true));
    expect(api.getHolders.mock.calls.length).toBeGreaterThan(listLoads);
  });
});
