/*
 * Checks the deposit screen against a wallet connection whose start the test controls. heldInit
 * swaps the helper's init for one that waits on a promise and then builds a real
 * WalletModalService over a fake client, so the screen can be examined before, during and after
 * the start. The fake's handler set is the evidence for listeners: its size tells whether the
 * screen has registered or cleaned up. heldInit has to come before showScreen, because entering
 * the screen is what calls init.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { application, web3ModalHelper } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import type { Contract } from '../../common/contract';
import { WalletModalService } from '../../helpers/wallet_modal_service';
import type { WalletConnectClient } from '../../platform/wallet_connect';
import { showScreen } from '../../test/screen_test_harness';
import { DepositEthScreen } from './deposit_eth_screen';

/**
 * A widely published development phrase that gives the screen an address; with no address the
 * panel, and so its Connect wallet button, would not appear.
 */
const mnemonic = 'test test test test test test test test test test test junk';
const tip = 'It might take a few minutes for the Base ETH to arrive in your wallet.';

/**
 * Handlers of all events go into one set and the event name is dropped, so the size counts
 * distinct functions: the same function registered for two events would count once.
 */
function fakeClient() {
  const handlers = new Set<unknown>();
  const client = {
    on: (_event: string, handler: unknown) => void handlers.add(handler),
    off: (_event: string, handler: unknown) => void handlers.delete(handler),
    getSessions: () => [],
    hasPairing: () => false,
    disconnect: async () => undefined,
    request: <T,>() => Promise.resolve(undefined as T),
    // The approval stays pending for good, so no session can come out of a connect during a test.
    connect: async () => ({ approval: () => new Promise<never>(() => undefined) }),
    offerPairing: async () => undefined,
    openWallet: async () => false,
    onRelayStatus: () => () => undefined,
  } satisfies WalletConnectClient;
  return { client, handlers };
}

/** `init` held until the test lets it finish (or fail). */
function heldInit() {
  let finish!: () => void;
  let fail!: (error: Error) => void;
  // The executor runs synchronously, so finish and fail are assigned before heldInit goes on; that
  // is what the two definite assignments rely on.
  const done = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  const { client, handlers } = fakeClient();
  const init = vi.spyOn(web3ModalHelper, 'init').mockImplementation(async () => {
    // A call to fail makes this await throw, so init rejects before a service exists and the
    // helper's fields are not set here.
    await done;
    const service = new WalletModalService(client, {
      excludedWalletIds: [],
      featuredWalletIds: [],
      includedWalletIds: [],
      requiredNamespaces: { eip155: { chains: ['eip155:1'], methods: [], events: [] } },
    });
    await service.init();
    // The screen reads w3mService once init has resolved, so both fields must be in place before
    // this mock returns.
    web3ModalHelper.web3App = client;
    web3ModalHelper.w3mService = service;
  });
  // finish is wrapped in act so the resulting state updates are flushed; fail is handed out bare,
  // and its caller does the wrapping.
  return { init, handlers, finish: () => act(async () => finish()), fail };
}

beforeEach(() => {
  setupForTests({
    contract: { getBalance: async () => 0n } as unknown as Contract,
  });
  vi.spyOn(application.userLocalStorage, 'getSeed').mockResolvedValue(mnemonic);
});

describe('DepositEthScreen', () => {
  it('shows the tip and a spinner until the connection is ready, then the panel', async () => {
    const held = heldInit();
    showScreen(() => <DepositEthScreen />);
    expect(await screen.findByText(tip)).toBeTruthy();
    expect(await screen.findByTestId('deposit-eth-waiting')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Connect wallet' })).toBeNull();
    await held.finish();
    expect(await screen.findByRole('button', { name: 'Connect wallet' })).toBeTruthy();
    // One handler for each of the two session events.
    expect(held.handlers.size).toBe(2);
    expect(screen.queryByTestId('deposit-eth-waiting')).toBeNull();
  });

  // Only the exact string 'next' asks for the button: true under the same key is truthy but still
  // gives none.
  it.each([
    [{ bottomButton: 'next' }, 1],
    [undefined, 0],
    [{ bottomButton: true }, 0],
  ])('with arguments %j shows %i Next button', async (args, count) => {
    const held = heldInit();
    showScreen(() => <DepositEthScreen arguments={args} />);
    await held.finish();
    // Waiting for the panel first makes a count of 0 mean that the finished screen has no button,
    // not that it has yet to render.
    await screen.findByRole('button', { name: 'Connect wallet' });
    expect(screen.queryAllByRole('button', { name: 'Next' })).toHaveLength(count);
  });

  it('unregisters on leaving once ready', async () => {
    const held = heldInit();
    const { navigator } = showScreen(() => <DepositEthScreen />);
    await held.finish();
    await screen.findByRole('button', { name: 'Connect wallet' });
    expect(held.handlers.size).toBe(2);
    act(() => {
      navigator.pop();
    });
    // Leaving runs the effect's cleanup, which unregisters because the start had completed: the
    // set goes from 2 handlers to 0.
    await waitFor(() => expect(held.handlers.size).toBe(0));
  });

  it('leaves quietly while still waiting, and leaves no listener behind', async () => {
    const held = heldInit();
    const { navigator } = showScreen(() => <DepositEthScreen />);
    // Popping earlier would just cancel the screen's timer, and the case of a start already under
    // way would go untested.
    await waitFor(() => expect(held.init).toHaveBeenCalled());
    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(screen.queryByTestId('deposit-eth-waiting')).toBeNull());
    // Lets React unmount the removed page before the start finishes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // init now resolves for a closed screen, which must return before registering; otherwise two
    // handlers would remain with no cleanup left to remove them.
    await held.finish();
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    expect(held.handlers.size).toBe(0);
  });

  it('keeps waiting with no message when the connection fails to start', async () => {
    const held = heldInit();
    showScreen(() => <DepositEthScreen />);
    await waitFor(() => expect(held.init).toHaveBeenCalled());
    // The screen logs the rejection and leaves its initialising state true, which is why the
    // spinner stays.
    await act(async () => held.fail(new Error('relay down')));
    expect(await screen.findByTestId('deposit-eth-waiting')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Connect wallet' })).toBeNull();
  });
});
