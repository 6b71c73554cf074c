import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { application, settingsProvider, setupProvider, userProvider } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import type { Contract } from '../../common/contract';
import { Toast } from '../../utils/toast';
import type { ApiHelper } from '../../helpers/api_helper';
import type { RealmHelper } from '../../helpers/realm_helper';
import { Providers } from '../../providers/providers';
import { installVisibilityStub, setInView, watchedCount } from '../../test/visibility_stub';
import { dialogTexts, showScreen } from '../../test/screen_test_harness';
import { SettingsScreen } from './settings';

const copyText = vi.hoisted(() => vi.fn(async (_text: string) => undefined));
vi.mock('../../platform/clipboard', () => ({ copyText, readText: async () => null }));
// The key derivation is real work outside the fake clock; its answer is known.
vi.mock('../../components/base/use_wallet', async (original) => ({
  ...(await original<typeof import('../../components/base/use_wallet')>()),
  ethAddressOfSeed: async () => '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
}));

const mnemonic = 'test test test test test test test test test test test junk';
const address = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const record = { eth_addr: address, name: 'Alice', referral_code: 'ALICE42' };

function setup(own: Record<string, unknown> = record) {
  const realm = {
    getUserData: vi.fn(async () => {
      userProvider.set({ ...own });
      return own;
    }),
    logout: vi.fn(async () => undefined),
  };
  const contract = { getBalance: vi.fn(async () => 3n * 10n ** 17n) };
  setupForTests({
    apiHelper: { generateAvatar: () => '' } as unknown as ApiHelper,
    realmHelper: realm as unknown as RealmHelper,
    contract: contract as unknown as Contract,
  });
  setupProvider(new Providers());
  const getSeed = vi.spyOn(application.userLocalStorage, 'getSeed').mockResolvedValue(mnemonic);
  const shown = showScreen(
    () => (
      <div className="ion-page">
        <SettingsScreen />
      </div>
    ),
    '/',
  );
  return { realm, contract, getSeed, ...shown };
}

const row = (name: string | RegExp) => screen.findByRole('button', { name });

/** The page drawn, then brought into view. */
async function showPage(): Promise<void> {
  await row('Sign out');
  await waitFor(() => expect(watchedCount()).toBeGreaterThan(0));
  setInView(true);
}

