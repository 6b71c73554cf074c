/*
 * Drives the buy sheet through a rendered navigator, from opening to its result, against a mocked
 * contract. The shared setup function wires the mocks, the signed-in user and a home route, and
 * hands back the navigator and contract so a test can dismiss the sheet or count calls. A test
 * then opens the sheet through `TransactionDialog.show`, clicks through amount and confirmation,
 * and checks the headings, the promise's value and what reached `buy`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { application, setupProvider, userProvider } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import type { Contract } from '../../common/contract';
import type { DataFeed } from '../../common/data_feed';
import { AppNavigator } from '../../common/navigator';
import type { ApiHelper } from '../../helpers/api_helper';
import { Providers } from '../../providers/providers';
import { OverlayLayer } from '../dialog/overlay_layer';
import { Toast } from '../../utils/toast';
import { NavigatorView } from '../navigator_view';
import { TransactionDialog } from './transaction_dialog';

/**
 * Differs from `subject`, so `isOwnSubject` is false for this user and no half-fee rebate enters
 * the figures.
 */
const own = '0x1111111111111111111111111111111111111111';
const subject = '0x2222222222222222222222222222222222222222';

/**
 * Null stands for a trade that has no receipt yet, as opposed to one that was mined and reverted.
 */
type Receipt = { status: 'success' | 'reverted'; blockNumber: bigint } | null;

/**
 * `balance` is in wei. By default the receipt is a success on the first read; tests about waiting
 * pass their own function.
 */
function setup(
  balance: bigint,
  getTransactionReceipt: () => Promise<Receipt> = async () => ({
    status: 'success',
    blockNumber: 1n,
  }),
) {
  const contract = {
    getSharesSupply: vi.fn(async () => 0n),
    getBalance: vi.fn(async () => balance),
    getHolderAmount: vi.fn(async () => 0n),
    getBuyPriceWithFee: vi.fn(async () => 22_882_303_125_000n),
    buy: vi.fn(async () => '0xhash'),
    getTransactionReceipt: vi.fn(getTransactionReceipt),
  };
  // The casts let partial objects stand in for whole services, so a sheet that calls a further
  // member needs it added here. With a null rate, `usdText` shows amounts in ETH.
  setupForTests({
    contract: contract as unknown as Contract,
    apiHelper: {
      getUsersData: async () => ({ name: 'alice' }),
      generateAvatar: () => '',
    } as unknown as ApiHelper,
    dataFeed: { getEthUsdPrice: async () => null } as unknown as DataFeed,
  });
  setupProvider(new Providers());
  userProvider.set({ eth_addr: own });
  const navigator = new AppNavigator(() => ({
    settings: { name: '/' },
    kind: 'page',
    maintainState: true,
    fullscreenDialog: false,
    build: () => createElement('div', { className: 'ion-page' }, 'home'),
  }));
  navigator.setRoot('/');
  // `show` takes its default navigator from here, so this must be set before a test opens the
  // sheet.
  application.appContext = { navigator };
  render(
    <>
      <NavigatorView navigator={navigator} />
      <OverlayLayer />
    </>,
  );
  return { navigator, contract };
}

// A toast left by one test would otherwise be found by the next one's `status` queries.
beforeEach(() => Toast.reset());

