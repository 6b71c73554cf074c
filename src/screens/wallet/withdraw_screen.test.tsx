/*
 * Drives the withdraw screen through its address and amount steps against a fake contract,
 * checking when money leaves and whether the page stays open. The first test follows a send that
 * succeeds; the table after it makes the send fail in two ways that must leave different navigator
 * stacks.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { application } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import type { Contract } from '../../common/contract';
import { overlayShown, showScreen } from '../../test/screen_test_harness';
import { WithdrawScreen } from './withdraw_screen';
import { TransactionNotConfirmedError } from '../../common/chain_errors';

const mnemonic = 'test test test test test test test test test test test junk';
const destination = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

let withdraw: ReturnType<typeof vi.fn>;

beforeEach(() => {
  withdraw = vi.fn(async () => `0x${'ab'.repeat(32)}`);
  // The balance is 10^18 wei, shown as 1 ETH, so the 0.5 typed in these tests is within it.
  setupForTests({
    contract: { getBalance: async () => 10n ** 18n, withdraw } as unknown as Contract,
  });
  vi.spyOn(application.userLocalStorage, 'getSeed').mockResolvedValue(mnemonic);
});

const next = () => screen.findByRole<HTMLButtonElement>('button', { name: 'Next' });

describe('WithdrawScreen', () => {
  it('sends only from Next: the keyboard done key on either step sends and moves nothing', async () => {
    const { navigator } = showScreen(() => <WithdrawScreen />, '/wallet/withdraw');
    const address = await screen.findByLabelText<HTMLInputElement>('To address');
    fireEvent.change(address, { target: { value: destination } });
    await waitFor(async () => expect((await next()).disabled).toBe(false));
    fireEvent.keyDown(address, { key: 'Enter' });
    // Still on the address step, although Next was already enabled when Enter was pressed.
    expect(screen.queryByLabelText('Amount')).toBeNull();

    fireEvent.click(await next());
    const amount = await screen.findByLabelText<HTMLInputElement>('Amount');
    // The amount is checked against the balance held at that moment, so the test lets the 1 ETH
    // arrive before it types.
    await screen.findByText(/^Balance: 1 ETH/);
    fireEvent.change(amount, { target: { value: '0.5' } });
    await waitFor(async () => expect((await next()).disabled).toBe(false));
    fireEvent.keyDown(amount, { key: 'Enter' });
    expect(withdraw).not.toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(2);

    fireEvent.click(await next());
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    // Exactly one send, with the amount passed on as the typed ETH text and not as wei.
    expect(withdraw.mock.calls).toEqual([[destination, '0.5']]);
    expect(overlayShown()).toBe(false);
  });

  // The last column is the stack length afterwards: 2 means the withdraw page is still open, 1
  // that it closed itself.
  it.each([
    ['a refused send stays for another try', new Error('insufficient funds'), 2],
    [
      'a send the node never answered leaves the screen',
      new TransactionNotConfirmedError(`0x${'cd'.repeat(32)}`),
      1,
    ],
  ])('%s', async (_name, failure, stackAfter) => {
    withdraw.mockRejectedValue(failure);
    const { navigator } = showScreen(() => <WithdrawScreen />, '/wallet/withdraw');
    fireEvent.change(await screen.findByLabelText('To address'), {
      target: { value: destination },
    });
    await waitFor(async () => expect((await next()).disabled).toBe(false));
    fireEvent.click(await next());
    await screen.findByText(/^Balance: 1 ETH/);
    fireEvent.change(await screen.findByLabelText('Amount'), { target: { value: '0.5' } });
    await waitFor(async () => expect((await next()).disabled).toBe(false));
    fireEvent.click(await next());
    // This wait comes first because the overlay is also absent before the send starts; once the
    // overlay has gone again, the failure has been handled and the stack is settled.
    await waitFor(() => expect(withdraw).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(overlayShown()).toBe(false));
    expect(navigator.stack).toHaveLength(stackAfter);
  });
});