beforeEach(() => {
  installVisibilityStub();
  Toast.reset();
  copyText.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SettingsScreen', () => {
  it('starts when first shown, then keeps its record and one balance timer while hidden and shown again', async () => {
    vi.useFakeTimers();
    const { realm, contract, getSeed } = setup();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(watchedCount()).toBe(1);
    expect(realm.getUserData).not.toHaveBeenCalled();
    expect(getSeed).not.toHaveBeenCalled();

    setInView(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(499);
    });
    expect(realm.getUserData).toHaveBeenCalledTimes(1);
    expect(contract.getBalance).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(contract.getBalance).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('settings-balance').textContent).toBe('Balance: 0.3 ETH');
    expect(screen.getByText('Alice')).toBeTruthy();

    // Another page of the shell is shown for a while: the timer keeps running.
    setInView(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(40_000);
    });
    expect(contract.getBalance).toHaveBeenCalledTimes(3);
    setInView(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20_000);
    });
    expect(contract.getBalance).toHaveBeenCalledTimes(4);
    expect(realm.getUserData).toHaveBeenCalledTimes(1);
    expect(contract.getBalance.mock.calls.every((call) => (call as unknown[])[0] === address)).toBe(
      true,
    );
  });

  it.each([
    ['de', 'Deutsch'],
    ['auto', 'Auto'],
    ['', 'Auto'],
    ['fr', 'Auto'],
  ])('shows the stored language %j as %j', async (stored, text) => {
    setup();
    act(() => {
      settingsProvider.languageCode = stored;
    });
    await showPage();
    const language = await row(/^Language/);
    expect(language.textContent).toBe(`Language${text}`);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('opens the choice page on the current language and stores what is chosen; back stores nothing', async () => {
    const { navigator, pushed } = setup();
    settingsProvider.languageCode = 'de';
    const setLanguage = vi.spyOn(settingsProvider, 'setLanguage');
    const push = vi.spyOn(navigator, 'pushNamed');
    await showPage();
    fireEvent.click(await row(/^Language/));
    await waitFor(() => expect(pushed).toEqual(['/select']));
    const [name, args] = push.mock.calls[0] as [string, Record<string, unknown>];
    expect(name).toBe('/select');
    expect(args.title).toBe('Language');
    expect(args.selectedValue).toBe('de');
    expect((args.list as { value: string }[]).map((item) => item.value)).toEqual([
      'auto',
      'en',
      'zh_Hant_CN',
      'de',
      'es',
      'ja',
      'ko',
      'ru',
    ]);
    act(() => void navigator.maybePop());
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    expect(setLanguage).not.toHaveBeenCalled();

    fireEvent.click(await row(/^Language/));
    await waitFor(() => expect(navigator.stack).toHaveLength(2));
    act(() => void navigator.pop('ja'));
    await waitFor(() => expect(setLanguage).toHaveBeenCalledWith('ja'));
    expect((await row(/^Language/)).textContent).toBe('Language日本語');
  });

  it('copies the referral code with a toast, and copies nothing without one', async () => {
    setup();
    await showPage();
    const referral = await row(/^Referral code/);
    await waitFor(() => expect(referral.textContent).toBe('Referral codeALICE42'));
    fireEvent.click(referral);
    await waitFor(() => expect(copyText).toHaveBeenCalledWith('ALICE42'));
    await waitFor(() => expect(Toast.current).toBe('Copy to Clipboard'));

    act(() => userProvider.set({ eth_addr: address, referral_code: '' }));
    copyText.mockClear();
    fireEvent.click(await row(/^Referral code/));
    expect((await row(/^Referral code/)).textContent).toBe('Referral code');
    expect(copyText).not.toHaveBeenCalled();
  });

  it('keeps the deposit dialog open under a deposit screen, and shows it again on the way back', async () => {
    const { navigator, pushed } = setup();
    await showPage();
    fireEvent.click(await row('Deposit'));
    const card = await screen.findByRole('dialog');
    fireEvent.click(within(card).getByRole('button', { name: 'Deposit on BASE' }));
    await waitFor(() => expect(pushed).toEqual(['/wallet/deposit/base']));
    // Under the deposit screen the dialog is out of sight, not closed.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(dialogTexts()[0]).toContain('Deposit on ETH');
    act(() => void navigator.maybePop());
    await waitFor(() => expect(navigator.stack).toHaveLength(2));
    expect(await screen.findByRole('dialog')).toBe(card);
    fireEvent.click(within(card).getByRole('button', { name: 'Deposit on ETH' }));
    await waitFor(() => expect(pushed).toEqual(['/wallet/deposit/base', '/wallet/deposit/eth']));
  });

  it('shows the stored mnemonic in the export dialog and copies it', async () => {
    setup();
    await showPage();
    await waitFor(() => expect(application.userLocalStorage.getSeed).toHaveBeenCalled());
    fireEvent.click(await row('Export wallet'));
    const card = await screen.findByRole('dialog');
    const field = within(card).getByRole<HTMLTextAreaElement>('textbox', { name: 'Mnemonic' });
    await waitFor(() => expect(field.value).toBe(mnemonic));
    expect(card.textContent).toContain('Important: Please backup');
    fireEvent.click(within(card).getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(copyText).toHaveBeenCalledWith(mnemonic));
    fireEvent.click(within(card).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['Withdraw', null, '/wallet/withdraw'],
    ['Deposit', 'Deposit on BASE', '/wallet/deposit/base'],
  ])('reads the balance again on the way back from %s', async (rowName, choice, route) => {
    const { contract, navigator, pushed } = setup();
    await showPage();
    await waitFor(() =>
      expect(screen.getByTestId('settings-balance').textContent).toBe('Balance: 0.3 ETH'),
    );
    const reads = contract.getBalance.mock.calls.length;
    contract.getBalance.mockResolvedValue(2n * 10n ** 17n);
    fireEvent.click(await row(rowName));
    if (choice) {
      fireEvent.click(
        within(await screen.findByRole('dialog')).getByRole('button', { name: choice }),
      );
    }
    await waitFor(() => expect(pushed).toEqual([route]));
    act(() => void navigator.maybePop());
    await waitFor(() => expect(contract.getBalance.mock.calls.length).toBe(reads + 1));
    await waitFor(() =>
      expect(screen.getByTestId('settings-balance').textContent).toBe('Balance: 0.2 ETH'),
    );
  });

  it('opens withdraw, linked accounts and the Me page as new pages', async () => {
    const { navigator, pushed } = setup();
    await showPage();
    fireEvent.click(await row('Withdraw'));
    fireEvent.click(await row('Link social accounts'));
    await waitFor(() => expect(pushed).toEqual(['/wallet/withdraw', '/link_list']));
    act(() => navigator.popUntil('/'));
    fireEvent.click(await row('Me'));
    await screen.findByRole('heading', { name: 'ME' });
    expect(navigator.top!.route.settings.name).toBeNull();
  });

  it('signs out with Yes and closes; a failing sign-out keeps the dialog; No only closes it', async () => {
    const { realm } = setup();
    await showPage();
    realm.logout.mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(await row('Sign out'));
    let card = await screen.findByRole('dialog');
    expect(card.textContent).toContain('Are you sure you want to sign out?');
    fireEvent.click(within(card).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(realm.logout).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(realm.logout).toHaveBeenCalledTimes(2);

    fireEvent.click(await row('Sign out'));
    card = await screen.findByRole('dialog');
    fireEvent.click(within(card).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(realm.logout).toHaveBeenCalledTimes(2);
  });

  it('shows the version, and "--" before it is known', async () => {
    setup();
    expect((await row(/^Version/)).textContent).toBe('Version--');
    await showPage();
    await waitFor(async () =>
      expect((await row(/^Version/)).textContent).toMatch(/^Versionv.+ \+ \(Build \d+\)/),
    );
  });
});