describe('TransactionDialog', () => {
  it('completes with null at once without the app navigator', async () => {
    setupForTests();
    await expect(TransactionDialog.show(subject, 0n)).resolves.toBeNull();
  });

  it('opens on one key without a way back when selling is off; dismissing gives null', async () => {
    const { navigator } = setup(10n ** 18n);
    // Starts undefined so that the later null check proves the promise settled, not merely that
    // nothing was assigned.
    let result: true | null | undefined;
    void act(() => {
      void TransactionDialog.show(subject, null, { enableSell: false }).then((value) => {
        result = value;
      });
    });
    const field = await screen.findByRole('textbox', { name: 'Amount:' });
    // Leaving the choice step presets 1000 thousandths and writes the field: 1000 / 1000 is 1 and
    // the empty fraction becomes "0", giving "1.0".
    expect((field as HTMLInputElement).value).toBe('1.0');
    expect(await screen.findByRole('heading', { name: 'Buy alice keys' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Popping passes no true, and `show` turns any other value into null.
    await act(() => navigator.maybePop());
    await waitFor(() => expect(result).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('buys and closes with true on Done', async () => {
    const { contract } = setup(10n ** 18n);
    let result: true | null | undefined;
    void act(() => {
      void TransactionDialog.show(subject, 0n, { enableSell: false }).then((value) => {
        result = value;
      });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Next' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Buy' }));
    expect(await screen.findByRole('heading', { name: 'Buy alice keys complete' })).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Done' }));
    await waitFor(() => expect(result).toBe(true));
    // The amount goes out in thousandths, so one key is 1000n.
    expect(contract.buy).toHaveBeenCalledExactlyOnceWith(subject, 1000n);
  });

  it('makes what the spinner covers inert while the trade is under way', async () => {
    // Holds the receipt promise's resolver, which keeps the trade in its sending step until the
    // test answers.
    let answer!: (receipt: Receipt) => void;
    const { contract } = setup(
      10n ** 18n,
      () => new Promise<Receipt>((resolve) => (answer = resolve)),
    );
    void act(() => {
      void TransactionDialog.show(subject, 0n, { enableSell: false });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Next' }));
    const buy = await screen.findByRole('button', { name: 'Buy' });
    expect(buy.closest('[inert]')).toBeNull();
    fireEvent.click(buy);
    await screen.findByTestId('trade-cover');
    expect(buy.closest('[inert]')).not.toBeNull();
    // `answer` is assigned only when the receipt is first requested; calling it earlier would
    // throw.
    await waitFor(() => expect(answer).toBeTypeOf('function'));
    await act(async () => answer({ status: 'success', blockNumber: 1n }));
    expect(await screen.findByRole('heading', { name: 'Buy alice keys complete' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Done' }).closest('[inert]')).toBeNull();
    expect(contract.buy).toHaveBeenCalledOnce();
  });

  it('keeps a buy without a receipt for 2 minutes on its spinner, then completes it late', async () => {
    // The mock reads this variable on each call, so flipping it changes the later receipts of the
    // same trade.
    let mined = false;
    const { contract } = setup(10n ** 18n, async () =>
      mined ? { status: 'success', blockNumber: 5n } : null,
    );
    void act(() => {
      void TransactionDialog.show(subject, 0n, { enableSell: false });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Next' }));
    const buy = await screen.findByRole('button', { name: 'Buy' });
    // Installed before the click so the trade's own timers are fake, but after the sheet has
    // loaded in real time. `shouldAdvanceTime` keeps the fake clock moving along with the real
    // one.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      fireEvent.click(buy);
      await act(() => vi.advanceTimersByTimeAsync(180_000));
      // Past the wait: still sending under the spinner, with nothing said.
      expect(screen.getByTestId('trade-cover')).toBeTruthy();
      expect(screen.getByRole('heading', { name: 'Buy alice keys' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
      expect(screen.queryByRole('status')?.textContent ?? '').toBe('');
      // Counted before the receipt appears; a higher count afterwards shows that polling went on
      // past the two minutes.
      const reads = contract.getTransactionReceipt.mock.calls.length;
      mined = true;
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      expect(contract.getTransactionReceipt.mock.calls.length).toBeGreaterThan(reads);
    } finally {
      // Runs even when an assertion fails, so fake timers don't leak into later tests.
      vi.useRealTimers();
    }
    expect(await screen.findByRole('heading', { name: 'Buy alice keys complete' })).toBeTruthy();
    expect(screen.queryByTestId('trade-cover')).toBeNull();
    // The exact list also proves that no button to buy again or go back remains.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      expect.stringContaining('Price:'),
      'Done',
    ]);
    expect(contract.buy).toHaveBeenCalledOnce();
  });

  // A buy needs price plus gas: the balance equals the price of 22,882,303,125,000 wei, so any gas
  // cost above zero pushes `required` past it. At zero gas the `<=` comparison would let it
  // through.
  it('shows the refused buy and its reason as a toast, sending nothing', async () => {
    // Enough for the price with fee, not for its gas as well.
    const { contract } = setup(22_882_303_125_000n);
    void act(() => {
      void TransactionDialog.show(subject, 0n, { enableSell: false });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Next' }));
    // The refused confirmation carries its reason as the button's label, and the button still
    // takes the click that raises the toast.
    fireEvent.click(await screen.findByRole('button', { name: 'Insufficient balance' }));
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('Insufficient balance'),
    );
    expect(contract.buy).not.toHaveBeenCalled();
  });
});
